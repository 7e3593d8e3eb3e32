/*
 * Drives the registration screen through the rendered app, from typed fields to the request, the
 * alert, the stored session and the next route. Each test installs a fake fetch, opens the form,
 * fills it with valid values apart from the ones it overrides, and presses the button. The outcome
 * is then read from the recorded alerts, the recorded requests and the in-memory store. The fake
 * reply has to be in place before the button is pressed, and the time-out test must also switch to
 * fake timers before that press.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from './support/app';
import { pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { fakeFetch, hang, offline, reply } from './support/fake-fetch';
import { memory } from './support/memory-store';
import { address, PATHS } from './support/paths';
import { press, typeInto } from './support/user';

const REGISTER_URL = address(PATHS.register);
/**
 * Carries a status beside the user and the token. The stored session is expected without that
 * status.
 */
const CREATED = '{"status":true,"user":{"id":12,"username":"ana"},"token":"tok-9"}';
const CONNECTION = ['Error', 'No se pudo conectar con el servidor.'];

let log: jest.SpyInstance;

beforeEach(() => {
  watchAlerts();
  // Keeps the screen's logging out of the test output and records it, so the HTML test can check
  // what was logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function openRegister() {
  const app = renderApp('/register');
  await screen.findByText('Crear Cuenta');
  return app;
}

type Typed = Partial<Record<'name' | 'user' | 'email' | 'phone' | 'password', string>>;

/**
 * Starts from values that pass the form's checks and lets the caller replace some of them, so a
 * failing case differs from a good one just by what it names. The mobile number is empty by
 * default because the form accepts that.
 */
async function fillIn(typed: Typed = {}) {
  const values = {
    name: 'Ana Quispe',
    user: 'ana',
    email: 'ana@taller.bo',
    phone: '',
    password: 'clave123',
    ...typed,
  };
  await typeInto('Nombre completo *', values.name);
  await typeInto('Nombre de Usuario *', values.user);
  await typeInto('Correo *', values.email);
  await typeInto('Celular', values.phone);
  await typeInto('Contraseña *', values.password);
}

const pressRegister = () => press('Registrar mi Cuenta');

describe('the registration screen', () => {
  it('shows the form with its labels, placeholders and keyboards', async () => {
    await openRegister();
    expect(
      screen.getByText(
        'Regístrate en el sistema para comenzar a operar desde tu dispositivo móvil',
      ),
    ).toBeOnTheScreen();
    // The visible labels are in capitals while the accessible ones used below are in mixed case,
    // so both forms are checked separately.
    for (const label of [
      'NOMBRE COMPLETO *',
      'NOMBRE DE USUARIO *',
      'CORREO *',
      'CELULAR',
      'CONTRASEÑA *',
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Nombre completo *').props.placeholder).toBe('Tu nombre');
    expect(screen.getByLabelText('Nombre de Usuario *').props.placeholder).toMatch(/^Ej: \S+$/);
    expect(screen.getByLabelText('Nombre de Usuario *').props.autoCapitalize).toBe('none');
    const email = screen.getByLabelText('Correo *');
    expect(email.props.keyboardType).toBe('email-address');
    expect(email.props.autoCapitalize).toBe('none');
    const phone = screen.getByLabelText('Celular');
    expect(phone.props.keyboardType).toBe('phone-pad');
    expect(phone.props.placeholder).toMatch(/^Ej: \d{8}$/);
    const password = screen.getByLabelText('Contraseña *');
    expect(password.props.placeholder).toBe('Min. 6 caracteres con letras y números');
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.autoCapitalize).toBe('none');
  });

  it('posts the new account, stores the session and leads on with "Comenzar"', async () => {
    const sent = fakeFetch(() => reply(CREATED, 201));
    const app = await openRegister();
    // Every value is padded with spaces to show which fields are trimmed before sending.
    await fillIn({
      name: '  Ana Quispe ',
      user: ' ana ',
      email: ' ana@taller.bo ',
      phone: ' 71234567 ',
      password: ' clave123 ',
    });
    await pressRegister();
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['¡Éxito!', 'Cuenta creada correctamente.']]),
    );
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(REGISTER_URL);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    // Compared as a whole string, which fixes the order of the keys too. The password keeps its
    // outer spaces, since they may be part of it; the other four values lose theirs.
    expect(sent[0].body).toBe(
      '{"username":"ana","email":"ana@taller.bo","password":" clave123 ","firstname":"Ana Quispe","phone":"71234567"}',
    );
    // Signed in while the alert is up; the form stays as typed and the button is back.
    expect(memory.entries.get('user_session')).toBe(
      '{"user":{"id":12,"username":"ana"},"token":"tok-9"}',
    );
    expect(app).toHavePathname('/register');
    expect(screen.getByLabelText('Nombre de Usuario *').props.value).toBe(' ana ');
    // The alert can appear before the busy state ends, so the spinner's removal is waited for and
    // not checked at once.
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());

    // The move to the dashboard hangs on this button: the path was still the form's while the
    // alert was up, although the session was already stored.
    pressAlertButton('Comenzar');
    await screen.findByText('Hola, ana 👋');
    expect(app).toHavePathname('/dashboard');
  });

  it('sends a mobile number of spaces as the empty text', async () => {
    // Answers with 200 where the test above uses 201; both count as a created account.
    const sent = fakeFetch(() => reply(CREATED, 200));
    await openRegister();
    // Three spaces are trimmed to nothing, and the phone key is still sent, holding the empty
    // text.
    await fillIn({ phone: '   ' });
    await pressRegister();
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0][0]).toBe('¡Éxito!');
    expect(JSON.parse(sent[0].body ?? '').phone).toBe('');
  });

  // Each row spoils the default values in one way, except the empty form, which would break
  // several rules at once and still gets one alert: the required fields are checked before the
  // formats. Both passwords have six characters, so they fail for lacking a digit or a letter and
  // not for their length.
  it.each([
    ['an empty form', { name: '', user: '', email: '', password: '' }, 'Campos Obligatorios'],
    ['a blank full name', { name: '   ' }, 'Campos Obligatorios'],
    ['an e-mail with a space inside', { email: 'ana @taller.bo' }, 'Formato Inválido'],
    ['an e-mail with two "@"', { email: 'ana@@taller.bo' }, 'Formato Inválido'],
    ['a password of six letters', { password: 'abcdef' }, 'Contraseña Inválida'],
    ['a password of six digits', { password: '123456' }, 'Contraseña Inválida'],
  ])('stops %s with its alert alone and sends nothing', async (_, typed, title) => {
    const sent = fakeFetch(() => reply(CREATED, 201));
    await openRegister();
    await fillIn(typed);
    await pressRegister();
    expect(shownAlerts()).toHaveLength(1);
    expect(shownAlerts()[0][0]).toBe(title);
    // The checks run on the device before any request, so even a reply that would succeed is not
    // asked for.
    expect(sent).toHaveLength(0);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  // Replies in JSON that do not create an account. A true status is not enough with 202, and a
  // user with a token is not enough without a status. The reply's message is shown when it has
  // text; a missing or empty one gives way to the default sentence.
  it.each([
    ['202 with status true', 202, '{"status":true,"message":"En revisión"}', 'En revisión'],
    ['202 with status true and no message', 202, '{"status":true}', 'No se pudo crear la cuenta.'],
    [
      'a refusal with its message',
      409,
      '{"status":false,"message":"El usuario ya existe"}',
      'El usuario ya existe',
    ],
    ['200 with status false', 200, '{"status":false,"message":""}', 'No se pudo crear la cuenta.'],
    [
      '200 without status',
      200,
      '{"user":{"username":"ana"},"token":"t"}',
      'No se pudo crear la cuenta.',
    ],
  ])('refuses %s', async (_, status, text, message) => {
    fakeFetch(() => reply(text, status));
    await openRegister();
    await fillIn();
    await pressRegister();
    await waitFor(() => expect(shownAlerts()).toEqual([['Error', message]]));
    // None of these may leave a session behind, or the user would count as signed in without an
    // account.
    expect(memory.entries.has('user_session')).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());
  });

  it('logs the first 500 characters of an HTML page and says so', async () => {
    // Two spaces, the 15 characters of the doctype and 600 letters make 617, so the cut at 500
    // does shorten it. The leading spaces show that a page is recognised despite them and is
    // logged untrimmed.
    const page = `  <!DOCTYPE html>${'x'.repeat(600)}`;
    fakeFetch(() => reply(page, 500));
    await openRegister();
    await fillIn();
    await pressRegister();
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        ['Error del Servidor', 'El backend devolvió un formato inesperado. Revisa api'],
      ]),
    );
    expect(log).toHaveBeenCalledWith('REGISTER HTML ERROR:', page.slice(0, 500));
  });

  // The set-ups are functions so that each fake is installed inside its own test. Plain text such
  // as "OK" gets the connection alert even with status 201, unlike an HTML page, which has an
  // alert of its own.
  it.each([
    ['no connection', () => offline()],
    ['a reply that is not JSON', () => fakeFetch(() => reply('OK', 201))],
    ['an empty reply', () => fakeFetch(() => reply('', 201))],
  ])('reports %s as a connection failure', async (_, setUp) => {
    setUp();
    await openRegister();
    await fillIn();
    await pressRegister();
    await waitFor(() => expect(shownAlerts()).toEqual([CONNECTION]));
  });

  it('reports a session it could not store as a connection failure, staying on the form', async () => {
    fakeFetch(() => reply(CREATED, 201));
    // The account was created and the reply is good; just the writing of the session fails. The
    // user then gets the connection alert in place of the success alert, and no move to the
    // dashboard.
    memory.failWrite = true;
    const app = await openRegister();
    await fillIn();
    await pressRegister();
    await waitFor(() => expect(shownAlerts()).toEqual([CONNECTION]));
    expect(app).toHavePathname('/register');
  });

  it('gives up after 12000 ms with the time-out alert, and not before', async () => {
    const sent = fakeFetch(hang);
    await openRegister();
    await fillIn();
    // Switched on after the form is open and filled, but before the press, so that the time
    // limit's timer is created on the fake clock. Started later, advancing the clock would not
    // reach that timer.
    jest.useFakeTimers();
    await pressRegister();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Registrar mi Cuenta' })).toBeDisabled();
    // A second press while the button is disabled must not send the account twice.
    await pressRegister();
    expect(sent).toHaveLength(1);
    // 11999 ms leave the request waiting and one more reaches 12000, which pins the limit to the
    // millisecond.
    await act(async () => {
      jest.advanceTimersByTime(11999);
    });
    expect(shownAlerts()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(shownAlerts()).toEqual([['Error', 'Tiempo de espera agotado.']]);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it.each([
    ['the back arrow', () => press('Volver')],
    [
      'the link',
      () => press(screen.getByRole('link', { name: '¿Ya tienes una cuenta? Inicia sesión' })),
    ],
  ])('returns to the login screen by %s, even while busy', async (_, leave) => {
    // The request is left unanswered, so the form is still busy when the user leaves it.
    fakeFetch(hang);
    const app = await openRegister();
    await fillIn();
    await pressRegister();
    await leave();
    await screen.findByText('Bienvenido');
    expect(app).toHavePathname('/');
  });

  it('still reports the outcome of a request whose screen was left', async () => {
    // Holds the resolver of the pending request, so the test decides when the reply comes. The
    // empty function is a placeholder until fetch is called.
    let answer: (response: Response) => void = () => undefined;
    fakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    await openRegister();
    await fillIn();
    await pressRegister();
    await press('Volver');
    await screen.findByText('Bienvenido');
    // The reply arrives after the login screen has taken over. The alert has to appear all the
    // same, because the user has no other way to learn how the request ended.
    await act(async () => answer(reply('{"status":false,"message":"Correo en uso"}', 400)));
    await waitFor(() => expect(shownAlerts()).toEqual([['Error', 'Correo en uso']]));
  });
});
