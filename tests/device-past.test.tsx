/*
 * Checks the notice that the order forms show about a device's earlier orders, looked up by IMEI.
 * `backEnd` sends the lookup to one answer and all other requests to another, so a test can break
 * or stall the lookup alone. The new form starts it when the typed IMEI is complete, and the edit
 * form on opening, from the order in its address. The notice is only a help: failures stay silent
 * and saving does not wait for it.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { watchAlerts, shownAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, hang, reply, type SentRequest } from './support/fake-fetch';
import { address, PATHS } from './support/paths';
import { makeOrder, makeOrderRow } from './support/records';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

const IMEI = '356938035643809';
const DEVICE_URL = address(PATHS.customerByDevice, `?user_id=7&imei=${IMEI}`);
const LIST_URL = address(PATHS.customersList, '?user_id=7');

/**
 * Order 41 is the one the edit form opens. Against the reply's day, 2026-12-25, the warranty of
 * order 40 is still running and that of order 12 has ended.
 */
const PAST = [
  makeOrder({ id: 41, estado: 'recibido' }),
  makeOrder({ id: 40, estado: 'entregado', garantia_hasta: '2027-01-23' }),
  makeOrder({ id: 12, estado: 'entregado', garantia_hasta: '2026-03-01' }),
];

const deviceReply = (data: unknown[]) =>
  reply(JSON.stringify({ status: true, hoy: '2026-12-25', data }));

type Answer = (request: SentRequest) => Response | Promise<Response>;

function backEnd(device: Answer, other: Answer = () => reply('{"status":true}', 201)) {
  // Matches the start of the address because the lookup carries the user and IMEI in its query.
  return fakeFetch((request) =>
    request.url.startsWith(address(PATHS.customerByDevice)) ? device(request) : other(request),
  );
}

const asked = (sent: SentRequest[]) =>
  sent.filter((request) => request.url.startsWith(address(PATHS.customerByDevice)));

/** Lets a reply that came in be read and drawn, so that "nothing shown" is not just "not yet". */
// The router runs the screens on fake timers: moving them on lets the promises between run too.
const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

async function openNewForm() {
  const app = renderApp('/add_customer');
  await screen.findByText('Registro de cliente y soporte técnico');
  return app;
}

async function openEditForm() {
  // The edit form gets its order from the address, one parameter per field. Values are encoded so
  // that a space, `&` or `=` inside one cannot break the query apart.
  const query = Object.entries(makeOrderRow())
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  const app = renderApp(`/edit_customer?${query}`);
  await screen.findByText('Modificar ficha técnica y estado del servicio');
  return app;
}

beforeEach(() => {
  jest.clearAllMocks();
  signIn({ token: 'tok-7' });
  watchAlerts();
});

