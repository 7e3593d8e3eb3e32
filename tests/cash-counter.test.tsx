import { screen, waitFor, within } from 'expo-router/testing-library';

import { alertButtons, pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, reply, type SentRequest } from './support/fake-fetch';
import { address, PATHS } from './support/paths';
import { keyOf, UUID_V4 } from './support/request-key';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

const STATUS = address(PATHS.cashStatus);
const SHIFT_SALES = address(PATHS.salesOfShift, '?user_id=3');
const PENDING = address(PATHS.salesPending, '?user_id=3');
const voidUrl = (id: number) => address(PATHS.saleVoid, String(id));

const OPEN =
  '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":185.35}}';

const listed = (data: unknown[]) => reply(JSON.stringify({ status: true, data }));

const ANA = {
  id: 9,
  customer_name: 'Ana Quispe',
  total: 150,
  tipo_pago: 3,
  at: '2026-12-25T13:40:00.000Z',
  anulada: false,
  motivo: null,
};
const GENERAL = {
  id: 8,
  customer_name: 'Cliente General',
  total: '35.35',
  tipo_pago: 1,
  at: '2026-12-25T12:05:00.000Z',
  anulada: true,
  motivo: 'Precio equivocado',
};

const ANA_VOID = 'Anular venta de Ana Quispe, 09:40, Bs. 150.00';
const REASON = 'Motivo de la anulación';

type Answer = (request: SentRequest) => Response | Promise<Response>;
type Answers = { status?: Answer; shift?: Answer; pending?: Answer; post?: Answer };

/** The open shift with ANA and GENERAL, no pending sales, and every write refused unless told. */
function backEnd(answers: Answers = {}) {
  const {
    status = () => reply(OPEN),
    shift = () => listed([ANA, GENERAL]),
    pending = () => listed([]),
    post = () => reply('{"status":false,"message":"sin respuesta"}', 500),
  } = answers;
  return fakeFetch((request) => {
    if (request.url === STATUS) return status(request);
    if (request.url === SHIFT_SALES) return shift(request);
    if (request.url === PENDING) return pending(request);
    return post(request);
  });
}

const urls = (sent: SentRequest[]) => sent.map((request) => request.url);

async function openScreen() {
  renderApp('/cash_register');
  await screen.findByText('Ventas del Turno');
}

const rowTexts = (testID: string) =>
  screen.getAllByTestId(testID).map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((text) => text.props.children),
  );

beforeEach(() => {
  signIn({ id: 3, token: 'tok-3' });
  watchAlerts();
});

describe("the shift's sales", () => {
  it('lists each with its time on the shop clock, method and total; a voided one with its reason', async () => {
    const sent = backEnd();
    await openScreen();
    await screen.findByText('Ana Quispe');
    expect(sent[1]).toMatchObject({
      url: SHIFT_SALES,
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-3' },
      body: undefined,
    });
    expect(rowTexts('shift-sale')).toEqual([
      ['Ana Quispe', '09:40 · QR', 'Bs. 150.00', 'Anular'],
      ['Cliente General', '08:05 · Efectivo', 'Anulada', 'Motivo: Precio equivocado', 'Bs. 35.35'],
    ]);
    expect(screen.getByRole('button', { name: ANA_VOID })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Anular venta de Cliente General/ })).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });

  it('says so when the shift has none', async () => {
    backEnd({ shift: () => listed([]) });
    await openScreen();
    expect(await screen.findByText('Aún no hay ventas en este turno.')).toBeOnTheScreen();
  });

  it.each<[string, Answer, [string, string]]>([
    [
      'a refusal, with its message',
      () => reply('{"status":false,"message":"Sesión inválida o expirada."}', 401),
      ['Aviso', 'Sesión inválida o expirada.'],
    ],
    [
      'an HTML page',
      () => reply('<html>502</html>', 502),
      ['Error', 'Respuesta inesperada del servidor.'],
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      ['Sin Conexión', 'No se pudo conectar con el servidor.'],
    ],
  ])('reports %s and claims no empty shift', async (_, shift, alert) => {
    backEnd({ shift });
    await openScreen();
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    expect(screen.queryByText('Aún no hay ventas en este turno.')).toBeNull();
    expect(screen.getByLabelText('Monto Esperado: 385.35 Bs.')).toBeOnTheScreen();
  });
});

