/*
 * Checks what a cashier can do with sales on the cash register screen: see those of the open
 * shift, void one, and collect or void those still pending. A fake back-end answers by address and
 * records the requests, so the tests can assert which reloads follow an action and in what order.
 * The screen asks for the status first, then the shift's sales, and the pending ones when "Por
 * Cobrar" is pressed. Writes carry an idempotency key that stays the same for a retry from the
 * same form. Times are given in UTC and expected four hours earlier, on the shop's clock.
 */
import { act, screen, waitFor, within } from 'expo-router/testing-library';

import { alertButtons, pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, hang, reply, type SentRequest } from './support/fake-fetch';
import { address, PATHS } from './support/paths';
import { keyOf, UUID_V4 } from './support/request-key';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

const STATUS = address(PATHS.cashStatus);
/**
 * The user id is part of the address, so the session must be signed in with id 3 for the fake
 * back-end to recognise this read and the next one.
 */
const SHIFT_SALES = address(PATHS.salesOfShift, '?user_id=3');
const PENDING = address(PATHS.salesPending, '?user_id=3');
const collectUrl = (id: number) => address(PATHS.saleCollect, String(id));
const voidUrl = (id: number) => address(PATHS.saleVoid, String(id));

/**
 * Gives an expected amount of 200 + 185.35 = 385.35. The count of voided sales matters as well:
 * the status in the older back-end test lacks it, and there the screen shows no sales section.
 */
const OPEN =
  '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":185.35,"anuladas_cantidad":1}}';

const listed = (data: unknown[]) => reply(JSON.stringify({ status: true, data }));

/**
 * 13:40 UTC is 09:40 at the shop, and payment type 3 is shown as QR. This is the sale that the
 * shift tests void.
 */
const ANA = {
  id: 9,
  customer_name: 'Ana Quispe',
  total: 150,
  tipo_pago: 3,
  at: '2026-12-25T13:40:00.000Z',
  anulada: false,
  motivo: null,
};
/**
 * Already voided, so its row shows the reason and offers no button. The total is a string here and
 * a number in ANA, and both must come out with two decimals.
 */
const GENERAL = {
  id: 8,
  customer_name: 'Cliente General',
  total: '35.35',
  tipo_pago: 1,
  at: '2026-12-25T12:05:00.000Z',
  anulada: true,
  motivo: 'Precio equivocado',
};
/**
 * Pending, so it has lines and no payment type yet. The lines add up to the total: 2 × 75 + 40.50
 * = 190.50. 23:05 UTC is 19:05 of the same day at the shop.
 */
const JUAN = {
  id: 12,
  customer_name: 'Juan Pérez',
  total: 190.5,
  at: '2026-12-24T23:05:00.000Z',
  lineas: [
    { name: 'Pantalla A10', qty: 2, price: 75 },
    { name: 'Mica', qty: 1, price: 40.5 },
  ],
};
const ROSA = {
  id: 5,
  customer_name: 'Rosa Mamani',
  total: 80,
  at: '2026-12-20T14:00:00.000Z',
  lineas: [{ name: 'Batería J7', qty: 1, price: 80 }],
};

/**
 * The accessible names of the buttons join customer, time and amount, which tells apart sales of
 * the same customer. The pending ones also carry the date, since they can be from earlier days.
 */
const ANA_VOID = 'Anular venta de Ana Quispe, 09:40, Bs. 150.00';
const JUAN_NAMED = 'Juan Pérez, 24/12/2026 19:05, Bs. 190.50';
const REASON = 'Motivo de la anulación';

type Answer = (request: SentRequest) => Response | Promise<Response>;
type Answers = { status?: Answer; shift?: Answer; pending?: Answer; post?: Answer };

/** The open shift with ANA and GENERAL, no pending sales, and every write refused unless told. */
function backEnd(answers: Answers = {}) {
  // A default applies when its key is left out, so each test names just the answers it cares
  // about.
  const {
    status = () => reply(OPEN),
    shift = () => listed([ANA, GENERAL]),
    pending = () => listed([]),
    post = () => reply('{"status":false,"message":"sin respuesta"}', 500),
  } = answers;
  // The addresses are compared whole, query included. A read with another user id would match none
  // of them and get the refusal meant for writes.
  return fakeFetch((request) => {
    if (request.url === STATUS) return status(request);
    if (request.url === SHIFT_SALES) return shift(request);
    if (request.url === PENDING) return pending(request);
    // Whatever is not one of the three reads lands here, collections and voids alike, so the tests
    // check the address to know which write was sent.
    return post(request);
  });
}

