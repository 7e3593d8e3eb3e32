/*
 * Checks handing an order over to its customer, from the button on the order list to the request,
 * the alerts and the receipt link. `openList` fakes the back end: list loads get fixed orders, and
 * any other request goes to the answer chosen by the test. The tests then split the recorded
 * requests into loads and deliveries, so a reload can be told from a delivery. Signing in and
 * watching the alerts happen before each rendering.
 */
import { screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, reply, type SentRequest } from './support/fake-fetch';
import { address, PATHS } from './support/paths';
import { makeOrder } from './support/records';
import { keyOf, UUID_V4 } from './support/request-key';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

const LIST_URL = address(PATHS.customersList, '?user_id=7');
const DELIVER_URL = address(PATHS.customerDeliver, '41');

/**
 * One order for each case: repaired, not repaired and already delivered. Fields not given here
 * come from `makeOrder`, such as id 41 and the name Ana Quispe on the first.
 */
const ORDERS = [
  makeOrder({ estado: 'listo' }),
  makeOrder({
    id: 42,
    nombre: 'Beto',
    apellido: 'Mamani',
    estado: 'sin_reparacion',
    total: '80.5',
  }),
  makeOrder({
    id: 43,
    nombre: 'Carla',
    estado: 'entregado',
    entregado_at: '2026-12-20T15:00:00Z',
    garantia_hasta: '2027-01-19',
    cobrado: 200,
  }),
];

/**
 * The instants fall on 25 December in UTC, while the receipt is expected to say 24/12/2026. That
 * day is right only in a zone more than three and a half hours behind UTC, so formatting the date
 * in UTC would break the receipt test.
 */
const DELIVERED = JSON.stringify({
  status: true,
  message: 'Orden entregada',
  data: {
    id: 41,
    estado: 'entregado',
    estado_at: '2026-12-25T03:30:00.000Z',
    entregado_at: '2026-12-25T03:30:00.000Z',
    garantia_hasta: '2027-01-23',
    cobrado: 1234.5,
  },
});

const NO_SHIFT = 'No hay una caja abierta. Abra la caja chica para cobrar.';

type Answer = (request: SentRequest) => Response | Promise<Response>;

/** The list, answering its loads with ORDERS and the delivery with `deliver`. */
async function openList(deliver: Answer) {
  // Reloads get the same `ORDERS` again, even after a delivery succeeds; a test therefore proves a
  // reload by counting loads, not by looking for a changed card.
  const sent = fakeFetch((request) =>
    request.url === LIST_URL
      ? reply(JSON.stringify({ status: true, data: ORDERS }))
      : deliver(request),
  );
  const app = renderApp('/customers');
  await screen.findByText('Órdenes de Servicio');
  return { app, sent };
}

/**
 * Takes everything that is not a list load, so a request to an unexpected address is caught here
 * too instead of going unnoticed.
 */
const deliveries = (sent: SentRequest[]) => sent.filter((request) => request.url !== LIST_URL);
/**
 * Opening the list counts as 1; a reload after a delivery makes it 2.
 */
const loads = (sent: SentRequest[]) => sent.filter((request) => request.url === LIST_URL).length;

beforeEach(() => {
  // Forgets the calls recorded by earlier tests but leaves mock implementations in place.
  jest.clearAllMocks();
  signIn({ token: 'tok-7' });
  watchAlerts();
});

