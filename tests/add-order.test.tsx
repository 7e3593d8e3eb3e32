/*
 * Drives the sale screen through the rendered app on a fake clock, with network, alerts and
 * session storage replaced by test helpers. A test sets up the replies with shop, opens the
 * screen, advances time past the search delay to put products in the cart, and then checks the
 * recorded requests, the alerts and the path. The groups follow the screen's own flow: the shift
 * check on gaining focus, the delayed search, the cart's sums, the submission, and the behaviour
 * when a request gets no reply. Replies are often held back, to place an event between a request
 * and its answer.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { KeyboardAvoidingView, Platform } from 'react-native';

import { colours } from '../src/ui/theme';
import { pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, hang, reply, type SentRequest } from './support/fake-fetch';
import { memory } from './support/memory-store';
import { address, PATHS } from './support/paths';
import { UUID_V4 } from './support/request-key';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

const OPEN_BOX = '{"status":true,"has_active_box":true}';

/**
 * Ids and prices come both as text and as numbers, since the screen must cope with either. The
 * rows also cover a product with no stock and one that costs more than it sells for: 10 - 13 is a
 * loss of 3.
 */
const CATALOGUE = [
  { id: 7, name: 'Pantalla A10', price: '25.00', purchase_price: '15', stock: 4 },
  { id: '12', name: 'Pin de carga', price: 10.5, purchase_price: 4, stock: 0 },
  { id: 20, name: 'Flex barato', price: 10, purchase_price: 13, stock: 2 },
];

/**
 * A handler may return a promise, which lets a test hold a reply open or reject it.
 */
type Handler = (request: SentRequest) => Response | Promise<Response>;

const byName: Handler = (request) => {
  // Takes the text up to the next "&" and decodes it. A request without the parameter counts as an
  // empty name, which every product contains, so the whole catalogue is returned.
  const wanted = decodeURIComponent(/search_name=([^&]*)/.exec(request.url)?.[1] ?? '')
    .trim()
    .toLowerCase();
  const data = CATALOGUE.filter((product) => product.name.toLowerCase().includes(wanted));
  return reply(JSON.stringify({ status: true, data }));
};

/** The stand-in for the three calls of the sale screen. */
function shop(answers: { status?: Handler; products?: Handler; sale?: Handler } = {}) {
  // By default the shift is open and searches are answered from the catalogue. A sale has no
  // default, so a test that expects one must supply its handler.
  const { status = () => reply(OPEN_BOX), products = byName, sale } = answers;
  return fakeFetch((request) => {
    if (request.url === address(PATHS.cashStatus)) return status(request);
    // Matched by its beginning, because the query that follows changes with the user and the text;
    // the other two addresses are compared whole.
    if (request.url.startsWith(address(PATHS.productsList, '?'))) return products(request);
    if (request.url === address(PATHS.saleAdd) && sale) return sale(request);
    // A sale sent in a test that gave no sale handler ends here as well.
    throw new Error(`unexpected request ${request.url}`);
  });
}

/**
 * Compares the start of the address, so a call is found whatever its query is. The recorded order
 * is kept.
 */
const only = (sent: SentRequest[], url: string) => sent.filter((r) => r.url.startsWith(url));
// The sale screen's own searches: the inventory browser, opened to take the focus away, lists
// products through the same call, without search_category.
const searches = (sent: SentRequest[]) =>
  only(sent, address(PATHS.productsList)).filter((request) =>
    request.url.includes('&search_category='),
  );
const sales = (sent: SentRequest[]) => only(sent, address(PATHS.saleAdd));

const SEARCH = 'Escribe el nombre...';
const CONFIRM = 'CONFIRMAR Y REGISTRAR VENTA';

/**
 * Returns once the sale form is drawn, so it suits only tests whose check lets the form open.
 * Those that hold the check, or find the shift closed, render the app themselves.
 */
async function openScreen() {
  const app = renderApp('/add_order');
  await screen.findByText('Registrar orden en el turno activo');
  return app;
}

const typeSearch = (text: string) => typeInto(screen.getByPlaceholderText(SEARCH), text);
/**
 * Advances the fake clock and lets promises settle between timers. Running inside act also has the
 * resulting updates drawn before the next check.
 */
const pause = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Searches, waits out the pause, and taps the named result. */
async function addToCart(text: string, name: string) {
  await typeSearch(text);
  await pause(300);
  // The wait of 300 ms is what sends the search; this then waits for the reply to draw the result.
  // The name given must match one found by the text, as "pant" finds "Pantalla A10".
  await press(await screen.findByRole('button', { name }));
}

beforeEach(() => {
  // Installed before the screen is rendered, so its search delay runs on the fake clock and passes
  // only when a test advances it.
  jest.useFakeTimers();
  signIn({ id: 3 });
  watchAlerts();
});