const urls = (sent: SentRequest[]) => sent.map((request) => request.url);

/**
 * Waits for the section's heading, which can appear before its rows, so tests that need a row wait
 * for it separately.
 */
async function openScreen() {
  renderApp('/cash_register');
  await screen.findByText('Ventas del Turno');
}

/**
 * Lists the non-empty texts of each row from top to bottom, so a comparison covers order, wording
 * and anything that should not be there.
 */
const rowTexts = (testID: string) =>
  screen.getAllByTestId(testID).map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((text) => text.props.children),
  );

// The token differs from the default, so the checks on the Authorization header show that it comes
// from the session.
beforeEach(() => {
  signIn({ id: 3, token: 'tok-3' });
  watchAlerts();
});

describe("the shift's sales", () => {
  it('lists each with its time on the shop clock, method and total; a voided one with its reason', async () => {
    const sent = backEnd();
    await openScreen();
    await screen.findByText('Ana Quispe');
    // Index 0 is the status. The sales are asked for second, once the status has shown an open
    // shift.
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
    // The pattern is anchored at the start and leaves the rest open, so it would catch a button
    // for this sale whatever time or amount its name gave.
    expect(screen.queryByRole('button', { name: /^Anular venta de Cliente General/ })).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });

  it('are not asked of an older back-end, which reports no collections nor voids', async () => {
    const sent = backEnd({
      status: () =>
        reply('{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00"}}'),
    });
    renderApp('/cash_register');
    // Waits for a text of the open shift before checking that things are absent; on a screen still
    // loading, those checks would pass for the wrong reason.
    await screen.findByText('Turno actualmente en ejecución');
    expect(screen.queryByText('Ventas del Turno')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Por Cobrar' })).toBeNull();
    // The old back-end gets the status request and nothing more, so it is never asked for an
    // address it may not have.
    expect(urls(sent)).toEqual([STATUS]);
  });

  it('says so when the shift has none', async () => {
    backEnd({ shift: () => listed([]) });
    await openScreen();
    expect(await screen.findByText('Aún no hay ventas en este turno.')).toBeOnTheScreen();
  });

  // Three ways to fail: a JSON refusal that explains itself, a response that is not JSON, and a
  // rejected promise with a TypeError, as fetch gives when the network is down.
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
    // An unread list is not an empty one, and saying there were no sales would mislead the
    // cashier. The figures come from the status, so they stay: 200 + 185.35 = 385.35.
    expect(screen.queryByText('Aún no hay ventas en este turno.')).toBeNull();
    expect(screen.getByLabelText('Monto Esperado: 385.35 Bs.')).toBeOnTheScreen();
  });
});

