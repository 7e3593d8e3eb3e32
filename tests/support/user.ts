// A user's two gestures, through the testing library's userEvent.

import { userEvent } from '@testing-library/react-native';
import { screen } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

const user = userEvent.setup();

/**
 * Replaces the text of a field (by its label, or found already) in one change, as a paste or the
 * keyboard's suggestion does: the screen sees the whole text at once, not one key at a time.
 */
export async function typeInto(field: string | ReactTestInstance, text: string): Promise<void> {
  await user.paste(typeof field === 'string' ? screen.getByLabelText(field) : field, text);
}

/** Presses a control: the button of that name, or an element found already. */
export async function press(control: string | ReactTestInstance): Promise<void> {
  await user.press(
    typeof control === 'string' ? screen.getByRole('button', { name: control }) : control,
  );
}
