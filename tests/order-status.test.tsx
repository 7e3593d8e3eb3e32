/*
 * Checks how the orders list shows the status, filters by it and opens an order's history.
 * openList installs one fake fetch that serves ORDERS and, if asked, a history answer, then
 * renders the list; the small helpers read the badge, the names and the cards from the screen.
 * Expected dates rest on a clock fixed at UTC-4, set before each test and undone after it. The
 * session must be in place before the list is rendered, as the route gate would otherwise leave
 * it.
 */
import { act, screen, waitFor, within } from 'expo-router/testing-library';

import { shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, reply, type SentRequest } from './support/fake-fetch';
import { address, PATHS } from './support/paths';
import { makeOrder } from './support/records';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

/**
 * Covers each status the tests expect on a card, with two delivered orders to show both warranty
 * texts. The first gives no estado and relies on the default of makeOrder, which must show as
 * "Recibido". Changing the names, statuses or number of orders here changes the counts and lists
 * expected below.
 */
const ORDERS = [
  makeOrder({ id: 1, nombre: 'Ana', apellido: 'Recibida' }),
  makeOrder({ id: 2, nombre: 'Beto', apellido: 'Taller', estado: 'reparacion' }),
  makeOrder({ id: 3, nombre: 'Carla', apellido: 'Lista', estado: 'listo' }),
  makeOrder({
    id: 4,
    nombre: 'Dario',
    apellido: 'Entregado',
    estado: 'entregado',
    entregado_at: '2026-03-11T02:30:00.000Z',
    garantia_hasta: '2026-04-09',
    cobrado: 200,
  }),
  makeOrder({
    id: 5,
    nombre: 'Elsa',
    apellido: 'Sin Garantia',
    estado: 'entregado',
    entregado_at: '2026-03-12T15:00:00Z',
    garantia_hasta: null,
  }),
  makeOrder({ id: 6, nombre: 'Fabio', apellido: 'Perdido', estado: 'sin_reparacion' }),
];

const listReply = (data: unknown[]) => reply(JSON.stringify({ status: true, data }));

/**
 * Without a history function, each request gets the list, a history request included. Tests that
 * open the history must therefore pass their own answer.
 */
async function openList(history?: (request: SentRequest) => Response) {
  const sent = fakeFetch((request) =>
    request.url.startsWith(address(PATHS.customerHistory)) && history
      ? history(request)
      : listReply(ORDERS),
  );
  const app = renderApp('/customers');
  await screen.findByText('Órdenes de Servicio');
  return { app, sent };
}

/**
 * The leading space and the end anchor keep the heading "Órdenes de Servicio" from matching. The
 * number and the word are separate children of one text, so they are joined: 6 and " Órdenes" give
 * "6 Órdenes".
 */
const badge = () => screen.getByText(/ Órdenes$/).props.children.join('');
const NAMES = ORDERS.map((order) => `${order.nombre} ${order.apellido}`);
/**
 * Matches whole names only and returns them in screen order; queryAll gives an empty list, not an
 * error, when a filter leaves nothing.
 */
const names = () =>
  screen.queryAllByText(new RegExp(`^(${NAMES.join('|')})$`)).map((node) => node.props.children);
/**
 * The order must be on screen: the "!" only quiets the type check, and a missing name gives
 * undefined, on which within fails.
 */
const card = (name: string) =>
  screen.getAllByTestId('order-card').find((node) => within(node).queryByText(name))!;

// A positive offset means behind UTC, so 240 minutes is UTC-4. Only getTimezoneOffset is replaced:
// code that reads getHours or getDate directly would still follow the machine's own time zone.
beforeEach(() => {
  jest.clearAllMocks();
  signIn({ token: 'tok-7' });
  watchAlerts();
  // The shop's clock, La Paz: four hours behind UTC all year.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(240);
});

// Removes the Date spy as well, which clearing alone would leave in place with its fixed offset.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the status on the order card', () => {
  it('writes the status beside "Soporte", and the delivery and its warranty on delivered orders', async () => {
    await openList();
    // Gathers the texts in each card and keeps plain strings that begin with a status word. The
    // start anchor leaves out the name "Elsa Sin Garantia", though it contains "Sin "; texts built
    // from several children are arrays and are dropped by the typeof test.
    const labels = ORDERS.map((order) =>
      within(card(`${order.nombre} ${order.apellido}`))
        .getAllByText(/./)
        .map((node) => node.props.children)
        .filter(
          (text) =>
            typeof text === 'string' && /^(Soporte|Recibido|En |Listo|Entregado|Sin )/.test(text),
        ),
    );
    // 02:30 UTC on 11 March is 22:30 on the 10th in the shop, so the delivery shows the 10th. The
    // warranty is a bare date and must not be shifted: read as midnight UTC it would wrongly
    // become 08/04.
    expect(labels).toEqual([
      ['Soporte', 'Recibido'],
      ['Soporte', 'En reparación'],
      ['Soporte', 'Listo para entregar'],
      ['Soporte', 'Entregado', 'Entregado el 10/03/2026 · Garantía hasta 09/04/2026'],
      ['Soporte', 'Entregado', 'Entregado el 12/03/2026 · Sin garantía'],
      ['Soporte', 'Sin reparación'],
    ]);
  });
});