describe('the shift check', () => {
  it('validates first, then shows the sale form for an open shift', async () => {
    // Keeps the resolver of the status reply, so the loading view can be seen before the shift is
    // known.
    let answer: (r: Response) => void = () => undefined;
    const sent = shop({ status: () => new Promise((resolve) => (answer = resolve)) });
    renderApp('/add_order');
    await screen.findByText('Validando condiciones contables...');
    expect(sent[0]).toMatchObject({
      url: address(PATHS.cashStatus),
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
    });
    await act(async () => answer(reply(OPEN_BOX)));
    await screen.findByText('Registrar orden en el turno activo');
    expect(screen.getByText('Nombre del Cliente / Razón Social')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre del Cliente / Razón Social').props.value).toBe(
      'Cliente General',
    );
    expect(screen.getByText('ARTÍCULOS EN EL CARRITO')).toBeOnTheScreen();
    expect(screen.getByText('El carrito está vacío. Agregue repuestos.')).toBeOnTheScreen();
    expect(screen.getByText('FORMA DE PAGO:')).toBeOnTheScreen();
    expect(screen.getByText('Utilidad (Ganancia):')).toBeOnTheScreen();
    expect(screen.getByText('Total Neto:')).toBeOnTheScreen();
    // The two zeros are the profit and the net total.
    expect(screen.getAllByText('Bs. 0.00')).toHaveLength(2);
    // With an empty cart there is nothing to pay, so the methods are disabled along with the
    // confirm button, even though the shift is open.
    for (const label of ['💵 Efectivo', '📱 QR', '⏳ Espera']) {
      expect(screen.getByRole('radio', { name: label })).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: CONFIRM })).toBeDisabled();
    expect(shownAlerts()).toEqual([]);
  });

  // A readable reply that does not confirm an open shift counts as closed. An HTTP error outweighs
  // a true flag in its body, and caja_abierta does not make up for a has_active_box of 0.
  it.each([
    ['no open shift', () => reply('{"status":true,"has_active_box":false}')],
    ['a flag of 0', () => reply('{"status":true,"has_active_box":0,"caja_abierta":true}')],
    ['a refused token', () => reply('{"status":false,"has_active_box":true}', 401)],
    ['a server error', () => reply('{"has_active_box":true}', 500)],
  ])('sends %s to the cash register with "Caja Cerrada", without waiting', async (_, status) => {
    shop({ status });
    const app = renderApp('/add_order');
    await waitFor(() => expect(app).toHavePathname('/cash_register'));
    expect(shownAlerts()).toEqual([
      ['Caja Cerrada', 'Por favor, abra la caja chica antes de registrar ventas.'],
    ]);
  });

  // A third outcome between open and closed: the reply is unreadable, so the user is not sent
  // away, but a sale cannot be confirmed either.
  it('opens the form with confirming disabled when the check gets a reply that is not JSON, and no alert', async () => {
    const sent = shop({ status: () => reply('<html>502</html>', 502) });
    const app = await openScreen();
    expect(app).toHavePathname('/add_order');
    expect(shownAlerts()).toEqual([]);
    // The search still works, taking the id from the session.
    await addToCart('pant', 'Pantalla A10');
    expect(searches(sent)[0].url).toBe(
      address(PATHS.productsList, '?user_id=3&search_name=pant&search_category='),
    );
    expect(screen.getByText('Pantalla A10')).toBeOnTheScreen();
    // Still disabled with a line in the cart, so here it is the unreadable check that blocks it. A
    // check that got no reply at all leaves the button usable, as tested further down.
    expect(screen.getByRole('button', { name: CONFIRM })).toBeDisabled();
    expect(screen.getByRole('radio', { name: '📱 QR' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('goes to the login screen when nothing is stored', async () => {
    // Removes the session stored by the shared setup. With none there, the screen must leave
    // before it asks the server anything.
    memory.reset();
    const sent = shop();
    const app = renderApp('/add_order');
    await waitFor(() => expect(app).toHavePathname('/'));
    expect(sent).toEqual([]);
  });

  it('stays on its loading view when the session cannot be read', async () => {
    // Text that is present but unreadable is handled apart from a missing session: an alert is
    // shown and the screen stays where it is, without a request.
    memory.entries.set('user_session', '{not json');
    const sent = shop();
    renderApp('/add_order');
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Error', 'No se pudieron cargar los datos de la sesión.']]),
    );
    expect(screen.getByText('Validando condiciones contables...')).toBeOnTheScreen();
    expect(sent).toEqual([]);
  });

  // The shift check still goes out, with nothing after "Bearer ", but a search does not: an id of
  // 0 stops it even after the delay has long passed.
  it('checks with id 0 and an empty token when the session holds neither', async () => {
    memory.entries.set('user_session', '{"user":{}}');
    const sent = shop();
    await openScreen();
    expect(sent[0].headers.Authorization).toBe('Bearer ');
    await typeSearch('pant');
    await pause(1000);
    expect(searches(sent)).toEqual([]);
  });

  it('checks again, with the session read again, each time it regains focus', async () => {
    const sent = shop();
    await openScreen();
    await act(async () => router.push('/explore'));
    await screen.findByText('Almacén Principal');
    // Changed while another screen has the focus. The new token in the second check shows that the
    // session was read again and not remembered from the first time.
    memory.entries.set('user_session', '{"user":{"id":3},"token":"nuevo"}');
    await act(async () => router.back());
    await waitFor(() => expect(only(sent, address(PATHS.cashStatus))).toHaveLength(2));
    expect(sent[1].headers.Authorization).toBe('Bearer nuevo');
  });

  it('sends the user to the cash register when the shift closed while away', async () => {
    let open = true;
    // The variable is read on each call, so setting it to false below changes the answer to the
    // next check only.
    shop({ status: () => reply(`{"status":true,"has_active_box":${open}}`) });
    const app = await openScreen();
    await act(async () => router.push('/explore'));
    await screen.findByText('Almacén Principal');
    open = false;
    await act(async () => router.back());
    await waitFor(() => expect(app).toHavePathname('/cash_register'));
  });

  it('leaves a user who went back alone when a late check finds no shift', async () => {
    let answer: (r: Response) => void = () => undefined;
    let calls = 0;
    shop({
      // The first check opens the form at once; the second, made on return, is held so that the
      // user can leave before it ends.
      status: () =>
        calls++ === 0 ? reply(OPEN_BOX) : new Promise((resolve) => (answer = resolve)),
    });
    const app = await openScreen();
    await act(async () => router.push('/explore'));
    await screen.findByText('Almacén Principal');
    await act(async () => router.back());
    // The held reply exists only once the second check has started, so this wait must come before
    // leaving the screen.
    await waitFor(() => expect(calls).toBe(2));
    await press('Volver');
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
    await act(async () => answer(reply('{"status":true,"has_active_box":false}')));
    // Gives a mistaken redirect time to happen; without it the unchanged path would prove little.
    await pause(100);
    expect(app).toHavePathname('/dashboard');
    expect(shownAlerts()).toEqual([]);
  });

  it('lets the sale form shrink above the keyboard on Android, which draws edge to edge', async () => {
    // Set before rendering, because the screen chooses the keyboard behaviour by platform as it
    // draws.
    jest.replaceProperty(Platform, 'OS', 'android');
    shop();
    await openScreen();
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('height');
  });

  it('goes back to the dashboard by replacing itself', async () => {
    shop();
    const app = await openScreen();
    await press('Volver');
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
  });
});

describe('the product search', () => {
  // Each keystroke starts the delay anew. Here 499 ms pass after the "p" but only 299 after the
  // "pa", so nothing is sent yet; the next millisecond completes the 300 and sends one request for
  // "pa".
  it('waits 300 ms after the last keystroke and sends one request for the whole text', async () => {
    const sent = shop({ products: () => reply(JSON.stringify({ status: true, data: CATALOGUE })) });
    await openScreen();
    await typeSearch('p');
    await pause(200);
    await typeSearch('pa');
    await pause(299);
    expect(searches(sent)).toEqual([]);
    // The spinner shows during the delay already, before a request exists.
    expect(screen.getByTestId('search-spinner')).toBeOnTheScreen();
    await pause(1);
    expect(searches(sent)).toHaveLength(1);
    expect(searches(sent)[0]).toMatchObject({
      url: address(PATHS.productsList, '?user_id=3&search_name=pa&search_category='),
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
    });
    await screen.findByRole('button', { name: 'Pantalla A10' });
    // Stock and id share one line of text. The prices beside them show two decimals whether they
    // came as "25.00" or as 10.5.
    expect(screen.getByText('Stock: 4 u. | ID: #7')).toBeOnTheScreen();
    expect(screen.getByText('Bs. 25.00')).toBeOnTheScreen();
    expect(screen.getByText('Stock: 0 u. | ID: #12')).toBeOnTheScreen();
    expect(screen.getByText('Bs. 10.50')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-spinner')).toBeNull();
  });

  it('sends the text as typed, blanks around it included', async () => {
    const sent = shop();
    await openScreen();
    await typeSearch(' pin de carga ');
    await pause(300);
    // The blanks are encoded as %20 and not trimmed, neither at the ends nor inside.
    expect(searches(sent)[0].url).toBe(
      address(PATHS.productsList, '?user_id=3&search_name=%20pin%20de%20carga%20&search_category='),
    );
  });

  it('sends nothing for blanks only, and shows no results', async () => {
    const sent = shop();
    await openScreen();
    await typeSearch('   ');
    await pause(1000);
    expect(searches(sent)).toEqual([]);
    expect(screen.queryByTestId('search-spinner')).toBeNull();
  });

  it('aborts a superseded request and drops what it returns late', async () => {
    // The resolvers are kept in the order of the requests, so the first search can be answered
    // after the second was sent.
    const answers: ((r: Response) => void)[] = [];
    const sent = shop({ products: () => new Promise((resolve) => answers.push(resolve)) });
    await openScreen();
    await typeSearch('pan');
    await pause(300);
    await typeSearch('pin');
    // The abort comes with the new keystroke, not with the new request, which is sent only after
    // its own 300 ms.
    expect(searches(sent)[0].signal?.aborted).toBe(true);
    await pause(300);
    expect(searches(sent)).toHaveLength(2);
    expect(searches(sent)[1].signal?.aborted).toBe(false);

    // This promise takes no notice of the abort and still delivers. The screen must drop the
    // result itself, and the spinner must stay, as it now belongs to the second search.
    await act(async () =>
      answers[0](reply(JSON.stringify({ status: true, data: [CATALOGUE[0]] }))),
    );
    expect(screen.queryByRole('button', { name: 'Pantalla A10' })).toBeNull();
    expect(screen.getByTestId('search-spinner')).toBeOnTheScreen();

    await act(async () =>
      answers[1](reply(JSON.stringify({ status: true, data: [CATALOGUE[1]] }))),
    );
    expect(screen.getByRole('button', { name: 'Pin de carga' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pantalla A10' })).toBeNull();
  });

  it('cancels a waiting search when the screen loses focus, and searches again on return', async () => {
    const sent = shop();
    await openScreen();
    await typeSearch('pant');
    // Leaves 200 ms of the delay to run when the focus goes. The 1000 ms that follow on the other
    // screen must not send the search.
    await pause(100);
    await act(async () => router.push('/explore'));
    await screen.findByText('Almacén Principal');
    await pause(1000);
    expect(searches(sent)).toEqual([]);
    await act(async () => router.back());
    await screen.findByText('Registrar orden en el turno activo');
    expect(screen.getByPlaceholderText(SEARCH).props.value).toBe('pant');
    // The typed text survived, and the return starts a full delay of its own rather than finishing
    // the old one.
    await pause(300);
    expect(searches(sent)).toHaveLength(1);
    await screen.findByRole('button', { name: 'Pantalla A10' });
  });

  it('aborts a running search when the screen loses focus and empties the results', async () => {
    let calls = 0;
    // The first search is answered, so there are results to lose; the second stays open, so there
    // is a running request to abort.
    const sent = shop({ products: (request) => (calls++ === 0 ? byName(request) : hang(request)) });
    await openScreen();
    await typeSearch('pant');
    await pause(300);
    await screen.findByRole('button', { name: 'Pantalla A10' });
    await typeSearch('panta');
    await pause(300);
    await act(async () => router.push('/explore'));
    await screen.findByText('Almacén Principal');
    expect(searches(sent)[1].signal?.aborted).toBe(true);
    await act(async () => router.back());
    await screen.findByText('Registrar orden en el turno activo');
    // Checked before a new delay has passed, so an empty list here means the old results were
    // cleared and not replaced.
    expect(screen.queryByRole('button', { name: 'Pantalla A10' })).toBeNull();
  });

  // A failed search is silent, with no alert. The first two rows carry products in their bodies,
  // which must not be shown when the status or the HTTP code says no.
  it.each([
    ['a refused search', () => reply('{"status":false,"data":[{"id":1,"name":"X"}]}')],
    ['an HTTP error', () => reply(JSON.stringify({ status: true, data: CATALOGUE }), 500)],
    ['a reply that is not JSON', () => reply('<html></html>')],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['a reply without data', () => reply('{"status":true}')],
  ])('shows nothing for %s', async (_, products) => {
    const sent = shop({ products });
    await openScreen();
    await typeSearch('pant');
    await pause(300);
    // The spinner going away marks the end of the search; only then does the absence of results
    // mean anything.
    await waitFor(() => expect(screen.queryByTestId('search-spinner')).toBeNull());
    expect(searches(sent)).toHaveLength(1);
    expect(screen.queryByText(/Stock:/)).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });
});

describe('the cart', () => {
  it('adds a tapped result, empties the search, and raises the quantity on a second tap', async () => {
    shop();
    await openScreen();
    await addToCart('pant', 'Pantalla A10');
    expect(screen.getByPlaceholderText(SEARCH).props.value).toBe('');
    expect(screen.queryByText('Stock: 4 u. | ID: #7')).toBeNull();
    expect(screen.getByText('Pantalla A10')).toBeOnTheScreen();
    expect(screen.getByText('Bs. 25.00 c/u')).toBeOnTheScreen();
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('Bs. 10.00')).toBeOnTheScreen();
    // Text is matched whole, so the unit price with its "c/u" does not count. The single match is
    // the net total, which also shows that the result list is gone. The profit is 25 - 15 = 10.
    expect(screen.getAllByText('Bs. 25.00')).toHaveLength(1);
    expect(screen.queryByText('El carrito está vacío. Agregue repuestos.')).toBeNull();

    // Tapping the same product again raises its quantity instead of adding a line: 2 × 25 = 50 in
    // total and 2 × 10 = 20 in profit.
    await addToCart('pantalla', 'Pantalla A10');
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('Bs. 50.00')).toBeOnTheScreen();
    expect(screen.getByText('Bs. 20.00')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: CONFIRM })).toBeEnabled();
  });

  it('raises past the stock and removes a line whose quantity falls to 0', async () => {
    const sent = shop();
    await openScreen();
    await addToCart('pin', 'Pin de carga');
    // The product has a stock of 0, and the cart takes two of it all the same: 2 × 10.5 = 21.
    // Stock is no limit here.
    await press('Agregar una unidad de Pin de carga');
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('Bs. 21.00')).toBeOnTheScreen();
    await press('Quitar una unidad de Pin de carga');
    // The second removal takes the quantity from 1 to 0, and the line goes with it. The payment
    // methods and the confirm button then fall back to their empty-cart state.
    await press('Quitar una unidad de Pin de carga');
    expect(screen.queryByText('Pin de carga')).toBeNull();
    expect(screen.getByText('El carrito está vacío. Agregue repuestos.')).toBeOnTheScreen();
    expect(screen.getAllByText('Bs. 0.00')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: '💵 Efectivo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: CONFIRM })).toBeDisabled();
    // Redrawing the cart is no gain of focus: the shift was checked once.
    expect(only(sent, address(PATHS.cashStatus))).toHaveLength(1);
  });

  it('warns on the line that passes the stock the search showed, and sends the sale unchanged', async () => {
    const sent = shop({ sale: () => reply('{"status":true}', 201) });
    await openScreen();
    await addToCart('flex', 'Flex barato');
    await addToCart('flex', 'Flex barato');
    await addToCart('pant', 'Pantalla A10');
    // Two units of a stock of 2 are still within it; the warning belongs to the third.
    expect(screen.queryByText(/Stock disponible/)).toBeNull();

    await press('Agregar una unidad de Flex barato');
    // Lines keep the order in which the products were first added, so the repeated product stays
    // first.
    const [flex, pantalla] = screen.getAllByTestId('cart-line');
    expect(within(flex).getByText('3')).toBeOnTheScreen();
    expect(within(flex).getByText('Stock disponible: 2')).toHaveStyle({ color: colours.warning });
    expect(within(pantalla).queryByText(/Stock disponible/)).toBeNull();
    expect(screen.getByText('Bs. 55.00')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: CONFIRM })).toBeEnabled();

    await press(CONFIRM);
    await waitFor(() => expect(sales(sent)).toHaveLength(1));
    // The four lists run in parallel, one position per line: product 20 has quantity 3, rate 10
    // and amount 30. The total is 30 + 25 = 55, and nothing in the body tells of the stock
    // warning.
    expect(sales(sent)[0].body).toBe(
      '{"user_id":3,"customer_name":"Cliente General","gross_amount_value":55,"net_amount_value":55,"discount":0,"tipo_pago":1,"product":[20,7],"qty":[3,1],"rate_value":[10,25],"amount_value":[30,25]}',
    );
  });

  it('shows a loss in red with its minus sign, and profit in green', async () => {
    shop();
    await openScreen();
    await addToCart('flex', 'Flex barato');
    // The sign stands between the currency and the number: 10 - 13 = -3. Adding the other product
    // brings in 10, so the profit becomes 7 and the colour changes with the sign.
    expect(screen.getByText('Bs. -3.00')).toHaveStyle({ color: colours.danger });
    await addToCart('pant', 'Pantalla A10');
    expect(screen.getByText('Bs. 7.00')).toHaveStyle({ color: colours.money });
  });

  it('highlights the chosen payment method only while the cart has lines', async () => {
    shop();
    await openScreen();
    // Cash is the method chosen from the start, as the first line added shows, but it is not
    // marked while there is nothing to pay.
    expect(screen.getByRole('radio', { name: '💵 Efectivo' })).not.toBeChecked();
    await addToCart('pant', 'Pantalla A10');
    expect(screen.getByRole('radio', { name: '💵 Efectivo' })).toBeChecked();
    await press(screen.getByRole('radio', { name: '⏳ Espera' }));
    expect(screen.getByRole('radio', { name: '⏳ Espera' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '💵 Efectivo' })).not.toBeChecked();
  });
});

