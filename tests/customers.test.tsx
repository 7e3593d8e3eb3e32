/*
 * Renders the app at /customers over a fake fetch, an in-memory session store and a recorded alert
 * function, and checks what the user sees, what is sent and where the router ends up. The session
 * and the fetch have to be in place before the app renders, because opening the screen starts the
 * first load; beforeEach signs in, and openList or the test itself sets the fetch. Later loads are
 * started by changing the refresh parameter, by the retry button or by pulling the list, and tests
 * change a captured variable to alter the next reply. The order fixtures are shared, so counts,
 * searches and messages across the tests depend on which of their values are filled.
 */
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { isValidElement } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, reply, type SentRequest } from './support/fake-fetch';
import { memory } from './support/memory-store';
import { address, PATHS } from './support/paths';
import { makeOrder } from './support/records';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

/**
 * Compared as a whole string, so a changed user id or an extra query parameter fails the test. The
 * 7 is the id of the signed-in user.
 */
const LIST_URL = address(PATHS.customersList, '?user_id=7');

/**
 * The gaps in these rows are what the tests use. Beto has no phone and no imei key; Carla has no
 * surname, no job text and an empty imei. Tests also pick rows by index, so their order matters.
 */
const ORDERS = [
  makeOrder(),
  { id: 42, nombre: 'Beto', apellido: 'Mamani', carnet: '4445556', detalle: '' },
  { id: 43, nombre: 'Carla', phone: '912345678', carnet: '1231231', imei: '' },
];

const listReply = (data: unknown[], status = 200) =>
  reply(JSON.stringify({ status: true, data }), status);

/**
 * Waits for the heading, which the screen shows once the first load has ended, even if that load
 * failed. A test that holds the first reply back must call renderApp itself, or this wait would
 * time out.
 */
async function openList(answer: (request: SentRequest) => Response | Promise<Response>) {
  const sent = fakeFetch(answer);
  const app = renderApp('/customers');
  await screen.findByText('Órdenes de Servicio');
  return { app, sent };
}

/**
 * The count and the word are separate children of one text, so they are joined before comparing: 3
 * and " Órdenes" give "3 Órdenes". The space before the word and the end anchor keep the heading
 * "Órdenes de Servicio" from matching.
 */
const badge = () => screen.getByText(/ Órdenes$/).props.children.join('');

/**
 * Kept for the test that needs the raw call arguments; the others read alerts through shownAlerts.
 */
let alertSpy: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  // Recorded calls are cleared first, so call counts and "not called" checks cover one test at a
  // time.
  jest.clearAllMocks();
  signIn({ token: 'tok-7' });
  alertSpy = watchAlerts();
});