describe('the delivery of an order', () => {
  it('is offered on every card not yet delivered', async () => {
    // The 500 is never reached unless a delivery is sent, and this test only looks at the cards.
    await openList(() => reply('{}', 500));
    expect(screen.getByRole('button', { name: 'Entregar a Ana Quispe' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Entregar a Beto Mamani' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Entregar a Carla Quispe' })).toBeNull();
  });

  // The suggested warranty follows the state: `listo` gives 30 days, `sin_reparacion` gives 0. The
  // total is padded to two decimals, so `80.5` is shown as `80.50`.
  it.each([
    ['a repaired order', 'Entregar a Ana Quispe', 'Entregar Orden #41', '200.00', '30'],
    ['an order not repaired', 'Entregar a Beto Mamani', 'Entregar Orden #42', '80.50', '0'],
  ])('opens %s with its total, cash and its warranty', async (_, button, title, monto, days) => {
    await openList(() => reply('{}', 500));
    await press(button);
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByLabelText('Monto a cobrar (Bs.)')).toHaveDisplayValue(monto);
    expect(screen.getByLabelText('Garantía (días)')).toHaveDisplayValue(days);
    expect(screen.getByRole('radio', { name: '💵 Efectivo' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '📱 QR' })).not.toBeChecked();
    expect(screen.queryByRole('radio', { name: '⏳ Espera' })).toBeNull();
  });

  it('sends the amount as the shop writes it, reloads the list and offers the receipt', async () => {
    // Replaced before the receipt is offered, so that no link is really opened and the address can
    // be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { sent } = await openList(() => reply(DELIVERED));
    await press('Entregar a Ana Quispe');
    // The dot groups thousands and the comma marks decimals: `1.234,50` must arrive as the number
    // 1234.5 in the body.
    await typeInto('Monto a cobrar (Bs.)', '1.234,50');
    await press(screen.getByRole('radio', { name: '📱 QR' }));
    await typeInto('Garantía (días)', '29');
    await press('Confirmar Entrega');

    await waitFor(() => expect(loads(sent)).toBe(2));
    const [delivery] = deliveries(sent);
    expect(delivery.url).toBe(DELIVER_URL);
    expect(delivery.method).toBe('POST');
    // Comparing the list of names fixes their order as well, and lets no further header slip in.
    expect(Object.keys(delivery.headers)).toEqual([
      'Content-Type',
      'Accept',
      'Authorization',
      'Idempotency-Key',
    ]);
    expect(delivery.headers.Authorization).toBe('Bearer tok-7');
    expect(keyOf(delivery)).toMatch(UUID_V4);
    // Compared as text, so the order of the fields and their types count: amount and warranty are
    // numbers, and the QR choice goes out as `tipo_pago` 3.
    expect(delivery.body).toBe('{"user_id":7,"monto":1234.5,"tipo_pago":3,"garantia_dias":29}');
    expect(shownAlerts()).toEqual([['¡Entregado!', 'Orden entregada']]);
    expect(screen.queryByLabelText('Monto a cobrar (Bs.)')).toBeNull();

    // The receipt is not sent by itself; the link opens only from this button. Its text turns
    // 1234.5 into `1234.50` and `2027-01-23` into `23/01/2027`.
    pressAlertButton('Enviar comprobante');
    expect(open).toHaveBeenCalledWith(
      'https://wa.me/59171234567?text=' +
        encodeURIComponent(
          [
            '*COMPROBANTE DE ENTREGA*',
            'Orden Nº 41',
            'Cliente: Ana Quispe',
            'IMEI: 356938035643809',
            'Trabajo: Cambio de pin de carga',
            'Cobrado: Bs. 1234.50',
            'Garantía hasta: 23/01/2027',
            'Fecha: 24/12/2026',
            '',
            'Gracias por su confianza.',
          ].join('\n'),
        ),
    );
  });

  // Each row spoils one field and keeps the other valid, so the message points to the right check.
  // `10,125` has three decimals, and 400 days exceeds the limit of 365.
  it.each([
    ['more than two decimals', '10,125', '30', 'Ingresa un monto con hasta dos decimales.'],
    ['no amount', 'gratis', '30', 'Ingresa un monto a cobrar válido.'],
    [
      'a warranty over a year',
      '10',
      '400',
      'La garantía debe ser un número entero de días, de 0 a 365.',
    ],
  ])('refuses %s without calling', async (_, monto, days, message) => {
    const { sent } = await openList(() => reply(DELIVERED));
    await press('Entregar a Ana Quispe');
    await typeInto('Monto a cobrar (Bs.)', monto);
    await typeInto('Garantía (días)', days);
    await press('Confirmar Entrega');
    expect(shownAlerts()).toEqual([['Dato Incorrecto', message]]);
    expect(deliveries(sent)).toEqual([]);
  });

  it('with no open shift gives the server’s message and the way to the cash register', async () => {
    // This refusal and the one in the next test share status 409 and the same shape; only the
    // message differs. Here the order is still undelivered, so the list is not reloaded and the
    // alert leads to the cash register.
    const { app, sent } = await openList(() =>
      reply(JSON.stringify({ status: false, message: NO_SHIFT }), 409),
    );
    await press('Entregar a Ana Quispe');
    await press('Confirmar Entrega');
    await waitFor(() => expect(shownAlerts()).toEqual([['Aviso', NO_SHIFT]]));
    expect(loads(sent)).toBe(1);
    pressAlertButton('Ir a Caja Chica');
    await waitFor(() => expect(app).toHavePathname('/cash_register'));
  });

  it('reloads the list when the order was delivered elsewhere', async () => {
    const { sent } = await openList(() =>
      reply(JSON.stringify({ status: false, message: 'La orden ya fue entregada.' }), 409),
    );
    await press('Entregar a Ana Quispe');
    await press('Confirmar Entrega');
    // The card on screen is out of date in this case, so the app loads the list again and closes
    // the form.
    await waitFor(() => expect(loads(sent)).toBe(2));
    expect(shownAlerts()).toEqual([['Aviso', 'La orden ya fue entregada.']]);
    expect(screen.queryByLabelText('Monto a cobrar (Bs.)')).toBeNull();
  });

  it('sends a retry after a lost reply with the same key, and a new opening with a new one', async () => {
    let answer: Answer = () => Promise.reject(new TypeError('Network request failed'));
    // The wrapper looks `answer` up at each request, so assigning it later changes the reply.
    // Passing `answer` itself would fix the first function for the whole test.
    const { sent } = await openList((request) => answer(request));
    await press('Entregar a Ana Quispe');
    await press('Confirmar Entrega');
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        [
          'Fallo de Conexión',
          'No se pudo establecer comunicación con el servidor. ' +
            'Si la entrega se registró, confirmarla de nuevo sin cambiar nada no la repite.',
        ],
      ]),
    );
    // The form is still open and unchanged after the failure, which makes this the same delivery:
    // the server can recognise a repeated key and avoid charging twice.
    await press('Confirmar Entrega');
    await waitFor(() => expect(deliveries(sent)).toHaveLength(2));
    // Closing the form ends that attempt. The next opening is a new intention to deliver, even for
    // the same order, and needs its own key.
    await press('Cancelar');
    answer = () => reply(DELIVERED);
    await press('Entregar a Ana Quispe');
    await press('Confirmar Entrega');
    await waitFor(() => expect(deliveries(sent)).toHaveLength(3));
    const [first, retry, reopened] = deliveries(sent).map(keyOf);
    expect(retry).toBe(first);
    expect(reopened).not.toBe(first);
  });
});