describe('voiding a sale of the shift', () => {
  it('asks for the reason, confirms with the amount, sends it and reloads the list and the figures', async () => {
    // The void sets this before it answers, so the list and the status asked for afterwards both
    // show the sale as voided. Until then they give the original data.
    let voided = false;
    const sent = backEnd({
      shift: () =>
        listed(
          voided ? [{ ...ANA, anulada: true, motivo: 'Cobro duplicado' }, GENERAL] : [ANA, GENERAL],
        ),
      status: () =>
        reply(
          voided
            ? '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":35.35,"anuladas_cantidad":2}}'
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

    // The spaces around the reason are there to be trimmed; the body checked below has "Cobro
    // duplicado" without them.
    await typeInto(REASON, '  Cobro duplicado ');
    await press('Anular Venta');
    expect(shownAlerts()).toEqual([['Anular Venta', '¿Anular la venta de Bs. 150.00?']]);
    expect(alertButtons()).toEqual(['Cancelar', 'Anular']);
    // Cancelling the question sends nothing and goes back to the form with the reason kept, so the
    // next press can ask again at once.
    pressAlertButton('Cancelar');
    expect(screen.getByRole('heading', { name: 'Anular Venta' })).toBeOnTheScreen();

    await press('Anular Venta');
    // Marks where the confirmed void starts, so the requests compared later leave out those that
    // loaded the screen.
    const before = sent.length;
    pressAlertButton('Anular');
    // With the sale gone the expected amount is 200 + 35.35 = 235.35. The status is the last of
    // the three requests, so seeing this figure means that all of them have been made.
    await waitFor(() =>
      expect(screen.getByLabelText('Monto Esperado: 235.35 Bs.')).toBeOnTheScreen(),
    );

    expect(urls(sent.slice(before))).toEqual([voidUrl(9), SHIFT_SALES, STATUS]);
    const request = sent[before];
    expect(request.method).toBe('POST');
    // Compares the header names in their order, so an extra or missing header fails the test too.
    expect(Object.keys(request.headers)).toEqual([
      'Content-Type',
      'Accept',
      'Authorization',
      'Idempotency-Key',
    ]);
    expect(request.headers.Authorization).toBe('Bearer tok-3');
    expect(keyOf(request)).toMatch(UUID_V4);
    expect(request.body).toBe('{"user_id":3,"motivo":"Cobro duplicado"}');
    // The first two alerts are the question, asked once for the cancelled attempt and once for the
    // confirmed one.
    expect(shownAlerts().slice(2)).toEqual([['¡Listo!', 'Venta anulada']]);
    expect(screen.queryByRole('heading', { name: 'Anular Venta' })).toBeNull();
    expect(screen.getByText('Motivo: Cobro duplicado')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: ANA_VOID })).toBeNull();
  });

  // The limits apply after trimming: "  ok  " has six characters but counts as 2, below the
  // minimum of 3, and 121 is one above the maximum.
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
    // Only the two loading requests were made. With the single alert above, this shows that the
    // check comes before both the question and the request.
    expect(urls(sent)).toEqual([STATUS, SHIFT_SALES]);
  });

  // A refusal means that the sale or the shift is no longer as the screen shows it, so the form
  // closes and the list is read again. The figures are left alone because this request changed
  // nothing.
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

  // When the reply is lost, the void may or may not have been registered. Repeating the key lets
  // the server recognise the second request as the same one, so the form has to stay open with its
  // key.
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
    // The reason is not typed again before this retry, so it also depends on the form having kept
    // its text.
    await waitFor(() => expect(sent.filter((r) => r.url === voidUrl(9))).toHaveLength(2));
    // Closes the form itself. Opening it again starts a new attempt, which needs its own key even
    // with the same sale and reason.
    await press('Cancelar');
    await press(ANA_VOID);
    await typeInto(REASON, 'Cobro duplicado');
    await press('Anular Venta');
    pressAlertButton('Anular');
    await waitFor(() => expect(sent.filter((r) => r.url === voidUrl(9))).toHaveLength(3));
    // The three voids in the order sent: the first attempt, its retry, and the one from the
    // reopened form.
    const [first, retry, reopened] = sent.filter((r) => r.url === voidUrl(9)).map(keyOf);
    expect(retry).toBe(first);
    expect(reopened).not.toBe(first);
    // One load from opening the screen and none after the failures: with no answer from the
    // server, there is no known change to show.
    expect(urls(sent).filter((url) => url === SHIFT_SALES)).toHaveLength(1);
  });
});

