/*
 * Mounts a small sending form beside the real AlertHost in a DOM and checks where the focus lands
 * once an alert closes. Each test presses the sending button, ends the request by resolving the
 * promise kept in `replies`, and answers the alert by a button's name. The press has to come
 * first, since it is what puts an entry in `replies`.
 */
import { getByRole } from '@testing-library/dom';
import { act, useState } from 'react';
import { View } from 'react-native';

import { render } from '../../tests/support/web-dom';
import { AlertHost, showAlert } from './alert';
import { PrimaryButton } from './primary-button';
import { TopBar } from './top-bar';
import { useSubmit } from '../hooks/use-submit';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);

type Reply = { resolve: () => void };

/**
 * A login-like screen: its button sends a request and is disabled until the reply, and the alert
 * comes before (`alertFirst`) or after the request is over. "Aceptar" can take the user elsewhere.
 */
function SendingScreen({ replies, alertFirst }: { replies: Reply[]; alertFirst?: boolean }) {
  const { busy, submit } = useSubmit();
  // 'gone' unmounts the form, so the sender leaves the document; 'beneath' keeps it mounted under
  // display: none, so it is connected but not on view.
  const [away, setAway] = useState<'gone' | 'beneath' | null>(null);
  // The promise stays pending until the test calls `resolve`, which keeps the button busy for as
  // long as the test needs.
  const reply = () => new Promise<void>((resolve) => replies.push({ resolve }));
  const send = () =>
    submit(async () => {
      // Shown before the await, so this alert can be answered while the request is still running.
      if (alertFirst) showAlert('Procesando', 'La caja se está cerrando.');
      await reply();
      if (!alertFirst) {
        showAlert('Fallo de Validación', 'Credenciales inválidas.', [
          { text: 'OK' },
          { text: 'Ir al panel', onPress: () => setAway('gone') },
          { text: 'Abrir el panel', onPress: () => setAway('beneath') },
        ]);
      }
    });
  const form = (
    <View style={away === 'beneath' ? { display: 'none' } : undefined}>
      <TopBar title="Bienvenido" />
      <PrimaryButton title="Iniciar Sesión" onPress={send} busy={busy} />
    </View>
  );
  // The form stands before the second bar in the document, so with 'beneath' the search for a
  // heading has to pass over the hidden "Bienvenido" to reach "Panel Principal".
  return (
    <>
      {away === 'gone' ? null : form}
      {away ? <TopBar title="Panel Principal" /> : null}
      <AlertHost />
    </>
  );
}

/**
 * getByRole skips what is hidden from assistive technology, so while an alert is up this finds the
 * alert's buttons and not the form's.
 */
const button = (name: string) => getByRole(document.body, 'button', { name });

/** Presses the sending button as a pointer does; Chromium then drops the focus of the disabled one. */
function pressToSend() {
  const sender = button('Iniciar Sesión');
  // click() does not move the focus as a real press does, so the sender is focused first; that is
  // also how AlertHost learns of it as the last focused control.
  act(() => sender.focus());
  act(() => sender.click());
  expect(sender.getAttribute('aria-disabled')).toBe('true');
  // With `alertFirst` the dialog has already taken the focus, and the blur is skipped.
  if (document.activeElement === sender) act(() => sender.blur());
  return sender;
}

const answer = (text: string) => act(() => button(text).click());

describe('the focus after an alert that follows a request', () => {
  it('goes back to the button that sent it, enabled again', async () => {
    const replies: Reply[] = [];
    render(<SendingScreen replies={replies} />);
    const sender = pressToSend();
    // With the focus on the body, the alert can find its opener only through the last focused
    // control.
    expect(document.activeElement).toBe(document.body);
    await act(async () => replies[0].resolve());
    expect(document.activeElement?.textContent).toBe('OK');

    answer('OK');
    expect(sender.getAttribute('aria-disabled')).not.toBe('true');
    expect(document.activeElement).toBe(sender);
  });

  it('waits for the button to be enabled when the alert closes while the request still runs', async () => {
    const replies: Reply[] = [];
    render(<SendingScreen replies={replies} alertFirst />);
    const sender = pressToSend();
    answer('OK');
    // The sender is on view but still disabled, so it is not focused, and no heading is taken in
    // its place.
    expect(document.activeElement).toBe(document.body);

    // Enabling the button changes its attributes, which wakes the mutation observer to try the
    // focus again.
    await act(async () => replies[0].resolve());
    expect(document.activeElement).toBe(sender);
  });

  it.each([
    ['is gone', 'Ir al panel'],
    ['is hidden beneath another screen', 'Abrir el panel'],
  ])("goes to the screen's first heading when the button %s", async (_, choice) => {
    const replies: Reply[] = [];
    render(<SendingScreen replies={replies} />);
    pressToSend();
    await act(async () => replies[0].resolve());

    answer(choice);
    // Lets the mutation observer's callback run before the focus is checked.
    await act(async () => undefined);
    const heading = getByRole(document.body, 'heading', { name: 'Panel Principal' });
    expect(document.activeElement).toBe(heading);
  });
});