describe('the sale submission', () => {
  // Three taps make two lines: 2 × 25 + 1 × 10.5 = 60.5, the total that the tests below look for.
  async function fillTwoLines() {
    await addToCart('pant', 'Pantalla A10');
    await addToCart('pant', 'Pantalla A10');
    await addToCart('pin', 'Pin de carga');
  }

  it('sends the whole cart in order, then empties it at the success alert', async () => {
    const sent = shop({ sale: () => reply('{"status":true,"message":"Venta 31"}', 201) });
    const app = await openScreen();
    await fillTwoLines();
    expect(screen.getByText('Bs. 60.50')).toBeOnTheScreen();
    await press(CONFIRM);
    // The alert has a fixed text; the message in the reply, "Venta 31", is not shown.
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        ['¡Venta Exitosa!', 'La orden ha sido registrada correctamente.'],
      ]),
    );
    expect(sales(sent)).toHaveLength(1);
    // The id "12" and the price "25.00" arrive as text in the catalogue and leave as numbers. The
    // body is compared as text, so the order of its keys counts too.
    expect(sales(sent)[0]).toMatchObject({
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer tok',
        'Idempotency-Key': expect.stringMatching(UUID_V4),
      },
      body: '{"user_id":3,"customer_name":"Cliente General","gross_amount_value":60.5,"net_amount_value":60.5,"discount":0,"tipo_pago":1,"product":[7,12],"qty":[2,1],"rate_value":[25,10.5],"amount_value":[50,10.5]}',
    });
    // The cart is emptied while the alert is still open, and the path has not changed yet. Moving
    // to the dashboard follows the alert's button.
    expect(screen.getByText('El carrito está vacío. Agregue repuestos.')).toBeOnTheScreen();
    expect(screen.getAllByText('Bs. 0.00')).toHaveLength(2);
    expect(app).toHavePathname('/add_order');
    pressAlertButton('Aceptar');
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
  });

  it('sends the name as typed and the method chosen, then resets only the name', async () => {
    // A status of 1 is accepted here, unlike in the new service order form, which wants exactly
    // true.
    const sent = shop({ sale: () => reply('{"status":1}') });
    await openScreen();
    await typeInto('Nombre del Cliente / Razón Social', '  Ana ');
    await addToCart('pant', 'Pantalla A10');
    await press(screen.getByRole('radio', { name: '📱 QR' }));
    await press(CONFIRM);
    await waitFor(() => expect(sales(sent)).toHaveLength(1));
    // The blanks around the name are sent as typed. The QR method is sent as 3, where cash is 1.
    expect(JSON.parse(sales(sent)[0].body ?? '')).toMatchObject({
      customer_name: '  Ana ',
      tipo_pago: 3,
    });
    await waitFor(() =>
      expect(screen.getByLabelText('Nombre del Cliente / Razón Social').props.value).toBe(
        'Cliente General',
      ),
    );
    // The payment marks are hidden while the cart is empty, so a line is added first to show that
    // the QR choice outlived the sale.
    await addToCart('pin', 'Pin de carga');
    expect(screen.getByRole('radio', { name: '📱 QR' })).toBeChecked();
  });

  it('sends an emptied customer field as the empty text', async () => {
    const sent = shop({ sale: () => reply('{"status":true}') });
    await openScreen();
    await typeInto('Nombre del Cliente / Razón Social', '');
    await addToCart('pant', 'Pantalla A10');
    await press(CONFIRM);
    await waitFor(() => expect(sales(sent)).toHaveLength(1));
    // The default name is not put back for a field the user emptied.
    expect(sales(sent)[0].body).toContain('"customer_name":""');
  });

  // HTTP 202 does not count as saved even with a true status. Unreadable and empty replies share
  // one alert, and a lost connection gets another, because there the sale may have been
  // registered.
  it.each([
    ['HTTP 202', () => reply('{"status":true}', 202), ['Aviso', 'No se pudo guardar la orden.']],
    [
      'a refusal with a message',
      () => reply('{"status":false,"message":"Stock insuficiente"}'),
      ['Aviso', 'Stock insuficiente'],
    ],
    [
      'an HTML page',
      () => reply('<html><body>Fatal error</body></html>', 500),
      ['Error Interno', 'El servidor devolvió un formato inesperado.'],
    ],
    [
      'an empty reply',
      () => reply(''),
      ['Error Interno', 'El servidor devolvió un formato inesperado.'],
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      [
        'Error de Conexión',
        'No se pudo conectar con el servidor. Si la venta se registró, confirmarla de nuevo sin cambiar el carrito no la repite.',
      ],
    ],
  ])('reports %s and keeps the cart and the name', async (_, sale, alert) => {
    shop({ sale });
    await openScreen();
    await typeInto('Nombre del Cliente / Razón Social', 'Ana');
    await fillTwoLines();
    await press(CONFIRM);
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    // Failure must leave everything needed to try again: the lines, the name and an enabled
    // button.
    expect(screen.getByText('Bs. 60.50')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre del Cliente / Razón Social').props.value).toBe('Ana');
    expect(screen.getByRole('button', { name: CONFIRM })).toBeEnabled();
  });

  it('shows the success of a sale that ends after the user left, without moving them', async () => {
    let answer: (r: Response) => void = () => undefined;
    // The sale is held open so that the user can leave first. Its success must still be told, as
    // the sale did go through.
    shop({ sale: () => new Promise((resolve) => (answer = resolve)) });
    const app = await openScreen();
    await addToCart('pant', 'Pantalla A10');
    await press(CONFIRM);
    await press('Volver');
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
    await act(async () => router.push('/explore'));
    await screen.findByText('Almacén Principal');
    await act(async () => answer(reply('{"status":true}')));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        ['¡Venta Exitosa!', 'La orden ha sido registrada correctamente.'],
      ]),
    );
    // On the sale screen this button leads to the dashboard. Here the user has moved on, so the
    // pause and the check below make sure it leads nowhere.
    pressAlertButton('Aceptar');
    await pause(100);
    expect(app).toHavePathname('/explore');
  });

  it('sends once however often the button is pressed while the sale runs', async () => {
    const sent = shop({ sale: hang });
    await openScreen();
    await addToCart('pant', 'Pantalla A10');
    const button = screen.getByRole('button', { name: CONFIRM });
    // Both taps in one go, before the busy state is drawn.
    fireEvent.press(button);
    // The button is not yet drawn as disabled at this point, so the screen must refuse the second
    // tap by some state other than what is drawn.
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByTestId('button-spinner')).toBeOnTheScreen());
    // A third tap, now that the busy state is drawn. The count below covers all three.
    await press(CONFIRM);
    expect(screen.getByRole('button', { name: CONFIRM })).toBeDisabled();
    expect(sales(sent)).toHaveLength(1);
  });
});

