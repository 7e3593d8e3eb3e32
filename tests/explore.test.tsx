/*
 * Exercises the inventory screen against a fake back-end: the delayed search, paging, error
 * replies, the session read at load time, links to other screens and pull to refresh. Typing or
 * opening the screen starts a 400 ms pause on a fake clock, after which a request is recorded; its
 * reply fills, extends or leaves the list. Tests about overlapping loads hold replies back and
 * release them by request number, so the order of arrival is theirs to choose. Fake timers,
 * session, alert record and the silenced console log are set up before each test and must be in
 * place before rendering.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Linking, StyleSheet } from 'react-native';

import { shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, reply, type SentRequest } from './support/fake-fetch';
import { memory } from './support/memory-store';
import { address, PATHS } from './support/paths';
import { makeProduct } from './support/records';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

const LIST = address(PATHS.productsList);

/**
 * Leaving hasMore out drops the pagination object altogether, which is a different case from
 * has_more false and has its own test.
 */
const page = (data: unknown[], hasMore?: boolean) =>
  JSON.stringify(
    hasMore === undefined
      ? { status: true, data }
      : { status: true, data, pagination: { has_more: hasMore } },
  );

/** A fetch whose replies the test hands out one by one, in any order. */
function heldFetch() {
  // Each fetch adds one pair of callbacks in call order, so answers[n] settles the request seen as
  // sent[n]. Settling an index before its request exists would throw, which is why tests first
  // wait for the count of sent requests.
  const answers: { resolve: (response: Response) => void; reject: (error: Error) => void }[] = [];
  const sent = fakeFetch(
    () => new Promise<Response>((resolve, reject) => answers.push({ resolve, reject })),
  );
  return {
    sent,
    answer: async (index: number, response: Response) => {
      // Wrapped in act so that the state changes following the reply are applied before the test
      // goes on.
      await act(async () => answers[index].resolve(response));
    },
    /** The connection drops before any reply, as with the back-end down. */
    cut: async (index: number) => {
      await act(async () => answers[index].reject(new TypeError('Network request failed')));
    },
  };
}

let logs: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  signIn();
  watchAlerts();
  // Keeps expected error logs out of the test output and records them, as several failures can be
  // seen only in the log.
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function openExplore(url = '/explore') {
  const app = renderApp(url);
  await screen.findByText('Almacén Principal');
  return app;
}

/**
 * Moves the fake clock inside act, so that a timer's request and the rendering it causes have a
 * chance to run before the next check.
 */
