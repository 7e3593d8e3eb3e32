/*
 * Runs the login screen inside the whole app with a fake fetch and an in-memory store. A test sets
 * the server's answer first, opens the screen, fills it in and presses the button, then follows
 * the outcome: a stored session and the dashboard, or an alert with the user still on "/". Because
 * the route gate is live, a session that is missing or unusable after login brings the user back
 * to a fresh login screen, which the tests recognise by its empty user field.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from './support/app';
import { shownAlerts, watchAlerts } from './support/alerts';
import { fakeFetch, offline, reply, type SentRequest } from './support/fake-fetch';
import { memory, store } from './support/memory-store';
import { address, PATHS } from './support/paths';
import { press, typeInto } from './support/user';

const LOGIN_URL = address(PATHS.login);
const ACCEPTED = '{"status":true,"user":{"id":7,"username":"ana"},"token":"tok-1"}';

let log: jest.SpyInstance;

// console.log is silenced and recorded, so the network failure cases can count what was logged.
beforeEach(() => {
  watchAlerts();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Needs a store without a session: with one, the gate would lead "/" to the dashboard and the
 * awaited text would never appear.
 */
async function openLogin() {
  const app = renderApp('/');
  await screen.findByText('Bienvenido');
  return app;
}

async function fillIn(user: string, password: string) {
  await typeInto('Usuario / Correo', user);
  await typeInto('Contraseña', password);
}

const pressLogin = () => press('Iniciar Sesión');