describe('when the server cannot be reached', () => {
  const NO_REPLY = 'No se pudo conectar con el servidor.';
  // Rejects with a TypeError, as fetch does when no reply arrives. This is kept apart from replies
  // that arrive but are refused or unreadable.
  const cut = () => Promise.reject(new TypeError('Network request failed'));
  const statuses = (sent: SentRequest[]) => only(sent, address(PATHS.cashStatus));

  /** Status replies taken in turn; the last one answers every later check. */
  const inTurn = (...answers: Handler[]): Handler => {
    let call = 0;
    // The index stops at the last answer: with two answers, calls one, two and three get the
    // first, the second and the second again.
    return (request) => answers[Math.min(call++, answers.length - 1)](request);
  };

  it('keeps the top bar over the loading view, and its back control works', async () => {
    // A reply that never comes keeps the loading view up for as long as the test needs it.
    shop({ status: () => new Promise<Response>(() => undefined) });
    const app = renderApp('/add_order');
    await screen.findByText('Validando condiciones contables...');
    expect(screen.getByRole('heading', { name: 'Nueva Venta' })).toBeOnTheScreen();
    await press('Volver');
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
  });

  it('shows the notice when the check got no reply, and lets a cart with lines be confirmed', async () => {
    const sent = shop({ status: cut });
    await openScreen();
    expect(screen.getByText(NO_REPLY)).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
    // The cart is still empty, and that alone disables the button; with a line added it becomes
    // usable although the shift is unknown.
    expect(screen.getByRole('button', { name: CONFIRM })).toBeDisabled();
    await addToCart('pant', 'Pantalla A10');
    expect(searches(sent)[0].url).toBe(
      address(PATHS.productsList, '?user_id=3&search_name=pant&search_category='),
    );
    expect(screen.getByRole('button', { name: CONFIRM })).toBeEnabled();
  });

  it('checks the shift again on "Reintentar" and drops the notice once it answers', async () => {
    // The opening check fails and the one made by the retry button succeeds.
    const sent = shop({ status: inTurn(cut, () => reply(OPEN_BOX)) });
    await openScreen();
    await press('Reintentar');
    await waitFor(() => expect(screen.queryByText(NO_REPLY)).toBeNull());
    expect(statuses(sent)).toHaveLength(2);
    expect(statuses(sent)[1].headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });

  it('sends to the cash register a "Reintentar" that finds the shift closed', async () => {
    shop({ status: inTurn(cut, () => reply('{"status":true,"has_active_box":false}')) });
    const app = await openScreen();
    await press('Reintentar');
    // A retry has the same outcome as the check on opening: a shift found closed redirects with
    // the same alert.
    await waitFor(() => expect(app).toHavePathname('/cash_register'));
    expect(shownAlerts()).toEqual([
      ['Caja Cerrada', 'Por favor, abra la caja chica antes de registrar ventas.'],
    ]);
  });

  it('checks the shift first on confirm, and sends the sale when it is open', async () => {
    const sent = shop({
      status: inTurn(cut, () => reply(OPEN_BOX)),
      sale: () => reply('{"status":true}', 201),
    });
    await openScreen();
    await addToCart('pant', 'Pantalla A10');
    await press(CONFIRM);
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        ['¡Venta Exitosa!', 'La orden ha sido registrada correctamente.'],
      ]),
    );
    // The order matters: the shift is asked for on opening and again on confirm, and the sale goes
    // out only after that second answer.
    expect(sent.map((request) => request.url)).toEqual([
      address(PATHS.cashStatus),
      address(PATHS.productsList, '?user_id=3&search_name=pant&search_category='),
      address(PATHS.cashStatus),
      address(PATHS.saleAdd),
    ]);
    expect(sales(sent)[0].body).toBe(
      '{"user_id":3,"customer_name":"Cliente General","gross_amount_value":25,"net_amount_value":25,"discount":0,"tipo_pago":1,"product":[7],"qty":[1],"rate_value":[25],"amount_value":[25]}',
    );
    expect(sales(sent)[0].headers.Authorization).toBe('Bearer tok');
    expect(screen.queryByText(NO_REPLY)).toBeNull();
  });

  it('checks the shift once on confirm, and a retry after the lost sale carries its key', async () => {
    let sale = 0;
    const sent = shop({
      status: inTurn(cut, () => reply(OPEN_BOX)),
      // The first attempt is lost and the second is accepted, counted by the variable above.
      sale: () => (sale++ === 0 ? cut() : reply('{"status":true}', 201)),
    });
    await openScreen();
    await addToCart('pant', 'Pantalla A10');
    await press(CONFIRM);
    // The first attempt must have ended before the next press, since a press made while a sale
    // runs is ignored.
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    await press(CONFIRM);
    await waitFor(() => expect(shownAlerts()).toHaveLength(2));
    expect(shownAlerts()).toEqual([
      [
        'Error de Conexión',
        'No se pudo conectar con el servidor. Si la venta se registró, confirmarla de nuevo sin cambiar el carrito no la repite.',
      ],
      ['¡Venta Exitosa!', 'La orden ha sido registrada correctamente.'],
    ]);
    // One check on opening and one on the first confirm. That one found the shift open, so the
    // second confirm goes straight to the sale.
    expect(statuses(sent)).toHaveLength(2);
    const [first, retry] = sales(sent);
    expect(first.headers['Idempotency-Key']).toMatch(UUID_V4);
    // Same cart, same key: the server can then tell a repeated sale from a new one, which is what
    // the alert promises the user.
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(retry.body).toBe(first.body);
  });

  it('takes the closed-shift path on confirm when the check finds it closed, and sends no sale', async () => {
    // The check on confirm finds the shift closed. A sale handler is given all the same, so that a
    // sale sent by mistake is answered and then counted below.
    const sent = shop({
      status: inTurn(cut, () => reply('{"status":true,"has_active_box":false}')),
      sale: () => reply('{"status":true}', 201),
    });
    const app = await openScreen();
    await addToCart('pant', 'Pantalla A10');
    await press(CONFIRM);
    await waitFor(() => expect(app).toHavePathname('/cash_register'));
    expect(shownAlerts()).toEqual([
      ['Caja Cerrada', 'Por favor, abra la caja chica antes de registrar ventas.'],
    ]);
    // The check on confirm, then the cash register's own.
    expect(sent.map((request) => request.url)).toEqual([
      address(PATHS.cashStatus),
      address(PATHS.productsList, '?user_id=3&search_name=pant&search_category='),
      address(PATHS.cashStatus),
      address(PATHS.cashStatus),
    ]);
    expect(sales(sent)).toEqual([]);
  });

  it('keeps the notice and sends nothing when the check on confirm gets no reply again', async () => {
    const sent = shop({ status: cut, sale: () => reply('{"status":true}', 201) });
    const app = await openScreen();
    await addToCart('pant', 'Pantalla A10');
    await press(CONFIRM);
    await waitFor(() => expect(statuses(sent)).toHaveLength(2));
    // Leaves time for a sale or an alert to follow the failed check before their absence is
    // asserted.
    await pause(100);
    expect(sales(sent)).toEqual([]);
    expect(shownAlerts()).toEqual([]);
    expect(app).toHavePathname('/add_order');
    expect(screen.getByText(NO_REPLY)).toBeOnTheScreen();
    expect(screen.getByText('Pantalla A10')).toBeOnTheScreen();
    // The user can press again, which repeats the check; the cart has not been touched.
    expect(screen.getByRole('button', { name: CONFIRM })).toBeEnabled();
  });

  it('says so under the field when a search gets no reply, and nothing for a refused one', async () => {
    let answer: Handler = cut;
    // Looks the variable up on each request, so assigning it later changes how the next search is
    // answered.
    shop({ products: (request) => answer(request) });
    await openScreen();
    await typeSearch('pant');
    await pause(300);
    await screen.findByText(NO_REPLY);
    // The same sentence also appears in the notice for a failed shift check, which has a retry
    // button. Its absence shows that this one belongs to the search, where typing again is the way
    // to retry.
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(shownAlerts()).toEqual([]);

    answer = () => reply('{"status":true}', 500);
    await typeSearch('panta');
    // The message goes away with the keystroke, before the next search has been sent.
    expect(screen.queryByText(NO_REPLY)).toBeNull();
    await pause(300);
    await waitFor(() => expect(screen.queryByTestId('search-spinner')).toBeNull());
    // This search did get a reply, an HTTP 500, so the lack of a connection must not be claimed.
    expect(screen.queryByText(NO_REPLY)).toBeNull();

    // A normal answer at the end shows that the earlier failures did not leave the search blocked.
    answer = byName;
    await typeSearch('pantal');
    await pause(300);
    expect(await screen.findByRole('button', { name: /Pantalla A10/ })).toBeTruthy();
    expect(screen.queryByText(NO_REPLY)).toBeNull();
  });
});