describe('the service order list', () => {
  it('loads the orders with the user id and token, and shows a card per order', async () => {
    const { sent } = await openList(() => listReply(ORDERS));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(LIST_URL);
    expect(sent[0].method).toBe('GET');
    // toEqual compares the whole set, so a further header, such as a content type on this bodiless
    // GET, would fail here.
    expect(sent[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-7' });
    expect(sent[0].body).toBeUndefined();

    expect(screen.getByText('Gestión de soporte técnico y clientes')).toBeOnTheScreen();
    expect(badge()).toBe('3 Órdenes');
    expect(screen.getByText('Ana Quispe')).toBeOnTheScreen();
    expect(screen.getByText('Orden Nº: #41 (Toca para editar)')).toBeOnTheScreen();
    expect(screen.getByText('7123-4567')).toBeOnTheScreen();
    // getByText accepts a single match, so this also shows that the placeholder appears for Beto
    // alone.
    expect(screen.getByText('Sin teléfono')).toBeOnTheScreen();
    expect(screen.getAllByText('Soporte')).toHaveLength(3);
    expect(screen.getAllByText('Contacto')).toHaveLength(3);
    // Shown as written: no style turns it into capitals on screen.
    expect(StyleSheet.flatten(screen.getAllByText('Contacto')[0].props.style)).not.toHaveProperty(
      'textTransform',
    );
    expect(screen.getAllByText('Aviso Listo')).toHaveLength(3);
    // The identity and job lines serve the search and the form; the card does not show them.
    expect(screen.queryByText(/C\.I\./)).toBeNull();
    expect(screen.queryByText(/Trabajo/)).toBeNull();
  });

  it('shows a large spinner under the top bar until the first load ends', async () => {
    let answer: (response: Response) => void = () => undefined;
    // Hands the promise's resolve to the test, which keeps the load pending until answer is
    // called.
    fakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    renderApp('/customers');
    await screen.findByLabelText('Cargando');
    // The title and the back button stand outside the loading state, so the user is not trapped
    // while a slow reply is awaited.
    expect(screen.getByRole('heading', { name: 'Clientes' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
    expect(screen.queryByText('Órdenes de Servicio')).toBeNull();
    // The async act lets the reply be read and the resulting state updates settle before the test
    // goes on.
    await act(async () => answer(listReply([])));
    await screen.findByText('No se encontraron clientes o registros asignados.');
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(badge()).toBe('0 Órdenes');
  });

  it('shows one row per id and the temporary id of an order that came without one', async () => {
    await openList(() =>
      listReply([
        { id: 5, nombre: 'Primero' },
        { nombre: 'Sin número' },
        { id: 5, nombre: 'Repetido' },
      ]),
    );
    // Three orders give two rows: id 5 occurs twice and the later one, "Repetido", replaces
    // "Primero", while the order without an id keeps a row of its own.
    expect(badge()).toBe('2 Órdenes');
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Repetido')).toBeOnTheScreen();
    // The made-up id is checked by its shape, nine characters from 0-9 and a-z after "temp-",
    // since its value is not known beforehand.
    expect(
      screen.getByText(/^Orden Nº: #temp-[0-9a-z]{9} \(Toca para editar\)$/),
    ).toBeOnTheScreen();
  });

  it('searches the rows in memory and counts what it shows', async () => {
    const { sent } = await openList(() => listReply(ORDERS));
    const search = screen.getByPlaceholderText('Buscar por nombre, C.I. o número de orden...');
    expect(screen.queryByLabelText('Limpiar búsqueda')).toBeNull();

    await typeInto(search, 'QUISPE');
    expect(badge()).toBe('1 Órdenes');
    expect(screen.queryByText('Beto Mamani')).toBeNull();

    // The identity number is not drawn on the card, yet it has to find its row.
    await typeInto(search, '4445556');
    expect(screen.getByText('Beto Mamani')).toBeOnTheScreen();
    expect(badge()).toBe('1 Órdenes');

    // The words shown for an absent IMEI can be searched too. Beto has no imei key and Carla an
    // empty one, so both match; Ana has a number, which leaves 2.
    await typeInto(search, 'sin imei');
    expect(badge()).toBe('2 Órdenes');

    await typeInto(search, 'nadie');
    expect(screen.getByText('No se encontraron clientes o registros asignados.')).toBeOnTheScreen();

    // A lone space hides no row, but the box is not empty, so the clear button is still there to
    // press.
    await typeInto(search, ' ');
    expect(badge()).toBe('3 Órdenes');
    await press(screen.getByLabelText('Limpiar búsqueda'));
    expect(screen.queryByLabelText('Limpiar búsqueda')).toBeNull();
    // Still the single request of the first load: none of the searches went to the server.
    expect(sent).toHaveLength(1);
  });

  it('finds names typed without accents or capitals', async () => {
    await openList(() =>
      listReply([
        { id: 51, nombre: 'Rosa', apellido: 'Pérez', carnet: '111' },
        { id: 52, nombre: 'María', apellido: 'de los Ángeles', carnet: '222' },
      ]),
    );
    // "perez" must reach "Pérez" and "ANGELES" must reach "Ángeles", so accents and case are
    // levelled on both sides of the comparison.
    await typeInto('Buscar órdenes', 'perez');
    expect(screen.getByText('Rosa Pérez')).toBeOnTheScreen();
    expect(badge()).toBe('1 Órdenes');
    await typeInto('Buscar órdenes', 'ANGELES');
    expect(screen.getByText('María de los Ángeles')).toBeOnTheScreen();
    expect(screen.queryByText('Rosa Pérez')).toBeNull();
  });

  it('loads again on a new refresh, without the spinner, keeping the query', async () => {
    // The reply function reads this variable at each request, so assigning a new array changes
    // what the next load returns.
    let data: unknown[] = ORDERS;
    const { sent } = await openList(() => listReply(data));
    await typeInto('Buscar órdenes', 'a');
    expect(badge()).toBe('3 Órdenes');

    data = [{ id: 44, nombre: 'Dora' }, ORDERS[1]];
    // Changes the parameter on the screen that is already mounted, the way another screen asks the
    // list to reload.
    act(() => router.setParams({ refresh: '1767000000000' }));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    await screen.findByText('Dora');
    expect(screen.queryByText('Ana Quispe')).toBeNull();
    // The query "a" is applied to the new rows as well: "Dora" and "Beto Mamani" both contain it,
    // giving 2.
    expect(badge()).toBe('2 Órdenes');
    expect(screen.getByDisplayValue('a')).toBeOnTheScreen();
  });

  it('loads once for a refresh parameter given twice', async () => {
    const sent = fakeFetch(() => listReply(ORDERS));
    // A parameter given twice reaches the screen as an array instead of a string. Arrays compare
    // by identity, so an effect that depends on one directly could run again although its contents
    // are equal.
    renderApp('/customers?refresh=1&refresh=2');
    await screen.findByText('Ana Quispe');
    // Moves the fake clock two seconds on, so that a repeated load would have time to show up in
    // the count.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(sent).toHaveLength(1);
  });

  it('opens the edit form of a tapped order with the row texts and the stored names', async () => {
    const { app } = await openList(() => listReply(ORDERS));
    await press(screen.getByLabelText('Ana Quispe, Orden Nº: #41'));
    await screen.findByText('Editar Orden #41');
    expect(app).toHavePathname('/edit_customer');
    // The whole parameter set is pinned because the edit form is fed from it. Name and phone
    // travel as the card shows them, while nombre, apellido and carnet travel separately, so
    // nothing has to be split out of "Ana Quispe". The amount stays "150.5" here, unlike the
    // receipt, which writes 150.50.
    expect(app.getSearchParams()).toEqual({
      id: '41',
      name: 'Ana Quispe',
      phone: '7123-4567',
      email_data: 'C.I. 6543210 | IMEI: 356938035643809',
      address_data: 'Trabajo: Cambio de pin de carga | Estimado: Bs. 150.5 | Total: Bs. 200',
      nombre: 'Ana',
      apellido: 'Quispe',
      carnet: '6543210',
      estado: 'recibido',
    });
  });

  it('goes back to the dashboard', async () => {
    const { app } = await openList(() => listReply(ORDERS));
    await press(screen.getByLabelText('Volver'));
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
  });
});

describe('the repaired notice', () => {
  it('opens WhatsApp with the normalised number and the message', async () => {
    // Replaces the real call, so no app is opened and the address can be inspected.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openList(() => listReply(ORDERS));
    await press(screen.getByLabelText('Aviso Listo para Ana Quispe'));
    // Ana's eight-digit number loses its dash and gains 591. The text is percent-encoded: %0A is a
    // line break and %40 the "@" of "Estimad@", while the asterisks that WhatsApp reads as bold
    // stay as they are.
    expect(open).toHaveBeenCalledWith(
      'https://wa.me/59171234567?text=' +
        '*KORVANA-APP%20-%20AVISO%20T%C3%89CNICO*%20%F0%9F%9B%A0%0A' +
        'Estimad%40%20*Ana%20Quispe*%2C%20su%20*Cambio%20de%20pin%20de%20carga*%20' +
        '%C2%A1YA%20SE%20ENCUENTRA%20REPARADO!*%20%E2%9C%85%0A%0A' +
        'Puede%20pasar%20a%20recogerlo.%20%C2%A1Muchas%20gracias%20por%20su%20confianza!',
    );
    await press(screen.getByLabelText('Aviso Listo para Carla'));
    // Carla's nine-digit 912345678 gets 56 in front instead of 591, and because her order has no
    // job text the message falls back to "Servicio Técnico".
    expect(open).toHaveBeenLastCalledWith(
      expect.stringMatching(
        /^https:\/\/wa\.me\/56912345678\?text=.*su%20\*Servicio%20T%C3%A9cnico\*/,
      ),
    );
    expect(shownAlerts()).toEqual([]);
  });

  it('refuses an order without a phone and opens nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openList(() => listReply(ORDERS));
    await press(screen.getByLabelText('Aviso Listo para Beto Mamani'));
    expect(shownAlerts()).toEqual([
      ['Teléfono Inválido', 'Este cliente no cuenta con un número de teléfono válido.'],
    ]);
    // The phone has to be checked before the link is opened; an alert that merely followed the
    // call would fail here.
    expect(open).not.toHaveBeenCalled();
  });

  it('tells the user and logs it when WhatsApp cannot be opened', async () => {
    const failure = new Error('No app handles wa.me');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    // Records the log call and keeps its text out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openList(() => listReply(ORDERS));
    await press(screen.getByLabelText('Aviso Listo para Ana Quispe'));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Error', 'No se pudo abrir WhatsApp en este dispositivo.']]),
    );
    // The very error of the rejected call is passed on to the log, while the user gets a general
    // sentence.
    expect(log).toHaveBeenCalledWith('Error al abrir WhatsApp:', failure);
  });
});

describe('a failed load', () => {
  // The title tells the kinds of failure apart: "Aviso" for a JSON answer that refuses or carries
  // an error status, "Error" for an HTML page, "Error de conexión" for a body that cannot be
  // parsed. The HTML case starts with blanks and a line break, so recognising it has to look past
  // them. HTTP 500 with status true still counts as failed, so the body alone does not decide.
  // Replies are built by functions because a response body can be read once.
  it.each<[string, () => Response, [string, string]]>([
    [
      'an HTML error page',
      () => reply('  \n<html><body>Fatal error</body></html>', 200),
      ['Error', 'Respuesta inesperada del servidor.'],
    ],
    [
      'status false without a message',
      () => reply('{"status":false}'),
      ['Aviso', 'No se pudieron recuperar las órdenes.'],
    ],
    [
      'status false with a message',
      () => reply('{"status":false,"message":"Token vencido"}'),
      ['Aviso', 'Token vencido'],
    ],
    [
      'HTTP 500 even with status true',
      () => reply('{"status":true,"data":[]}', 500),
      ['Aviso', 'No se pudieron recuperar las órdenes.'],
    ],
    [
      'a reply that is not JSON',
      () => reply('Fatal error'),
      ['Error de conexión', 'No hay respuesta del servidor central.'],
    ],
    [
      'an empty reply',
      () => reply(''),
      ['Error de conexión', 'No hay respuesta del servidor central.'],
    ],
  ])('keeps the rows shown before on %s', async (_, failing, alert) => {
    let fail = false;
    // The first load must succeed so that there are rows to keep; the flag is read at each
    // request, so turning it on affects the reload.
    const { sent } = await openList(() => (fail ? failing() : listReply(ORDERS)));
    fail = true;
    act(() => router.setParams({ refresh: '1767000000001' }));
    // Comparing with a one-item list also rules out a second alert for the same failure.
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    expect(sent).toHaveLength(2);
    expect(badge()).toBe('3 Órdenes');
    expect(screen.getByText('Ana Quispe')).toBeOnTheScreen();
  });

  it('lets the user go back while the first load is held back', async () => {
    // This promise stays pending for good, so going back has to work without waiting for the load
    // to finish.
    fakeFetch(() => new Promise<Response>(() => undefined));
    const app = renderApp('/customers');
    await screen.findByLabelText('Cargando');
    await press('Volver');
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
  });

  it('says the server could not be reached in place of the empty list, and loads again on "Reintentar"', async () => {
    let online = false;
    // fetch rejects with a TypeError when the network fails, unlike an error status, which still
    // resolves to a response.
    const sent = fakeFetch(() =>
      online ? listReply(ORDERS) : Promise.reject(new TypeError('Network request failed')),
    );
    renderApp('/customers');
    await screen.findByText('No se pudo conectar con el servidor.');
    expect(shownAlerts()).toEqual([
      ['Error de conexión', 'No hay respuesta del servidor central.'],
    ]);
    // An empty list would tell the user there are no orders, which is not known when the server
    // gave no answer.
    expect(screen.queryByText('No se encontraron clientes o registros asignados.')).toBeNull();

    online = true;
    await press('Reintentar');
    await screen.findByText('Ana Quispe');
    // The retry repeats the same request in full, user id and token included.
    expect(sent.map((request) => request.url)).toEqual([LIST_URL, LIST_URL]);
    expect(sent[1].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-7' });
    expect(badge()).toBe('3 Órdenes');
    expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    // The count still includes the alert of the first failure, so 1 means the successful retry
    // raised none.
    expect(shownAlerts()).toHaveLength(1);
  });

  // The notice with its retry button stands in for an empty list only. With rows kept from the
  // first load, the alert alone reports the failure.
  it('keeps the rows and the alert, without the notice, when a reload gets no reply', async () => {
    let online = true;
    const { sent } = await openList(() =>
      online ? listReply(ORDERS) : Promise.reject(new TypeError('Network request failed')),
    );
    online = false;
    act(() => router.setParams({ refresh: '1767000000002' }));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        ['Error de conexión', 'No hay respuesta del servidor central.'],
      ]),
    );
    expect(sent).toHaveLength(2);
    expect(badge()).toBe('3 Órdenes');
    expect(screen.getByText('Ana Quispe')).toBeOnTheScreen();
    // A search that hides every kept row still says so, not that the server is away.
    await typeInto('Buscar órdenes', 'nadie');
    expect(screen.getByText('No se encontraron clientes o registros asignados.')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();
  });

  it('keeps the empty text for a reply that is not JSON', async () => {
    fakeFetch(() => reply('Fatal error'));
    renderApp('/customers');
    await screen.findByText('No se encontraron clientes o registros asignados.');
    expect(shownAlerts()).toEqual([
      ['Error de conexión', 'No hay respuesta del servidor central.'],
    ]);
    // A reply did arrive, though unreadable, so this gives the same alert as a lost connection but
    // not the notice with the retry button.
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  // Both breakages act on the store that beforeEach has just signed in to, so they have to run
  // before the app renders and reads it. A session that cannot be read or parsed leaves the user
  // on the list with an alert, unlike the readable but invalid sessions further down, which send
  // the user away.
  it.each([
    ['the store cannot be read', () => (memory.failRead = true)],
    ['the stored session is not JSON', () => memory.entries.set('user_session', '{user')],
  ])('gives the connection alert when %s, and sends nothing', async (_, breakStore) => {
    breakStore();
    const sent = fakeFetch(() => listReply(ORDERS));
    renderApp('/customers');
    await screen.findByText('Órdenes de Servicio');
    expect(shownAlerts()).toEqual([
      ['Error de conexión', 'No hay respuesta del servidor central.'],
    ]);
    // Without a readable session there is no user id or token to put into a request, so the load
    // stops before fetch.
    expect(sent).toHaveLength(0);
  });
});

describe('the session check', () => {
  it('sends the user to "/" when nothing is stored', async () => {
    // Undoes the sign-in made by beforeEach.
    memory.entries.clear();
    const sent = fakeFetch(() => listReply(ORDERS));
    // The spy has no replacement body, so the navigation still takes place and the path can be
    // checked. Using replace keeps the list out of the back history.
    const replace = jest.spyOn(router, 'replace');
    const app = renderApp('/customers');
    await waitFor(() => expect(app).toHavePathname('/'));
    expect(replace).toHaveBeenCalledWith('/');
    expect(shownAlerts()).toEqual([['Sesión expirada', 'Por favor, vuelve a iniciar sesión.']]);
    expect(sent).toHaveLength(0);
  });

  // These sessions parse but lack a usable id or token: 0 and "abc" are not accepted as ids, and
  // an empty token counts like an absent one. The case with id "7" fails for its token alone,
  // since a numeric text id is accepted.
  it.each([
    ['id 0', '{"user":{"id":0},"token":"t"}'],
    ['no user', '{"token":"t"}'],
    ['an empty token', '{"user":{"id":7},"token":""}'],
    ['no token', '{"user":{"id":"7"}}'],
    ['an id that is no number', '{"user":{"id":"abc"},"token":"t"}'],
  ])('leaves the list for "/" with %s', async (_, stored) => {
    memory.entries.set('user_session', stored);
    const sent = fakeFetch(() => listReply(ORDERS));
    const replace = jest.spyOn(router, 'replace');
    const app = renderApp('/customers');
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Error', 'Sesión inválida. Inicie sesión nuevamente.']]),
    );
    await waitFor(() => expect(app).not.toHavePathname('/customers'));
    // Where the user ends up after "/" is the route gate's and the dashboard's business.
    expect(replace.mock.calls[0]).toEqual(['/']);
    expect(sent).toHaveLength(0);
  });

  it('takes a numeric text id', async () => {
    // The id is text here, yet the address must be the same as for the number 7.
    memory.entries.set('user_session', '{"user":{"id":"7"},"token":"tok-7"}');
    const { sent } = await openList(() => listReply(ORDERS));
    expect(sent[0].url).toBe(LIST_URL);
  });
});

it('gives its alerts no buttons of their own, so the platform shows its dismiss button', async () => {
  await openList(() => reply('{"status":false}'));
  await waitFor(() => expect(shownAlerts()).toHaveLength(1));
  // Argument 2 of the first call is the button list, after title and message. Undefined is what
  // makes the platform add its own button; an empty array would not be the same value.
  expect(alertSpy.mock.calls[0][2]).toBeUndefined();
});

describe('the intake receipt', () => {
  // Noon UTC falls on 14 June in time zones from UTC-12 to just short of UTC+12, so the expected
  // 14/06/2026 hardly depends on where the tests run.
  const TAKEN = makeOrder({ created_at: '2026-06-14T12:00:00.000Z' });

  it('sits between the contact and "Aviso Listo", the card texts in their order', async () => {
    await openList(() => listReply([TAKEN]));
    // Flattens a text node's children to a plain string: strings and numbers are taken as they
    // are, arrays are joined, elements are entered through their own children, and anything else,
    // such as null or false, gives "". The order line needs this if its number or hint is nested
    // in a further text element.
    const words = (node: unknown): string =>
      typeof node === 'string' || typeof node === 'number'
        ? String(node)
        : Array.isArray(node)
          ? node.map(words).join('')
          : isValidElement<{ children?: unknown }>(node)
            ? words(node.props.children)
            : '';
    const card = /^(Ana Quispe|Orden Nº.*|Soporte|Contacto|7123-4567|Comprobante|Aviso Listo)$/;
    // Matches come back in tree order, so comparing the array checks the order on the card as well
    // as the wording. The anchored pattern keeps the screen's other texts out.
    const texts = screen.getAllByText(card).map((node) => words(node.props.children));
    expect(texts).toEqual([
      'Ana Quispe',
      'Orden Nº: #41 (Toca para editar)',
      'Soporte',
      'Contacto',
      '7123-4567',
      'Comprobante',
      'Aviso Listo',
    ]);
  });

  it('opens WhatsApp to the customer with the receipt of the order as the list received it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openList(() => listReply([TAKEN, ORDERS[2]]));
    await press(screen.getByRole('button', { name: 'Comprobante para Ana Quispe' }));
    expect(open).toHaveBeenCalledTimes(1);
    const [url] = open.mock.calls[0];
    // The address is cut at "?text=" so that the number and the decoded message can be compared
    // apart, the message in readable form.
    expect(url.split('?text=')[0]).toBe('https://wa.me/59171234567');
    // Amounts get two decimals here: 150.5 becomes 150.50 and 200 becomes 200.00. The empty item
    // in the list yields the blank line before the closing sentence.
    expect(decodeURIComponent(url.split('?text=')[1])).toBe(
      [
        '*COMPROBANTE DE RECEPCIÓN*',
        'Orden Nº 41',
        'Cliente: Ana Quispe',
        'C.I.: 6543210',
        'IMEI: 356938035643809',
        'Trabajo: Cambio de pin de carga',
        'Estimado: Bs. 150.50',
        'Total: Bs. 200.00',
        'Fecha: 14/06/2026',
        '',
        'Conserve este mensaje: el equipo se entrega presentando su C.I.',
      ].join('\n'),
    );
    await press(screen.getByRole('button', { name: 'Comprobante para Carla' }));
    // Carla's empty imei must read "Sin IMEI" and her absent date "Sin fecha". The %0A on both
    // sides pins each of them as a complete line of the encoded message.
    expect(open).toHaveBeenLastCalledWith(
      expect.stringMatching(
        /^https:\/\/wa\.me\/56912345678\?text=.*%0AIMEI%3A%20Sin%20IMEI%0A.*%0AFecha%3A%20Sin%20fecha%0A/,
      ),
    );
    expect(shownAlerts()).toEqual([]);
  });

  it('gives an order without a phone the repaired notice alert and opens nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openList(() => listReply(ORDERS));
    await press(screen.getByRole('button', { name: 'Comprobante para Beto Mamani' }));
    // The receipt goes through the same phone rule as the notice, so Beto's order gives the same
    // wording.
    expect(shownAlerts()).toEqual([
      ['Teléfono Inválido', 'Este cliente no cuenta con un número de teléfono válido.'],
    ]);
    expect(open).not.toHaveBeenCalled();
  });

  it('tells the user and logs it when WhatsApp cannot be opened', async () => {
    const failure = new Error('No app handles wa.me');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openList(() => listReply(ORDERS));
    await press(screen.getByRole('button', { name: 'Comprobante para Ana Quispe' }));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Error', 'No se pudo abrir WhatsApp en este dispositivo.']]),
    );
    expect(log).toHaveBeenCalledWith('Error al abrir WhatsApp:', failure);
  });
});

describe('pull to refresh', () => {
  /** A fetch whose replies the test hands out in order. */
  function heldList() {
    // Holds one resolver per request in the order sent, so index 0 answers the first load. A test
    // has to wait until the request has been made before answering it, or there is no function at
    // that index.
    const answers: ((response: Response) => void)[] = [];
    const sent = fakeFetch(() => new Promise<Response>((resolve) => answers.push(resolve)));
    return {
      sent,
      answer: async (index: number, data: unknown[]) => {
        await act(async () => answers[index](listReply(data)));
      },
    };
  }

  // react-native's jest mock of RefreshControl draws it without its props: the list holds them.
  const control = () => screen.getByTestId('orders-list').props.refreshControl.props;
  const pull = async () => {
    await act(async () => control().onRefresh());
  };
  // Reads the props afresh at each call; a value kept from an earlier render would not show the
  // change.
  const indicator = () => control().refreshing;

  it('loads once however often it fires during the load, keeping the query', async () => {
    const { sent, answer } = heldList();
    renderApp('/customers');
    await waitFor(() => expect(sent).toHaveLength(1));
    await answer(0, ORDERS);
    await screen.findByText('Ana Quispe');
    await typeInto('Buscar órdenes', 'a');
    expect(indicator()).toBe(false);

    // The second and third pull come while the reply to the first is still held back. They must
    // join that load, which makes two requests in total, counting the one at opening.
    await pull();
    await pull();
    await pull();
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map((request) => request.url)).toEqual([LIST_URL, LIST_URL]);
    expect(sent[1].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-7' });
    expect(indicator()).toBe(true);
    // No large spinner: the list stays while it reloads.
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText('Ana Quispe')).toBeOnTheScreen();

    // "Dora", "Beto Mamani" and "Eva" all contain the kept query "a", hence 3 below; searching
    // "Eva" then leaves 1.
    await answer(1, [{ id: 44, nombre: 'Dora' }, ORDERS[1], { id: 45, nombre: 'Eva' }]);
    await screen.findByText('Dora');
    expect(indicator()).toBe(false);
    expect(screen.queryByText('Ana Quispe')).toBeNull();
    expect(screen.getByDisplayValue('a')).toBeOnTheScreen();
    expect(badge()).toBe('3 Órdenes');
    await typeInto('Buscar órdenes', 'Eva');
    expect(badge()).toBe('1 Órdenes');

    // Once the load has ended, a pull must send a request again; a guard that was not released
    // would leave the count at 2.
    await pull();
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[2].url).toBe(LIST_URL);
    await answer(2, [{ id: 45, nombre: 'Eva' }]);
    await waitFor(() => expect(indicator()).toBe(false));
    expect(screen.getByDisplayValue('Eva')).toBeOnTheScreen();
  });

  it('waits for a load that a new refresh parameter started instead of sending another', async () => {
    const { sent, answer } = heldList();
    renderApp('/customers');
    await waitFor(() => expect(sent).toHaveLength(1));
    await answer(0, ORDERS);
    await screen.findByText('Ana Quispe');

    act(() => router.setParams({ refresh: '1767000000002' }));
    await waitFor(() => expect(sent).toHaveLength(2));
    // The pull arrives while the load started by the parameter is still open. The indicator has to
    // appear, yet the count stays at 2, and the end of that same load has to clear it.
    await pull();
    expect(indicator()).toBe(true);
    expect(sent).toHaveLength(2);
    await answer(1, [{ id: 44, nombre: 'Dora' }]);
    await screen.findByText('Dora');
    expect(indicator()).toBe(false);
    expect(sent).toHaveLength(2);
  });

  it('keeps the rows and clears the indicator when the reload fails', async () => {
    let fail = false;
    const { sent } = await openList(() => (fail ? reply('{"status":false}') : listReply(ORDERS)));
    fail = true;
    await pull();
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Aviso', 'No se pudieron recuperar las órdenes.']]),
    );
    expect(sent).toHaveLength(2);
    // The indicator has to be cleared on the failing path too, or it would keep turning over rows
    // that are no longer loading.
    expect(indicator()).toBe(false);
    expect(badge()).toBe('3 Órdenes');
  });
});