describe('voiding a sale of the shift', () => {
  it('asks for the reason, confirms with the amount, sends it and reloads the list and the figures', async () => {
    let voided = false;
    const sent = backEnd({
      shift: () =>
        listed(
          voided ? [{ ...ANA, anulada: true, motivo: 'Cobro duplicado' }, GENERAL] : [ANA, GENERAL],
        ),
      status: () =>
        reply(
          voided
            ? '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":35.35}}'
            : OPEN,
        ),
      post: () => {
        voided = true;
        return reply('{"status":true,"message":"Venta anulada","data":{"id":9}}');
      },
    });
    await openScreen();
    await press(await screen.findByRole('button', { name: ANA_VOID }));
    expect(screen.getByRole('heading', { name: 'Anular Venta' })).toBeOnTheScreen();
    expect(screen.getByText('Ana Quispe — Bs. 150.00')).toBeOnTheScreen();

    await typeInto(REASON, '  Cobro duplicado ');
    await press('Anular Venta');
    expect(shownAlerts()).toEqual([['Anular Venta', '¿Anular la venta de Bs. 150.00?']]);
    expect(alertButtons()).toEqual(['Cancelar', 'Anular']);
    pressAlertButton('Cancelar');
    expect(screen.getByRole('heading', { name: 'Anular Venta' })).toBeOnTheScreen();

    await press('Anular Venta');
    const before = sent.length;
    pressAlertButton('Anular');
    await waitFor(() =>
      expect(screen.getByLabelText('Monto Esperado: 235.35 Bs.')).toBeOnTheScreen(),
    );

    expect(urls(sent.slice(before))).toEqual([voidUrl(9), SHIFT_SALES, STATUS]);
    const request = sent[before];
    expect(request.method).toBe('POST');
    expect(Object.keys(request.headers)).toEqual([
      'Content-Type',
      'Accept',
      'Authorization',
      'Idempotency-Key',
    ]);
    expect(request.headers.Authorization).toBe('Bearer tok-3');
    expect(keyOf(request)).toMatch(UUID_V4);
    expect(request.body).toBe('{"user_id":3,"motivo":"Cobro duplicado"}');
    expect(shownAlerts().slice(2)).toEqual([['¡Listo!', 'Venta anulada']]);
    expect(screen.queryByRole('heading', { name: 'Anular Venta' })).toBeNull();
    expect(screen.getByText('Motivo: Cobro duplicado')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: ANA_VOID })).toBeNull();
  });

  it.each([
    ['no reason', ''],
    ['two letters once trimmed', '  ok  '],
    ['more than 120 characters', 'x'.repeat(121)],
  ])('refuses %s without asking or sending', async (_, motivo) => {
    const sent = backEnd();
    await openScreen();
    await press(await screen.findByRole('button', { name: ANA_VOID }));
    await typeInto(REASON, motivo);
    await press('Anular Venta');
    expect(shownAlerts()).toEqual([
      ['Dato Incorrecto', 'Escribe el motivo de la anulación, de 3 a 120 caracteres.'],
    ]);
    expect(urls(sent)).toEqual([STATUS, SHIFT_SALES]);
  });

  it.each([
    ['La venta ya fue cobrada.', 409],
    ['Solo se anulan ventas del turno abierto o pendientes.', 409],
    ['No hay una caja abierta.', 409],
  ])('shows the refusal "%s" and reloads the list alone', async (message, code) => {
    const sent = backEnd({ post: () => reply(JSON.stringify({ status: false, message }), code) });
    await openScreen();
    await press(await screen.findByRole('button', { name: ANA_VOID }));
    await typeInto(REASON, 'Cobro duplicado');
    await press('Anular Venta');
    pressAlertButton('Anular');
    await waitFor(() => expect(urls(sent)).toEqual([STATUS, SHIFT_SALES, voidUrl(9), SHIFT_SALES]));
    expect(shownAlerts().slice(1)).toEqual([['Aviso', message]]);
    expect(screen.queryByRole('heading', { name: 'Anular Venta' })).toBeNull();
  });

  it('keeps the form and its key for a retry after a lost reply, and a new key for a new opening', async () => {
    const sent = backEnd({ post: () => Promise.reject(new TypeError('Network request failed')) });
    await openScreen();
    await press(await screen.findByRole('button', { name: ANA_VOID }));
    await typeInto(REASON, 'Cobro duplicado');
    await press('Anular Venta');
    pressAlertButton('Anular');
    await waitFor(() =>
      expect(shownAlerts()[1]).toEqual([
        'Fallo de Conexión',
        'No se pudo establecer comunicación con el servidor. ' +
          'Si la anulación se registró, intentarla de nuevo sin cambiar el motivo no la repite.',
      ]),
    );
    await press('Anular Venta');
    pressAlertButton('Anular');
    await waitFor(() => expect(sent.filter((r) => r.url === voidUrl(9))).toHaveLength(2));
    await press('Cancelar');
    await press(ANA_VOID);
    await typeInto(REASON, 'Cobro duplicado');
    await press('Anular Venta');
    pressAlertButton('Anular');
    await waitFor(() => expect(sent.filter((r) => r.url === voidUrl(9))).toHaveLength(3));
    const [first, retry, reopened] = sent.filter((r) => r.url === voidUrl(9)).map(keyOf);
    expect(retry).toBe(first);
    expect(reopened).not.toBe(first);
    expect(urls(sent).filter((url) => url === SHIFT_SALES)).toHaveLength(1);
  });
});