describe('the pending sales', () => {
  // Returns once the list is up, so it suits only tests where the pending sales can be read. By
  // then three requests have been sent: the status, the shift's sales and the pending ones.
  async function openPending(answers: Answers) {
    const sent = backEnd(answers);
    await openScreen();
    await press('Por Cobrar');
    await screen.findByRole('heading', { name: 'Por Cobrar' });
    return sent;
  }

  it('lists each with its day and time on the shop clock, its lines and its total', async () => {
    const sent = await openPending({ pending: () => listed([JUAN, ROSA]) });
    expect(sent[2]).toMatchObject({
      url: PENDING,
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-3' },
      body: undefined,
    });
    // Each line shows its quantity times its price, so 2 × 75 appears as 150.00 and not as the
    // unit price.
    expect(rowTexts('pending-sale')).toEqual([
      [
        'Juan Pérez',
        '24/12/2026 19:05',
        '2 × Pantalla A10 — Bs. 150.00',
        '1 × Mica — Bs. 40.50',
        'Total: Bs. 190.50',
        'Cobrar',
        'Anular',
      ],
      [
        'Rosa Mamani',
        '20/12/2026 10:00',
        '1 × Batería J7 — Bs. 80.00',
        'Total: Bs. 80.00',
        'Cobrar',
        'Anular',
      ],
    ]);
    await press('Cerrar');
    expect(screen.queryByRole('heading', { name: 'Por Cobrar' })).toBeNull();
  });

  it('says so when nothing is owed', async () => {
    await openPending({});
    expect(screen.getByText('No hay ventas por cobrar.')).toBeOnTheScreen();
  });

  // Sets the screen up by hand, because openPending waits for a heading that must not appear here.
  it('opens nothing when the list cannot be read', async () => {
    backEnd({ pending: () => Promise.reject(new TypeError('Network request failed')) });
    await openScreen();
    await press('Por Cobrar');
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Sin Conexión', 'No se pudo conectar con el servidor.']]),
    );
    expect(screen.queryByRole('heading', { name: 'Por Cobrar' })).toBeNull();
  });

  // The fake back-end would still list Juan if asked again, so his row can only go because the
  // screen removes it itself after the collection.
  it('collects one by QR: it leaves the list and the figures reload', async () => {
    const sent = await openPending({
      pending: () => listed([JUAN, ROSA]),
      post: () =>
        reply(
          '{"status":true,"message":"Venta cobrada","data":{"id":12,"tipo_pago":3,"monto":190.5}}',
        ),
    });
    await press(`Cobrar venta de ${JUAN_NAMED}`);
    expect(screen.getByRole('heading', { name: 'Cobrar Venta' })).toBeOnTheScreen();
    expect(screen.getByText('Juan Pérez — Bs. 190.50')).toBeOnTheScreen();
    // Cash is preselected. "Espera" is not offered, since it would leave the sale pending again.
    expect(screen.getByRole('radio', { name: '💵 Efectivo' })).toBeChecked();
    expect(screen.queryByRole('radio', { name: '⏳ Espera' })).toBeNull();
    await press(screen.getByRole('radio', { name: '📱 QR' }));
    const before = sent.length;
    await press('Confirmar Cobro');

    // Just the collection and the status. Neither the pending list nor the shift's sales is asked
    // for again.
    await waitFor(() => expect(urls(sent.slice(before))).toEqual([collectUrl(12), STATUS]));
    const request = sent[before];
    expect(request.method).toBe('POST');
    expect(Object.keys(request.headers)).toEqual([
      'Content-Type',
      'Accept',
      'Authorization',
      'Idempotency-Key',
    ]);
    expect(keyOf(request)).toMatch(UUID_V4);
    // QR is sent as 3, the same number with which the shift's sales report it; the cash test below
    // sends 1.
    expect(request.body).toBe('{"user_id":3,"tipo_pago":3}');
    expect(shownAlerts()).toEqual([['¡Listo!', 'Venta cobrada']]);
    expect(screen.getByRole('heading', { name: 'Por Cobrar' })).toBeOnTheScreen();
    expect(screen.queryByText('Juan Pérez')).toBeNull();
    expect(screen.getByText('Rosa Mamani')).toBeOnTheScreen();
  });

  it('collects in cash unless told otherwise', async () => {
    const sent = await openPending({
      pending: () => listed([ROSA]),
      post: () => reply('{"status":true,"message":"Venta cobrada"}'),
    });
    await press('Cobrar venta de Rosa Mamani, 20/12/2026 10:00, Bs. 80.00');
    await press('Confirmar Cobro');
    // Rosa's was the only pending sale, so taking it off the list brings up the empty message
    // without another read.
    await waitFor(() => expect(screen.getByText('No hay ventas por cobrar.')).toBeOnTheScreen());
    expect(sent.find((request) => request.url === collectUrl(5))?.body).toBe(
      '{"user_id":3,"tipo_pago":1}',
    );
  });

  it('voids one after the question: it leaves the list, the figures and the shift list reload', async () => {
    const sent = await openPending({
      pending: () => listed([JUAN, ROSA]),
      post: () => reply('{"status":true,"message":"Venta anulada","data":{"id":12}}'),
    });
    await press(`Anular venta de ${JUAN_NAMED}`);
    expect(screen.getByRole('heading', { name: 'Anular Venta' })).toBeOnTheScreen();
    await typeInto(REASON, ' El cliente no volvió ');
    await press('Anular Venta');
    expect(shownAlerts()).toEqual([['Anular Venta', '¿Anular la venta de Bs. 190.50?']]);
    const before = sent.length;
    pressAlertButton('Anular');
    await waitFor(() => expect(shownAlerts()[1]).toEqual(['¡Listo!', 'Venta anulada']));
    // The success message can appear before the reloads are done, so they get a wait of their own.
    // The status comes before the shift's sales here, the reverse of a void made from the shift
    // list.
    await waitFor(() =>
      expect(urls(sent.slice(before))).toEqual([voidUrl(12), STATUS, SHIFT_SALES]),
    );
    expect(sent[before].body).toBe('{"user_id":3,"motivo":"El cliente no volvió"}');
    expect(keyOf(sent[before])).toMatch(UUID_V4);
    expect(screen.queryByText('Juan Pérez')).toBeNull();
    expect(screen.getByText('Rosa Mamani')).toBeOnTheScreen();
  });

  it.each<[string, string, string]>([
    ['a collection', 'La venta ya fue cobrada.', `Cobrar venta de ${JUAN_NAMED}`],
    ['a collection', 'La venta ya fue anulada.', `Cobrar venta de ${JUAN_NAMED}`],
    ['a collection', 'No hay una caja abierta.', `Cobrar venta de ${JUAN_NAMED}`],
    ['a collection', 'La venta no está pendiente de cobro.', `Cobrar venta de ${JUAN_NAMED}`],
    ['a void', 'La venta ya fue cobrada.', `Anular venta de ${JUAN_NAMED}`],
    ['a void', 'La venta ya fue anulada.', `Anular venta de ${JUAN_NAMED}`],
  ])(
    'shows %s refused with "%s", keeps the list as it was, then reloads it',
    async (_, message, button) => {
      // Holds the resolver of the second load. The test can then look at the screen while that
      // reply is still out, and release it when ready.
      let reload: (response: Response) => void = () => undefined;
      let loads = 0;
      const sent = await openPending({
        pending: () => {
          loads += 1;
          // The first load opens the list with both sales. A later one stays unanswered until the
          // test calls reload.
          return loads === 1 ? listed([JUAN, ROSA]) : new Promise((resolve) => (reload = resolve));
        },
        post: () => reply(JSON.stringify({ status: false, message }), 409),
      });
      await press(button);
      // A void needs a reason and a confirmed question before it is sent, while a collection goes
      // out from its form directly.
      if (button.startsWith('Anular')) {
        await typeInto(REASON, 'Error de registro');
        await press('Anular Venta');
        pressAlertButton('Anular');
      } else {
        await press('Confirmar Cobro');
      }
      await waitFor(() => expect(loads).toBe(2));
      // Takes the last alert, because a void has already shown its question and a collection has
      // not. Juan's row must still be there: a refusal alone does not say whether he should leave
      // the list.
      expect(shownAlerts().at(-1)).toEqual(['Aviso', message]);
      expect(screen.getByRole('heading', { name: 'Por Cobrar' })).toBeOnTheScreen();
      expect(screen.getByText('Juan Pérez')).toBeOnTheScreen();

      // Answers the load that was held back, now without Juan, and his row goes because of this
      // reply.
      reload(listed([ROSA]));
      await waitFor(() => expect(screen.queryByText('Juan Pérez')).toBeNull());
      expect(screen.getByText('Rosa Mamani')).toBeOnTheScreen();
      // One of each, from opening the screen. A refusal reloads the pending list and leaves the
      // figures and the shift's sales as they were.
      expect(urls(sent).filter((url) => url === STATUS || url === SHIFT_SALES)).toEqual([
        STATUS,
        SHIFT_SALES,
      ]);
    },
  );

  it('gives up on a collection after 15000 ms, and sends the retry with the same key', async () => {
    const sent = await openPending({ pending: () => listed([JUAN]), post: hang });
    const collections = () => sent.filter((request) => request.url === collectUrl(12));
    await press(`Cobrar venta de ${JUAN_NAMED}`);
    // Switched on after the screen has loaded with real timers, and before the press, so that the
    // time limit of the collection is set on the fake clock.
    jest.useFakeTimers();
    await press('Confirmar Cobro');
    // One millisecond short of the limit nothing may be shown yet; the single one added next
    // brings the alert. The async act lets the promises that follow a timer settle before the
    // check.
    await act(async () => jest.advanceTimersByTime(14999));
    expect(shownAlerts()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(shownAlerts()).toEqual([
      [
        'Tiempo de espera agotado',
        'El servidor tardó demasiado en responder. ' +
          'Si el cobro se registró, intentarlo de nuevo sin cambiar nada no lo repite.',
      ],
    ]);
    expect(screen.getByRole('heading', { name: 'Cobrar Venta' })).toBeOnTheScreen();
    // The form stayed open after the time ran out and nothing in it was changed, so this counts as
    // the same attempt and repeats the key.
    await press('Confirmar Cobro');
    expect(collections()).toHaveLength(2);
    expect(keyOf(collections()[1])).toBe(keyOf(collections()[0]));
  });
});
