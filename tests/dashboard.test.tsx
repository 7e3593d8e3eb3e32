/*
 * Drives the dashboard and its logout through the whole app, with the session store and `fetch`
 * replaced by in-memory fakes. A test puts a session text under `user_session`, renders a path,
 * and then judges by the screen, the pathname, the requests sent and what is left in the store.
 * The store entry is the state the tests and the app share, so it must be written before
 * rendering. The failure switches on `memory` and the fake `fetch` must likewise be set before the
 * step they are meant to affect.
 */
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { inspect } from 'node:util';

import { renderApp } from './support/app';
import { fakeFetch, offline, reply } from './support/fake-fetch';
import { memory, store } from './support/memory-store';
import { address, PATHS } from './support/paths';
import { session, signIn } from './support/session';
import { press } from './support/user';

const LOGOUT_URL = address(PATHS.logout);
const ANA = { token: 'tok-1' };
/**
 * The stored text itself, not an object: tests compare it with `toBe` to prove that the entry was
 * left untouched.
 */
const SESSION = session(ANA);

let log: jest.SpyInstance;

beforeEach(() => {
  // Silences the console and records its calls, which the test on failed logout requests counts
  // and searches.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Waiting for the greeting means the session has been read and accepted before the test goes on.
 * Pass `name` whenever the stored username is not `ana`, or the wait times out.
 */
async function openDashboard(stored: string, name = 'ana') {
  memory.entries.set('user_session', stored);
  const app = renderApp('/dashboard');
  await screen.findByText(`Hola, ${name} 👋`);
  return app;
}

/** Lets pending reads, requests and navigations run their course (renderRouter fakes the timers). */
async function settle() {
  // Five rounds of 20 ms move the fake clock 100 ms. Each round has its own `act`, so promises and
  // renders set off by one round can queue timers that the next one fires.
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
  }
}

/** Holds every store read after the root layout's first probe until `release` is called. */
function holdReadsAfterProbe() {
  // Taken before the spy replaces it; calling `store.getItem` inside the mock would make it call
  // itself.
  const read = store.getItem;
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` already holds the resolver when this
  // function returns.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
    calls += 1;
    // Call 1 passes straight through; calls 2 and later wait. Once the gate is open it stays open,
    // so reads made after the release are not delayed.
    if (calls > 1) await gate;
    return read(key);
  });
  return () => act(async () => release());
}

const pressLogout = () => press('Salir');

describe('the dashboard', () => {
  it('greets the user and shows the seven tiles in their order', async () => {
    await openDashboard(SESSION);
    expect(screen.getByText('Selecciona una operación')).toBeOnTheScreen();
    // Buttons come back in the order they are drawn. With the logout button filtered out, the
    // comparison below fails on a missing, extra or swapped tile.
    const tiles = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((label) => label !== 'Salir');
    expect(tiles).toEqual([
      'Productos',
      'Clientes',
      'Nuevo Producto',
      'Nuevo Cliente',
      'Reportes y Utilidad',
      'Nueva Venta',
      'Caja Chica',
    ]);
    for (const description of [
      'Ver inventario y existencias',
      'Directorio y asignaciones',
      'Ingrese nuevos productos',
      'Ingrese nuevos clientes',
      'Auditoría diaria y mensual',
      'Registrar orden en caja activa',
      'Aperturas, arqueos y saldos',
    ]) {
      expect(screen.getByText(description)).toBeOnTheScreen();
    }
  });

  it.each([
    ['Productos', 'Ver inventario y existencias'],
    ['Caja Chica', 'Aperturas, arqueos y saldos'],
  ])('names the tile by its title "%s" and describes it by its line', async (title, line) => {
    await openDashboard(SESSION);
    expect(screen.getByRole('button', { name: title }).props.accessibilityHint).toBe(line);
  });

  it('shows the user name exactly as stored', async () => {
    // This record has neither a token nor an id: a non-empty username is enough for the dashboard
    // to open.
    await openDashboard('{"user":{"username":"  Ana QUISPE "}}', '  Ana QUISPE ');
  });

  it('shows only a large spinner while the session is read', async () => {
    signIn(ANA);
    // Must be in place before rendering, because the reads begin with it.
    const release = holdReadsAfterProbe();
    renderApp('/dashboard');
    const spinner = await screen.findByTestId('dashboard-loading');
    expect(spinner.props.size).toBe('large');
    expect(screen.queryByText('Selecciona una operación')).toBeNull();
    // Rules out the logout button as well as the tiles while the session is unknown.
    expect(screen.queryByRole('button')).toBeNull();
    await release();
    await screen.findByText('Hola, ana 👋');
  });

  it.each([
    ['/explore', 'Productos'],
    ['/customers', 'Clientes'],
    ['/add_product', 'Nuevo Producto'],
    ['/add_customer', 'Nuevo Cliente'],
    ['/sales_reports', 'Reportes y Utilidad'],
    ['/add_order', 'Nueva Venta'],
    ['/cash_register', 'Caja Chica'],
  ])('pushes %s from the tile "%s"', async (path, title) => {
    const app = await openDashboard(SESSION);
    await press(title);
    await waitFor(() => expect(app).toHavePathname(path));
  });

  it.each([
    ['without user.username', '{"user":{"id":7},"token":"t"}'],
    ['with an empty user.username', '{"user":{"id":7,"username":""},"token":"t"}'],
    ['stored as an empty record', '{}'],
    ['whose text is not JSON', 'ana'],
    ['whose JSON is not a record', '[1,2]'],
  ])('removes a session %s and shows the login screen once', async (_, stored) => {
    memory.entries.set('user_session', stored);
    const app = renderApp('/');
    // The removal is awaited first because the app starts at `/`: the pathname alone would hold
    // even if nothing had happened yet.
    await waitFor(() => expect(memory.entries.has('user_session')).toBe(false));
    await screen.findByText('Bienvenido');
    expect(app).toHavePathname('/');
    // Left alone now, it stays there.
    await settle();
    expect(app).toHavePathname('/');
  });

  it.each([
    ['without user.username', '{"user":{"id":7},"token":"t"}'],
    ['whose text is not JSON', 'ana'],
  ])(
    'ends on the login screen with a session %s that the store refuses to delete',
    async (_, stored) => {
      memory.entries.set('user_session', stored);
      // The bad entry now survives every attempt to remove it, so a login screen that trusted its
      // mere presence could send the user back and forth without end.
      memory.failDelete = true;
      const reads = jest.spyOn(store, 'getItem');
      const app = renderApp('/');
      await screen.findByText('Bienvenido');
      await settle();
      const settled = reads.mock.calls.length;
      await settle();
      expect(app).toHavePathname('/');
      // Compares the reads before and after another 100 ms of fake time. A redirect loop would
      // keep reading the store and push the count past `settled`.
      expect(reads).toHaveBeenCalledTimes(settled);
      expect(memory.entries.get('user_session')).toBe(stored);
    },
  );

  it('goes to the login screen when the store cannot be read, keeping the entry', async () => {
    signIn(ANA);
    // A failed read says nothing about the entry's content, so the user is sent to log in but the
    // session is kept, unlike the unusable records above.
    memory.failRead = true;
    const app = renderApp('/dashboard');
    await screen.findByText('Bienvenido');
    await settle();
    expect(app).toHavePathname('/');
    expect(memory.entries.get('user_session')).toBe(SESSION);
  });

  it('leaves its state and the navigation alone when closed before the read completes', async () => {
    // An empty record normally leads to the login screen, so a late redirect from the closed
    // dashboard would show up as a change of pathname.
    memory.entries.set('user_session', '{}');
    const release = holdReadsAfterProbe();
    const errors = jest.spyOn(console, 'error');
    const app = renderApp('/dashboard');
    await screen.findByTestId('dashboard-loading');
    act(() => router.replace('/explore'));
    await waitFor(() => expect(app).toHavePathname('/explore'));
    // Drops whatever was logged while navigating, so that only errors caused by the late read
    // count.
    errors.mockClear();
    await release();
    await settle();
    // The unusable entry still goes, but the closed dashboard sends nobody anywhere.
    expect(memory.entries.has('user_session')).toBe(false);
    expect(app).toHavePathname('/explore');
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('posts the logout with the token and no body, then deletes the session', async () => {
    const sent = fakeFetch(() => reply('{"status":true}'));
    const app = await openDashboard(SESSION);
    await pressLogout();
    await screen.findByText('Bienvenido');
    expect(app).toHavePathname('/');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(LOGOUT_URL);
    expect(sent[0].method).toBe('POST');
    // `toEqual` on the whole object also excludes a `Content-Type`, in keeping with the missing
    // body.
    expect(sent[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
    expect(sent[0].body).toBeUndefined();
    expect(memory.entries.has('user_session')).toBe(false);
  });

  it('deletes the session only once the logout request has been answered', async () => {
    let answer: (response: Response) => void = () => undefined;
    // Keeps the request pending: `answer` becomes the resolver only when the app calls `fetch`, so
    // it must not be used before logout is pressed.
    fakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const app = await openDashboard(SESSION);
    await pressLogout();
    await settle();
    expect(memory.entries.get('user_session')).toBe(SESSION);
    expect(app).toHavePathname('/dashboard');
    // A 500 with an HTML body still counts as an answer; neither the status nor unreadable JSON
    // may keep the user signed in.
    await act(async () => answer(reply('<html>500</html>', 500)));
    await waitFor(() => expect(app).toHavePathname('/'));
    expect(memory.entries.has('user_session')).toBe(false);
  });

  it.each([
    ['without a token', '{"user":{"id":7,"username":"ana"}}'],
    ['with an empty token', '{"user":{"id":7,"username":"ana"},"token":""}'],
  ])('sends nothing for a session %s, and signs out', async (_, stored) => {
    // The username is present in both rows so that the dashboard opens; only the token decides
    // whether a request is sent.
    const sent = fakeFetch(() => reply('{}'));
    const app = await openDashboard(stored);
    await pressLogout();
    await screen.findByText('Bienvenido');
    expect(app).toHavePathname('/');
    expect(sent).toHaveLength(0);
    expect(memory.entries.has('user_session')).toBe(false);
  });

  it.each([
    ['no connection', () => offline()],
    ['an error status', () => fakeFetch(() => reply('{"status":false}', 401))],
  ])('signs out all the same on %s', async (_, setUp) => {
    // The table holds functions because its rows are built while tests are being collected; the
    // fake must be installed when the test runs.
    setUp();
    const app = await openDashboard(SESSION);
    await pressLogout();
    await screen.findByText('Bienvenido');
    expect(app).toHavePathname('/');
    expect(memory.entries.has('user_session')).toBe(false);
  });

  it('logs a failed logout request without the token', async () => {
    offline();
    await openDashboard(SESSION);
    await pressLogout();
    await screen.findByText('Bienvenido');
    expect(log).toHaveBeenCalledTimes(1);
    // `inspect` stops at depth 2 by default. Depth 6 also prints objects nested inside the logged
    // error, where a request's headers could carry the token.
    expect(inspect(log.mock.calls[0], { depth: 6 })).not.toContain('tok-1');
  });

  it('stays on the dashboard, still signed in, when the store refuses to delete', async () => {
    const sent = fakeFetch(() => reply('{"status":true}'));
    const app = await openDashboard(SESSION);
    // Set after opening, so only the logout's own deletion fails. The server has accepted the
    // logout by then, yet the session remains and the user must not be shown as signed out.
    memory.failDelete = true;
    await pressLogout();
    await waitFor(() => expect(sent).toHaveLength(1));
    await settle();
    expect(app).toHavePathname('/dashboard');
    expect(memory.entries.get('user_session')).toBe(SESSION);
    expect(screen.getByText('Hola, ana 👋')).toBeOnTheScreen();
  });
});