async function pause(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Takes the whole new text of the field, not the letters to add: "p" followed by "pé" searches for
 * "pé".
 */
const typeSearch = (text: string) => typeInto('Buscar repuesto por nombre...', text);

/**
 * Calls the end-of-list handler directly, without any scroll distances, so what is tested is
 * whether the screen itself agrees to load more.
 */
async function scrollToEnd() {
  await act(async () => {
    fireEvent(screen.getByTestId('products-list'), 'onEndReached');
  });
}

/**
 * Cuts off the list address and leaves the part from "?" on, so comparisons cover every parameter
 * and its order.
 */
const query = (request: SentRequest) => request.url.slice(LIST.length);

describe('the inventory browser', () => {
  it('sends nothing for 400 ms, then one request for page 1 with every product shown', async () => {
    // The products differ on purpose: one has an empty description and a numeric price, the other
    // a price sent as text. Both prices must show two decimals, so "120.5" becomes "Bs. 120.50".
    const sent = fakeFetch(() =>
      reply(
        page([
          makeProduct({
            id: 11,
            name: 'Pantalla A10',
            description: '',
            price: 15,
            stock: 2,
            stock_min: 2,
          }),
          makeProduct({
            id: 12,
            name: 'Batería J7',
            description: 'Larga duración',
            price: '120.5',
          }),
        ]),
      ),
    );
    await openExplore();
    // The large indicator is already up during the pause, before any request exists; otherwise the
    // screen would look like an empty stock.
    expect(screen.getByTestId('products-loading')).toBeOnTheScreen();
    // 399 ms must send nothing, and the one millisecond after it completes the pause.
    await pause(399);
    expect(sent).toHaveLength(0);
    await pause(1);
    await screen.findByText('Pantalla A10');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${LIST}?user_id=7&page=1&limit=20&search_name=`);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    expect(sent[0].body).toBeUndefined();
    expect(screen.getByText('2 Ítems')).toBeOnTheScreen();
    expect(screen.getByText('ID: #11')).toBeOnTheScreen();
    expect(screen.getByText('Sin descripción adicional.')).toBeOnTheScreen();
    expect(screen.getByText('Larga duración')).toBeOnTheScreen();
    expect(screen.getByText('Bs. 15.00')).toBeOnTheScreen();
    expect(screen.getByText('Bs. 120.50')).toBeOnTheScreen();
    expect(screen.queryByTestId('products-loading')).toBeNull();
  });

  it('counts a single product as "1 Ítems" and shows the empty text for none', async () => {
    // The first load ends in an empty search_name and gets one product; only the search for "x"
    // gets an empty list.
    const sent = fakeFetch((request) =>
      reply(request.url.endsWith('search_name=x') ? page([]) : page([makeProduct()])),
    );
    await openExplore();
    await pause(400);
    await screen.findByText('1 Ítems');
    await typeSearch('x');
    await pause(400);
    await screen.findByText('No se encontraron coincidencias en tu almacén.');
    expect(screen.getByText('0 Ítems')).toBeOnTheScreen();
    expect(sent).toHaveLength(2);
  });

  // Stock equal to the minimum is already low, even at 0 of 0. The third product sends its figures
  // as text and must be judged like numbers: 4 against a minimum of 3 is green.
  it('marks stock at the minimum red and one unit more green', async () => {
    fakeFetch(() =>
      reply(
        page([
          makeProduct({ stock: 3, stock_min: 3 }),
          makeProduct({ stock: 0, stock_min: 0 }),
          makeProduct({ stock: '4', stock_min: '3' }),
        ]),
      ),
    );
    await openExplore();
    await pause(400);
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    await screen.findByText('3 u.');
    expect(colour('3 u.')).toBe('#ef4444');
    expect(colour('0 u.')).toBe('#ef4444');
    expect(colour('4 u.')).toBe('#15803d');
  });

  it('sends one request for two letters typed within the pause, both letters in it', async () => {
    const sent = fakeFetch(() => reply(page([])));
    await openExplore();
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    // The second letter restarts the pause. Typed at 200 ms, it moves the request from 400 to 600
    // ms after the first letter, so at 599 ms there is still only the opening request.
    await typeSearch('p');
    await pause(200);
    await typeSearch('pé');
    await pause(399);
    expect(sent).toHaveLength(1);
    await pause(1);
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(query(sent[1])).toBe('?user_id=7&page=1&limit=20&search_name=p%C3%A9');
  });

  it('sends the search text unchanged, spaces and accents percent-encoded', async () => {
    const sent = fakeFetch(() => reply(page([])));
    await openExplore();
    // Typed before the opening pause has run out, so the opening load and the search merge into a
    // single request. The outer spaces are kept, and the encoding uses %20 rather than a plus
    // sign.
    await typeSearch(' pin de carga é ');
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(query(sent[0])).toBe(
      '?user_id=7&page=1&limit=20&search_name=%20pin%20de%20carga%20%C3%A9%20',
    );
  });

  it('appends page 2 in reply order, a product sent twice showing twice', async () => {
    // The same product, id included, ends page 1 and starts page 2. Removing duplicates by id
    // would leave three rows instead of four, and the counter would then read 3.
    const twice = makeProduct({ name: 'Flex de carga' });
    const sent = fakeFetch((request) =>
      reply(
        request.url.includes('page=1')
          ? page([makeProduct({ name: 'Uno' }), twice], true)
          : page([twice, makeProduct({ name: 'Tres' })], false),
      ),
    );
    await openExplore();
    await pause(400);
    await screen.findByText('Uno');
    await scrollToEnd();
    await screen.findByText('Tres');
    expect(query(sent[1])).toBe('?user_id=7&page=2&limit=20&search_name=');
    expect(screen.getAllByText('Flex de carga')).toHaveLength(2);
    // Matches come back in the order they are drawn, so this list of names also proves the order
    // of the rows.
    const names = screen
      .getAllByText(/^(Uno|Flex de carga|Tres)$/)
      .map((node) => node.props.children);
    expect(names).toEqual(['Uno', 'Flex de carga', 'Flex de carga', 'Tres']);
    expect(screen.getByText('4 Ítems')).toBeOnTheScreen();
    // has_more false: the end of the list asks for nothing more
    await scrollToEnd();
    expect(sent).toHaveLength(2);
  });

  it('asks for the next page once while it loads, with the small indicator at the end', async () => {
    const { sent, answer } = heldFetch();
    await openExplore();
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    await answer(0, reply(page([makeProduct({ name: 'Uno' })], true)));
    await screen.findByText('Uno');
    // Reaching the end twice while page 2 is still out must lead to one request; a second would
    // append the same page twice.
    await scrollToEnd();
    await scrollToEnd();
    expect(sent).toHaveLength(2);
    expect(screen.getByTestId('products-loading-more')).toBeOnTheScreen();
    await answer(1, reply(page([makeProduct({ name: 'Dos' })], true)));
    await screen.findByText('Dos');
    expect(screen.queryByTestId('products-loading-more')).toBeNull();
    // After page 2 has arrived the guard must be open again, and the page number must have moved
    // on to 3.
    await scrollToEnd();
    expect(query(sent[2])).toBe('?user_id=7&page=3&limit=20&search_name=');
  });

  it('asks for the next page when a scroll comes within 0.2 of the visible height of the end', async () => {
    const sent = fakeFetch(() => reply(page([makeProduct()], true)));
    await openExplore();
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    // Real scroll events let the list work out the distance itself. With a visible height of 600
    // the threshold is 120: at offset 3280 exactly 4000 - 600 - 3280 = 120 remain, which is not
    // yet close enough, and at 3281 only 119 remain.
    const scrollTo = async (y: number) => {
      await act(async () => {
        fireEvent.scroll(screen.getByTestId('products-list'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: 4000 },
            layoutMeasurement: { width: 390, height: 600 },
          },
        });
      });
    };
    await scrollTo(3280);
    expect(sent).toHaveLength(1);
    await scrollTo(3281);
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(query(sent[1])).toBe('?user_id=7&page=2&limit=20&search_name=');
  });

  // No pagination in the reply counts as the last page, so older or simpler replies cannot cause
  // endless loading.
  it('asks for no further page after a reply without pagination', async () => {
    const sent = fakeFetch(() => reply(page([makeProduct({ name: 'Uno' })])));
    await openExplore();
    await pause(400);
    await screen.findByText('Uno');
    await scrollToEnd();
    expect(sent).toHaveLength(1);
  });

  // Page 1 succeeds with more to come, so the failure hits a list that already has rows. The JSON
  // row shows that a body with status true does not help when the HTTP status is 500.
  it.each([
    ['an HTML page with status 200', reply('  \n<html>Fatal</html>', 200)],
    ['a JSON reply with status 500', reply('{"status":true,"data":[]}', 500)],
    ['an empty reply with status 404', reply('', 404)],
  ])('keeps the list and stops paging on %s', async (_, failure) => {
    const sent = fakeFetch((request) =>
      request.url.includes('page=1') ? reply(page([makeProduct({ name: 'Uno' })], true)) : failure,
    );
    await openExplore();
    await pause(400);
    await screen.findByText('Uno');
    await scrollToEnd();
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Error', 'El inventario no está disponible temporalmente.']]),
    );
    // The same log label is used for all three cases, including those whose body is not HTML.
    expect(logs).toHaveBeenCalledWith('📦 ERROR HTML DETECTADO DEL BACKEND:', expect.any(String));
    expect(screen.getByText('Uno')).toBeOnTheScreen();
    expect(screen.queryByTestId('products-loading-more')).toBeNull();
    // A failed page also ends paging: without that, staying at the bottom would repeat the request
    // and its alert.
    await scrollToEnd();
    expect(sent).toHaveLength(2);
  });

  it('logs at most 500 characters of an error page', async () => {
    // The body is 613 characters long, 6 + 600 + 7, so the log must stop inside the run of x.
    const body = `<html>${'x'.repeat(600)}</html>`;
    fakeFetch(() => reply(body, 200));
    await openExplore();
    await pause(400);
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(logs).toHaveBeenCalledWith('📦 ERROR HTML DETECTADO DEL BACKEND:', body.slice(0, 500));
  });

  // An empty message counts as none and gives way to the fixed text. A bare list is valid JSON but
  // has no status, so it is refused like status 0 instead of being shown as products.
  it.each([
    ['its message', '{"status":false,"message":"Token inválido"}', 'Token inválido'],
    ['the fixed text without one', '{"status":0,"message":""}', 'No se pudo leer el inventario.'],
    ['the fixed text for a bare list', '[]', 'No se pudo leer el inventario.'],
  ])('shows "Almacén" with %s when status is not set', async (_, body, message) => {
    fakeFetch(() => reply(body));
    await openExplore();
    await pause(400);
    await waitFor(() => expect(shownAlerts()).toEqual([['Almacén', message]]));
    expect(screen.getByText('No se encontraron coincidencias en tu almacén.')).toBeOnTheScreen();
  });

  // The failures are functions, so each is created when page 2 is asked for; a promise rejected
  // while the table is built would have nobody handling it yet.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a body that is not JSON', () => reply('Fatal error')],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('shows no alert and asks for no more pages after %s', async (_, failure) => {
    const sent = fakeFetch((request) =>
      request.url.includes('page=1')
        ? reply(page([makeProduct({ name: 'Uno' })], true))
        : failure(),
    );
    await openExplore();
    await pause(400);
    await screen.findByText('Uno');
    await scrollToEnd();
    await waitFor(() =>
      expect(logs).toHaveBeenCalledWith('💥 Fallo catastrófico:', expect.anything()),
    );
    expect(shownAlerts()).toEqual([]);
    expect(screen.getByText('Uno')).toBeOnTheScreen();
    // The notice only stands in for the empty-list text; the rows shown stay as they are.
    expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();
    expect(screen.queryByTestId('products-loading-more')).toBeNull();
    await scrollToEnd();
    expect(sent).toHaveLength(2);
  });

  it('says the server could not be reached in place of the empty list, and loads again on "Reintentar"', async () => {
    const { sent, answer, cut } = heldFetch();
    await openExplore();
    // Entered before the opening pause ends, so request 0 already carries this text and the retry
    // can be checked against it.
    await typeSearch('pin de carga');
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    await cut(0);
    await screen.findByText('No se pudo conectar con el servidor.');
    expect(screen.queryByText('No se encontraron coincidencias en tu almacén.')).toBeNull();
    expect(shownAlerts()).toEqual([]);
    expect(logs).toHaveBeenCalledWith('💥 Fallo catastrófico:', expect.anything());

    // The retry must repeat the search on screen from page 1 with the same headers, not fall back
    // to an empty search.
    await press('Reintentar');
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].url).toBe(`${LIST}?user_id=7&page=1&limit=20&search_name=pin%20de%20carga`);
    expect(sent[1].method).toBe('GET');
    expect(sent[1].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    await answer(1, reply(page([makeProduct({ name: 'Pin de carga tipo C' })])));
    await screen.findByText('Pin de carga tipo C');
    expect(screen.getByText('1 Ítems')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });

  // The counterpart of the test above: the server notice is kept for requests that got no reply. A
  // reply that cannot be parsed, or a session that cannot be read, is only logged and leaves the
  // usual empty text.
  it.each<[string, () => void, () => Response]>([
    ['a reply that is not JSON', () => undefined, () => reply('Fatal error')],
    [
      'a stored session that is not JSON',
      () => memory.entries.set('user_session', '{broken'),
      () => reply(page([])),
    ],
  ])('keeps the empty-list text, with no notice, after %s', async (_, arrange, answer) => {
    // Runs before rendering, because the broken session has to be in the store when the screen
    // reads it.
    arrange();
    fakeFetch(answer);
    await openExplore();
    await pause(400);
    await waitFor(() =>
      expect(logs).toHaveBeenCalledWith('💥 Fallo catastrófico:', expect.anything()),
    );
    await screen.findByText('No se encontraron coincidencias en tu almacén.');
    expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });

  it('shows no notice for a load of an older search text that gets no reply', async () => {
    const { sent, answer, cut } = heldFetch();
    await openExplore();
    await typeSearch('bat');
    await pause(400);
    await typeSearch('pan');
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(2));
    // The newer search is settled first, then the older one is cut. The late failure belongs to a
    // text no longer searched and must not replace the current result.
    await answer(1, reply(page([])));
    await screen.findByText('No se encontraron coincidencias en tu almacén.');
    await cut(0);
    expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();
    expect(screen.getByText('No se encontraron coincidencias en tu almacén.')).toBeOnTheScreen();
  });

  it('logs a stored session that is not JSON and shows no alert', async () => {
    memory.entries.set('user_session', '{broken');
    const sent = fakeFetch(() => reply(page([])));
    await openExplore();
    await pause(400);
    await waitFor(() =>
      expect(logs).toHaveBeenCalledWith('💥 Fallo catastrófico:', expect.anything()),
    );
    // The session is read before the request is built, so a broken one stops the load before
    // anything is sent.
    expect(sent).toHaveLength(0);
    expect(shownAlerts()).toEqual([]);
  });

  // A session that exists but lacks fields still loads: the id falls back to 0 and the token to
  // nothing, leaving "Bearer " with its trailing space. Only a missing session leads to the login
  // screen.
  it('sends user 0 and an empty token for a session without them', async () => {
    memory.entries.set('user_session', '{"user":{"username":"ana"}}');
    const sent = fakeFetch(() => reply(page([])));
    await openExplore();
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(query(sent[0])).toBe('?user_id=0&page=1&limit=20&search_name=');
    expect(sent[0].headers.Authorization).toBe('Bearer ');
  });

  it('sends a stored text id as it is', async () => {
    memory.entries.set('user_session', '{"user":{"id":"15"},"token":"t"}');
    const sent = fakeFetch(() => reply(page([])));
    await openExplore();
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(query(sent[0])).toBe('?user_id=15&page=1&limit=20&search_name=');
  });

  it('sends a user without a stored session to "/" with an alert', async () => {
    const sent = fakeFetch(() => reply(page([])));
    const app = renderApp('/explore');
    await screen.findByText('Almacén Principal');
    // Removed after the screen has opened but before the pause ends. This shows that the session
    // is read when the load starts, not when the screen is first drawn.
    memory.entries.delete('user_session');
    await pause(400);
    await waitFor(() => expect(app).toHavePathname('/'));
    expect(shownAlerts()).toEqual([['Error', 'Inicie sesión nuevamente.']]);
    expect(sent).toHaveLength(0);
  });

  it('still shows the alert of a reply that comes after the screen has closed', async () => {
    const { sent, answer } = heldFetch();
    const app = await openExplore();
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    // Leaves while request 0 is still out. The late reply may still raise its alert, but it must
    // not move the user away from the dashboard.
    await press(screen.getByLabelText('Volver'));
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
    await answer(0, reply('<html></html>'));
    expect(shownAlerts()).toEqual([['Error', 'El inventario no está disponible temporalmente.']]);
    expect(app).toHavePathname('/dashboard');
  });

  it('drops the reply of an older search text', async () => {
    const { sent, answer } = heldFetch();
    await openExplore();
    await typeSearch('bat');
    await pause(400);
    await typeSearch('pan');
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(2));
    // Replies arrive in reverse: "pan" first, then the older "bat". Taking whichever came last
    // would show results that do not match the search field.
    await answer(1, reply(page([makeProduct({ name: 'Pantalla' })])));
    await screen.findByText('Pantalla');
    await answer(0, reply(page([makeProduct({ name: 'Batería' })])));
    expect(screen.queryByText('Batería')).toBeNull();
    expect(screen.getByText('1 Ítems')).toBeOnTheScreen();
  });

  it('drops a next page that arrives after a new page 1', async () => {
    const { sent, answer } = heldFetch();
    await openExplore();
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    await answer(0, reply(page([makeProduct({ name: 'Uno' })], true)));
    await screen.findByText('Uno');
    await scrollToEnd();
    await typeSearch('x');
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(3));
    await answer(2, reply(page([makeProduct({ name: 'Equis' })], true)));
    await screen.findByText('Equis');
    // Request 1 is page 2 of the old list, arriving after request 2 has replaced that list. It
    // must add no rows.
    await answer(1, reply(page([makeProduct({ name: 'Dos' })], true)));
    expect(screen.queryByText('Dos')).toBeNull();
    await scrollToEnd();
    // The dropped reply must not move the page counter either: the next page for "x" is 2, not 3.
    expect(query(sent[3])).toBe('?user_id=7&page=2&limit=20&search_name=x');
  });

  it('asks for no next page of the old rows while a new search waits for its pause', async () => {
    const sent = fakeFetch(() => reply(page([makeProduct()], true)));
    await openExplore();
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    await typeSearch('x');
    // The last reply promised more pages, but the text has changed since. Loading now would mix
    // the next page with a search that is about to replace the list.
    await scrollToEnd();
    expect(sent).toHaveLength(1);
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(query(sent[1])).toBe('?user_id=7&page=1&limit=20&search_name=x');
  });

  it('loads page 1 again when the refresh parameter changes', async () => {
    const sent = fakeFetch(() => reply(page([makeProduct()], true)));
    await openExplore('/explore?refresh=1');
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    await scrollToEnd();
    expect(sent).toHaveLength(2);
    // Changes the parameter on the open screen, as a return from a saved edit does. Page 2 was
    // already requested, so the expected page=1 shows that paging starts over.
    await act(async () => router.setParams({ refresh: '2' }));
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(query(sent[2])).toBe('?user_id=7&page=1&limit=20&search_name=');
  });

  // A repeated parameter can reach a screen as an array, and an array rebuilt on each render
  // counts as changed when compared by identity. The extra 2000 ms, five pauses long, would bring
  // any repeated load to light.
  it('loads once for a refresh parameter given twice', async () => {
    const sent = fakeFetch(() => reply(page([makeProduct()])));
    await openExplore('/explore?refresh=1&refresh=2');
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    await pause(2000);
    expect(sent).toHaveLength(1);
  });

  // Route parameters are text, so each value is converted: null becomes an empty description, and
  // a purchase price of 0 becomes "0.00", while the sale price 12.5 is passed on without padding.
  // The exact comparison also rules out extra parameters.
  it('opens the edit form with the seven text parameters', async () => {
    fakeFetch(() =>
      reply(
        page([
          makeProduct({
            id: 42,
            name: 'Pantalla A10',
            price: 12.5,
            purchase_price: 0,
            description: null,
            stock: '7',
            stock_min: 2,
          }),
        ]),
      ),
    );
    const app = await openExplore();
    await pause(400);
    await screen.findByText('Pantalla A10');
    await press('Pantalla A10');
    await waitFor(() => expect(app).toHavePathname('/edit_product'));
    expect(app.getSearchParams()).toEqual({
      id: '42',
      name: 'Pantalla A10',
      price: '12.5',
      purchase_price: '0.00',
      description: '',
      stock: '7',
      stock_min: '2',
    });
  });

  it('goes back to the dashboard with the back arrow', async () => {
    fakeFetch(() => reply(page([])));
    const app = await openExplore();
    await press(screen.getByLabelText('Volver'));
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
  });

  it('hands the quote to WhatsApp', async () => {
    // Replaced so that no real app is opened and the link can be read. Line breaks must be encoded
    // as %0A and accents as UTF-8 bytes, or the message would be cut or garbled.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fakeFetch(() => reply(page([makeProduct({ name: 'Batería Moto G', price: 15 })])));
    await openExplore();
    await pause(400);
    await screen.findByText('Batería Moto G');
    await press('Enviar Cotización de Batería Moto G');
    expect(opened).toHaveBeenCalledWith(
      'https://wa.me/?text=Cotizaci%C3%B3n%20de%20Producto%3A%0A%0AArt%C3%ADculo%3A%20Bater%C3%ADa%20Moto%20G%0APrecio%3A%20Bs.%2015.00',
    );
    expect(shownAlerts()).toEqual([]);
  });

  it('tells the user when WhatsApp cannot be opened', async () => {
    const failure = new Error('No app');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    fakeFetch(() => reply(page([makeProduct({ name: 'Pin de carga' })])));
    await openExplore();
    await pause(400);
    await screen.findByText('Enviar Cotización');
    // Each quote button is named after its product, so it can be told apart from those of other
    // rows although the visible text is the same.
    await press('Enviar Cotización de Pin de carga');
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Error', 'No se pudo abrir WhatsApp en este dispositivo.']]),
    );
    expect(logs).toHaveBeenCalledWith('Error al compartir por WhatsApp:', failure);
  });
});

describe('pull to refresh', () => {
  // react-native's jest mock of RefreshControl draws it without its props: the list holds them.
  const control = () => screen.getByTestId('products-list').props.refreshControl.props;
  // Fetches the handler anew on each pull, since the screen may hand the list a different one
  // after every render.
  const pull = async () => {
    await act(async () => control().onRefresh());
  };
  const indicator = () => control().refreshing;
  const queries = (sent: SentRequest[]) => sent.map(query);

  it('loads page 1 with the current search text once however often it fires during the load', async () => {
    const { sent, answer } = heldFetch();
    await openExplore();
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    await answer(0, reply(page([makeProduct({ name: 'Uno' })], true)));
    await typeSearch('pan');
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(2));
    await answer(1, reply(page([makeProduct({ name: 'Pantalla A' })], true)));
    // Loads page 2 first, so the reload can be seen to discard both pages and start the page count
    // again.
    await scrollToEnd();
    await answer(2, reply(page([makeProduct({ name: 'Pantalla B' })], true)));
    await screen.findByText('Pantalla B');
    expect(indicator()).toBe(false);

    await pull();
    await pull();
    await pull();
    // Longer than the search pause, so a repeat that was merely delayed by the extra pulls would
    // show up in the list of requests.
    await pause(1000);
    expect(queries(sent)).toEqual([
      '?user_id=7&page=1&limit=20&search_name=',
      '?user_id=7&page=1&limit=20&search_name=pan',
      '?user_id=7&page=2&limit=20&search_name=pan',
      '?user_id=7&page=1&limit=20&search_name=pan',
    ]);
    expect(sent[3].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    expect(indicator()).toBe(true);
    // The rows stay under the platform's indicator; the large one is for opening and searching.
    expect(screen.queryByTestId('products-loading')).toBeNull();
    expect(screen.getByText('Pantalla B')).toBeOnTheScreen();
    // While page 1 is reloading, the end of the list must not ask for a page that would belong to
    // the old rows.
    await scrollToEnd();
    expect(sent).toHaveLength(4);

    await answer(3, reply(page([makeProduct({ name: 'Pantalla C' })], true)));
    await screen.findByText('Pantalla C');
    expect(indicator()).toBe(false);
    expect(screen.queryByText('Pantalla A')).toBeNull();
    expect(screen.getByText('1 Ítems')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('pan')).toBeOnTheScreen();
    await scrollToEnd();
    // The reload resets the count: page 2 comes next, although page 2 had been loaded before the
    // pull.
    expect(query(sent[4])).toBe('?user_id=7&page=2&limit=20&search_name=pan');
    await answer(4, reply(page([], false)));

    // A finished reload must allow another one, even after the last reply said there are no more
    // pages.
    await pull();
    expect(queries(sent).slice(5)).toEqual(['?user_id=7&page=1&limit=20&search_name=pan']);
  });

  it('waits for a next page under way, then loads page 1 once', async () => {
    const { sent, answer } = heldFetch();
    await openExplore();
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    await answer(0, reply(page([makeProduct({ name: 'Uno' })], true)));
    await scrollToEnd();
    expect(sent).toHaveLength(2);

    // Page 2 is still out, so the pulls are remembered as one pending reload. The indicator comes
    // on at once, although nothing has been sent yet, so the user sees that the pull was taken.
    await pull();
    await pull();
    expect(sent).toHaveLength(2);
    expect(indicator()).toBe(true);
    // The end of page 2 releases the waiting reload, which starts at page 1 and replaces the rows
    // page 2 has just added.
    await answer(1, reply(page([makeProduct({ name: 'Dos' })], true)));
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(query(sent[2])).toBe('?user_id=7&page=1&limit=20&search_name=');
    await pull();
    expect(sent).toHaveLength(3);
    await answer(2, reply(page([makeProduct({ name: 'Nuevo' })], true)));
    await screen.findByText('Nuevo');
    expect(indicator()).toBe(false);
    expect(sent).toHaveLength(3);
  });

  it('sends nothing of its own while a new search text waits out its pause', async () => {
    const { sent, answer } = heldFetch();
    await openExplore();
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    await answer(0, reply(page([makeProduct({ name: 'Uno' })])));
    await typeSearch('flex');
    // The pending search is about to load page 1 anyway, with the newer text. A request from the
    // pull would ask for the same page once more.
    await pull();
    expect(sent).toHaveLength(1);
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(query(sent[1])).toBe('?user_id=7&page=1&limit=20&search_name=flex');
    await answer(1, reply(page([makeProduct({ name: 'Flex de carga' })])));
    await screen.findByText('Flex de carga');
    expect(indicator()).toBe(false);
    // Gives a reload left over from the pull time to appear; the search must have covered it.
    await pause(1000);
    expect(sent).toHaveLength(2);
  });

  it('keeps the rows and clears the indicator when the reload gets no reply', async () => {
    const { sent, answer, cut } = heldFetch();
    await openExplore();
    await pause(400);
    await waitFor(() => expect(sent).toHaveLength(1));
    await answer(0, reply(page([makeProduct({ name: 'Uno' })])));
    await pull();
    expect(sent).toHaveLength(2);
    // With rows on screen a lost connection stays quiet: no alert, and the old rows remain usable.
    // The indicator still has to clear, or it would turn without end.
    await cut(1);
    await waitFor(() => expect(indicator()).toBe(false));
    expect(screen.getByText('Uno')).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
    // The failed reload must not leave its guard closed, so a further pull sends a new request.
    await pull();
    expect(sent).toHaveLength(3);
  });
});