describe('the filters', () => {
  it('start on "Todas" and show what each holds, counted by the badge', async () => {
    await openList();
    expect(screen.getByRole('radio', { name: 'Todas' })).toBeChecked();
    expect(badge()).toBe('6 Órdenes');

    await press(screen.getByRole('radio', { name: 'En taller' }));
    expect(screen.getByRole('radio', { name: 'En taller' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Todas' })).not.toBeChecked();
    // "En taller" includes finished orders not yet collected, so Carla is here and under "Listas"
    // too. Fabio, without repair, appears in none of the three narrower filters: 3 + 2 orders make
    // 5 of the 6.
    expect(names()).toEqual(['Ana Recibida', 'Beto Taller', 'Carla Lista']);
    expect(badge()).toBe('3 Órdenes');

    await press(screen.getByRole('radio', { name: 'Listas' }));
    expect(names()).toEqual(['Carla Lista']);
    expect(badge()).toBe('1 Órdenes');

    await press(screen.getByRole('radio', { name: 'Entregadas' }));
    expect(names()).toEqual(['Dario Entregado', 'Elsa Sin Garantia']);
    expect(badge()).toBe('2 Órdenes');

    await press(screen.getByRole('radio', { name: 'Todas' }));
    expect(badge()).toBe('6 Órdenes');
  });

  it('combine with the search', async () => {
    await openList();
    await press(screen.getByRole('radio', { name: 'Entregadas' }));
    await typeInto(
      screen.getByPlaceholderText('Buscar por nombre, C.I. o número de orden...'),
      'elsa',
    );
    expect(names()).toEqual(['Elsa Sin Garantia']);
    expect(badge()).toBe('1 Órdenes');
    // The search text stays when the filter changes. Elsa's order is delivered, so the two
    // conditions together leave nothing and the empty-list text shows.
    await press(screen.getByRole('radio', { name: 'En taller' }));
    expect(names()).toEqual([]);
    expect(badge()).toBe('0 Órdenes');
    expect(screen.getByText('No se encontraron clientes o registros asignados.')).toBeOnTheScreen();
  });

  it('hand the edit form the order status', async () => {
    const { app } = await openList();
    await press(screen.getByLabelText('Beto Taller, Orden Nº: #2'));
    await screen.findByText('Editar Orden #2');
    // Route parameters are strings, hence '2' for the numeric id. toMatchObject lets the form
    // receive further parameters.
    expect(app.getSearchParams()).toMatchObject({ id: '2', estado: 'reparacion' });
  });
});

describe('the history', () => {
  const HISTORY = {
    status: true,
    data: [
      { estado: 'recibido', at: '2026-03-09T13:05:00Z', nota: '', monto: null },
      { estado: 'reparacion', at: '2026-03-10T02:59:00Z', nota: 'Pantalla pedida', monto: null },
      { estado: 'entregado', at: '2026-03-11T02:30:00.000Z', nota: '', monto: 200 },
    ],
  };

  it('asks for the order history and shows each change with its time, note and amount', async () => {
    const { sent } = await openList(() => reply(JSON.stringify(HISTORY)));
    await press(screen.getByRole('button', { name: 'Historial de Dario Entregado' }));
    await screen.findByRole('heading', { name: 'Historial' });
    // The list request is in sent too, so only history requests are kept; the comparison then also
    // proves that the history was asked for once.
    const asked = sent.filter((request) => request.url.includes('history_api'));
    expect(asked.map(({ url, method, headers }) => ({ url, method, headers }))).toEqual([
      {
        url: address(PATHS.customerHistory, '4?user_id=7'),
        method: 'GET',
        headers: { Accept: 'application/json', Authorization: 'Bearer tok-7' },
      },
    ]);
    expect(screen.getByText('Orden Nº: #4')).toBeOnTheScreen();
    // An empty note and a null amount add no text, so the first entry has just two. Times are
    // moved four hours back: 02:59 UTC on the 10th becomes 22:59 on the 9th.
    expect(
      screen.getAllByTestId('history-entry').map((entry) =>
        within(entry)
          .getAllByText(/./)
          .map((node) => node.props.children),
      ),
    ).toEqual([
      ['Recibido', '09/03/2026 09:05'],
      ['En reparación', '09/03/2026 22:59', 'Pantalla pedida'],
      ['Entregado', '10/03/2026 22:30', 'Bs. 200.00'],
    ]);
    await press('Cerrar');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Historial' })).toBeNull());
  });

  // Each answer is a function, so its Response is created, or its error thrown, only when the
  // history is requested.
  it.each([
    [
      'the reply message',
      () => reply('{"status":false,"message":"Orden de servicio no encontrada."}', 404),
      ['Aviso', 'Orden de servicio no encontrada.'],
    ],
    ['its own text', () => reply('{"status":false}'), ['Aviso', 'No se pudo cargar el historial.']],
    ['an error page', () => reply('<html>', 502), ['Error', 'Respuesta inesperada del servidor.']],
    [
      'no connection',
      () => {
        throw new TypeError('Network request failed');
      },
      ['Error de conexión', 'No hay respuesta del servidor central.'],
    ],
  ])('tells a failure with %s and opens nothing', async (_, answer, alert) => {
    await openList(answer);
    await press(screen.getByRole('button', { name: 'Historial de Ana Recibida' }));
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    // Lets pending updates finish first; otherwise a history sheet that opened just after the
    // alert could be missed by the check for its absence.
    await act(async () => undefined);
    expect(screen.queryByRole('heading', { name: 'Historial' })).toBeNull();
  });
});