describe("the device's past in the new order form", () => {
  it('asks once the IMEI holds 15 digits, and once per IMEI', async () => {
    const sent = backEnd(() => deviceReply(PAST));
    await openNewForm();
    // One digit short: 14 digits must not cause a request.
    await typeInto('Código IMEI (15 dígitos)', IMEI.slice(0, 14));
    expect(asked(sent)).toEqual([]);

    await typeInto('Código IMEI (15 dígitos)', IMEI);
    await screen.findByText('Este equipo tiene 3 órdenes anteriores');
    expect(asked(sent)).toHaveLength(1);
    expect(asked(sent)[0].url).toBe(DEVICE_URL);
    expect(asked(sent)[0].method).toBe('GET');
    expect(Object.entries(asked(sent)[0].headers)).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok-7'],
    ]);

    const warranty = screen.getByText('En garantía hasta 23/01/2027 (Orden Nº 40)');
    expect(warranty).toHaveAccessibleName('En garantía hasta 23/01/2027 (Orden Nº 40)');
    // `flatten` merges the style into one object, since React Native also accepts nested arrays of
    // styles.
    expect(StyleSheet.flatten(warranty.props.style).color).toBe('#b91c1c');

    // An incomplete IMEI hides the notice at once, as it no longer speaks of a known device.
    await typeInto('Código IMEI (15 dígitos)', IMEI.slice(0, 14));
    expect(screen.queryByText(/Este equipo tiene/)).toBeNull();
    await typeInto('Código IMEI (15 dígitos)', IMEI);
    // Read without waiting: the earlier answer for this IMEI is reused, and the count of requests
    // stays at 1.
    expect(screen.getByText('Este equipo tiene 3 órdenes anteriores')).toBeOnTheScreen();
    expect(asked(sent)).toHaveLength(1);
  });

  it('opens the list searched by the IMEI', async () => {
    const sent = backEnd(
      () => deviceReply(PAST),
      (request) =>
        request.url === LIST_URL
          ? reply(
              JSON.stringify({
                status: true,
                data: [...PAST, makeOrder({ id: 50, nombre: 'Otro', imei: '490154203237518' })],
              }),
            )
          : reply('{}', 500),
    );
    const app = await openNewForm();
    await typeInto('Código IMEI (15 dígitos)', IMEI);
    await press(
      await screen.findByRole('link', { name: 'Este equipo tiene 3 órdenes anteriores' }),
    );
    await waitFor(() => expect(app).toHavePathname('/customers'));
    await screen.findByText('Órdenes de Servicio');
    expect(app).toHaveSearchParams({ buscar: IMEI });
    expect(screen.getByLabelText('Buscar órdenes')).toHaveDisplayValue(IMEI);
    // The count and the word are separate children of the text, hence the join. Four orders are
    // loaded and order 50 has another IMEI, so the search leaves 3.
    expect(screen.getByText(/ Órdenes$/).props.children.join('')).toBe('3 Órdenes');
    expect(screen.queryByText('Otro Quispe')).toBeNull();
    expect(sent.filter((request) => request.url === LIST_URL)).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ['a refusal', () => reply('{"status":false,"message":"IMEI inválido"}', 400)],
    ['an error page', () => reply('<html></html>', 502)],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['no orders', () => deviceReply([])],
  ])('shows nothing on %s', async (_, answer) => {
    const sent = backEnd(answer);
    await openNewForm();
    await typeInto('Código IMEI (15 dígitos)', IMEI);
    // The request must be seen first: settling before it was sent would prove nothing about its
    // reply.
    await waitFor(() => expect(asked(sent)).toHaveLength(1));
    await settle();
    expect(screen.queryByText(/Este equipo tiene/)).toBeNull();
    expect(screen.queryByText(/En garantía/)).toBeNull();
    // Even the refusal's own message stays hidden, because the user did not ask for this lookup.
    expect(shownAlerts()).toEqual([]);
  });

  it('never holds the saving back', async () => {
    // The lookup never gets an answer, so a save that waited for it would never send the second
    // request expected below.
    const sent = backEnd(hang);
    await openNewForm();
    await typeInto('Nombre completo', 'Ana');
    await typeInto('Cédula de Identidad (C.I.)', '6543210');
    await typeInto('Código IMEI (15 dígitos)', IMEI);
    await press('Registrar Orden');
    await waitFor(() =>
      expect(sent.map((request) => request.url)).toEqual([DEVICE_URL, address(PATHS.customerAdd)]),
    );
  });
});

describe("the device's past in the edit order form", () => {
  it('asks on opening and leaves the open order out', async () => {
    const sent = backEnd(() => deviceReply(PAST));
    await openEditForm();
    // The reply holds three orders with this IMEI; leaving out the open one, 41, makes 2. No
    // typing is needed, as the IMEI comes with the order.
    await screen.findByText('Este equipo tiene 2 órdenes anteriores');
    expect(asked(sent).map((request) => request.url)).toEqual([DEVICE_URL]);
    expect(screen.getByText('En garantía hasta 23/01/2027 (Orden Nº 40)')).toBeOnTheScreen();
  });

  it.each<[string, unknown[]]>([
    ['only the open order', [PAST[0]]],
    ['the open order under warranty', [{ ...PAST[1], id: 41 }]],
  ])('shows nothing for %s', async (_, data) => {
    const sent = backEnd(() => deviceReply(data));
    await openEditForm();
    await waitFor(() => expect(asked(sent)).toHaveLength(1));
    await settle();
    expect(screen.queryByText(/Este equipo tiene/)).toBeNull();
    expect(screen.queryByText(/En garantía/)).toBeNull();
  });

  it('names no warranty when every one has run out', async () => {
    // Without order 41 only order 12 is left, so the count is 1; its warranty ended on 2026-03-01,
    // before the reply's day.
    backEnd(() => deviceReply([PAST[0], PAST[2]]));
    await openEditForm();
    await screen.findByText('Este equipo tiene 1 órdenes anteriores');
    expect(screen.queryByText(/En garantía/)).toBeNull();
  });
});