describe('the login screen', () => {
  it('shows its card with the labels in capitals and the placeholders', async () => {
    await openLogin();
    expect(screen.getByText('USUARIO / CORREO')).toBeOnTheScreen();
    expect(screen.getByText('CONTRASEÑA')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Tu usuario o email').props.autoCapitalize).toBe('none');
    const password = screen.getByPlaceholderText('••••••••');
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.autoCapitalize).toBe('none');
  });

  it('posts the trimmed user text and the untrimmed password, stores the session and goes to the dashboard', async () => {
    const sent = fakeFetch(() => reply(ACCEPTED, 200));
    const app = await openLogin();
    await fillIn('  ana@taller.bo  ', ' clave 123 ');
    await pressLogin();
    await screen.findByText('Hola, ana 👋');
    expect(app).toHavePathname('/dashboard');
    // Only the first request is examined, so requests made by the dashboard after the login do not
    // matter here.
    const login = sent[0];
    expect(login.url).toBe(LOGIN_URL);
    expect(login.method).toBe('POST');
    // toEqual compares the whole set of headers, so an extra one such as Authorization would fail
    // the test.
    expect(login.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(login.body).toBe('{"username":"ana@taller.bo","password":" clave 123 "}');
    // Only user and token are kept from the reply; its status field is not stored.
    expect(memory.entries.get('user_session')).toBe(
      '{"user":{"id":7,"username":"ana"},"token":"tok-1"}',
    );
    expect(shownAlerts()).toEqual([]);
  });

  it('accepts "success" in place of "status"', async () => {
    fakeFetch(() => reply('{"success":true,"user":{"id":1,"username":"ana"},"token":"t"}'));
    const app = await openLogin();
    await fillIn('ana', 'x');
    await pressLogin();
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
  });

  it('stores an accepted reply without user and token as an empty record', async () => {
    fakeFetch(() => reply('{"status":true}'));
    // The record is removed again before the test ends, so the write can only be seen through a
    // spy on the store.
    const written = jest.spyOn(store, 'setItem');
    await openLogin();
    await fillIn('ana', 'x');
    await pressLogin();
    // The dashboard cannot use the empty record: it removes it and a fresh login screen shows.
    await waitFor(() => expect(screen.getByLabelText('Usuario / Correo').props.value).toBe(''));
    // JSON.stringify leaves out undefined values, so a record whose user and token are both
    // undefined is written as "{}".
    expect(written).toHaveBeenCalledWith('user_session', '{}');
    expect(memory.entries.has('user_session')).toBe(false);
  });

  it('counts a password of spaces as filled in and sends it as typed', async () => {
    // A refusal keeps the flow on the login screen, where the single alert marks its end.
    const sent = fakeFetch(() => reply('{"status":false}', 401));
    await openLogin();
    await fillIn('ana', '   ');
    await pressLogin();
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(sent[0].body).toBe('{"username":"ana","password":"   "}');
  });

  // The user text is trimmed before the check, so three spaces count as empty. The password is not
  // trimmed: only a truly empty one is refused.
  it.each([
    ['a blank user text', '   ', 'clave'],
    ['an empty password', 'ana', ''],
  ])('refuses %s without sending anything', async (_, user, password) => {
    const sent = fakeFetch(() => reply(ACCEPTED));
    await openLogin();
    await fillIn(user, password);
    await pressLogin();
    expect(shownAlerts()).toEqual([['Error', 'Por favor, completa todos los campos.']]);
    expect(sent).toHaveLength(0);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  // A 401 wins over "status":true in the body. An empty message is handled like a missing one and
  // gives the default text. The empty array is valid JSON but carries neither status nor success,
  // so it counts as a refusal, not as a network error.
  it.each([
    [
      '401 even with status true',
      401,
      '{"status":true,"message":"Usuario bloqueado"}',
      'Usuario bloqueado',
    ],
    [
      'status false with a message',
      200,
      '{"status":false,"message":"Clave incorrecta"}',
      'Clave incorrecta',
    ],
    ['a refusal without message', 200, '{"status":false}', 'Credenciales inválidas.'],
    ['a refusal with an empty message', 403, '{"message":""}', 'Credenciales inválidas.'],
    ['status 0 and success false', 200, '{"status":0,"success":false}', 'Credenciales inválidas.'],
    ['an empty array', 200, '[]', 'Credenciales inválidas.'],
  ])('refuses %s under "Fallo de Validación"', async (_, status, text, message) => {
    fakeFetch(() => reply(text, status));
    const app = await openLogin();
    await fillIn('ana', 'clave');
    await pressLogin();
    await waitFor(() => expect(shownAlerts()).toEqual([['Fallo de Validación', message]]));
    expect(app).toHavePathname('/');
    expect(memory.entries.has('user_session')).toBe(false);
    // The typed user text stays after a refusal, so the user can correct the password and try
    // again.
    expect(screen.getByLabelText('Usuario / Correo').props.value).toBe('ana');
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('takes an HTML page for an unexpected reply', async () => {
    // The page starts with a line break and spaces, so it must be recognised as HTML despite
    // leading white space. Plain text that is not JSON takes another path, as the network error
    // cases below show.
    fakeFetch(() => reply('\n  <html><body>Fatal error</body></html>', 500));
    await openLogin();
    await fillIn('ana', 'clave');
    await pressLogin();
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        ['Error', 'Respuesta inesperada del servidor de autenticación.'],
      ]),
    );
  });

  // The setups are functions because the table is built while tests are being collected; the fake
  // fetch must be installed when the test itself runs.
  it.each([
    ['no connection', () => offline()],
    ['a reply that is not JSON', () => fakeFetch(() => reply('Fatal error', 200))],
    ['an empty reply', () => fakeFetch(() => reply('', 200))],
  ])('reports %s as a network error and logs it', async (_, setUp) => {
    setUp();
    await openLogin();
    await fillIn('ana', 'clave');
    await pressLogin();
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        ['Error de Red', 'No se pudo conectar con el servidor de autenticación.'],
      ]),
    );
    expect(log).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('goes to the dashboard even when the session cannot be stored, and the gate brings the user back', async () => {
    fakeFetch(() => reply(ACCEPTED));
    // Only the write fails, and it raises no alert. The dashboard is opened with nothing in the
    // store, so the gate sends the user back to "/".
    memory.failWrite = true;
    const app = await openLogin();
    await fillIn('ana', 'clave');
    await pressLogin();
    // A fresh login screen, with its fields empty, replaces the dashboard.
    await waitFor(() => expect(screen.getByLabelText('Usuario / Correo').props.value).toBe(''));
    expect(app).toHavePathname('/');
    expect(shownAlerts()).toEqual([]);
  });

  it('shows the spinner and disables the button while the request runs, with no time limit', async () => {
    // Holds the resolver of the pending request. It is set when fetch is called, and the test
    // calls it later to let the login finish.
    let answer: (response: Response) => void = () => undefined;
    const sent = fakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const app = await openLogin();
    await fillIn('ana', 'clave');
    jest.useFakeTimers();
    try {
      await pressLogin();
      await act(async () => {
        // A minute passes without an answer. Any shorter time limit run by a timer would fire here
        // and abort the request.
        jest.advanceTimersByTime(60000);
      });
      expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
      expect(screen.queryByText('Iniciar Sesión')).toBeNull();
      // The spinner replaces the visible text, so the button is found by its accessible name,
      // which must stay the same while it is busy.
      expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeDisabled();
      await pressLogin();
      expect(sent).toHaveLength(1);
      // With no signal the value would be undefined and the check would fail, so this also proves
      // that a signal was passed to fetch.
      expect((sent[0] as SentRequest).signal?.aborted).toBe(false);
    } finally {
      // Done in finally so that a failed assertion does not leave later tests on fake timers.
      jest.useRealTimers();
    }
    await act(async () => answer(reply(ACCEPTED)));
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
  });

  it('leads to the registration screen, even while a login runs', async () => {
    // This promise never settles, so the login is certain to be still running when the link is
    // pressed.
    fakeFetch(() => new Promise<Response>(() => undefined));
    const app = await openLogin();
    await fillIn('ana', 'clave');
    await pressLogin();
    await press(screen.getByRole('link', { name: '¿No tienes cuenta? Regístrate aquí' }));
    await screen.findByText('Crear Cuenta');
    expect(app).toHavePathname('/register');
  });
});
