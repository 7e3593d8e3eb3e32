// Reads and answers the platform alerts a screen shows (jest runs the iOS variant of src/ui/alert).

import { Alert } from 'react-native';

import { act } from 'expo-router/testing-library';

type Button = { text?: string; onPress?: () => void };

export function watchAlerts() {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}

/** Every alert shown so far as [title, message]. */
export function shownAlerts(): [string, string | undefined][] {
  return jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);
}

/** The names of the last alert's buttons, in their order. */
export function alertButtons(): (string | undefined)[] {
  const calls = jest.mocked(Alert.alert).mock.calls;
  return ((calls[calls.length - 1]?.[2] ?? []) as Button[]).map((button) => button.text);
}

/** Presses the named button of the last alert. */
export function pressAlertButton(text: string): void {
  const calls = jest.mocked(Alert.alert).mock.calls;
  const buttons = (calls[calls.length - 1]?.[2] ?? []) as Button[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No alert button "${text}"`);
  act(() => button.onPress?.());
}
