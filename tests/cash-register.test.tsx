/*
 * Exercises the cash register screen through the rendered app: opening a shift, closing it, the
 * figures in between and the drawer movements. A test installs canned replies by route, renders
 * the screen, types and presses as a user would, and then checks what is drawn, which alerts
 * appeared and which requests went out. The replies have to be in place before rendering, because
 * the screen asks for the status as soon as it opens. Where a request changes the shift, the
 * handlers share a local flag, so that the next status reply reflects the change. The session and
 * the alert recorder are set up again before each test, and tests about a broken session overwrite
 * the stored one before rendering.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, hang, received, reply, type SentRequest } from './support/fake-fetch';
import { memory } from './support/memory-store';
import { address, PATHS } from './support/paths';
import { UUID_V4 } from './support/request-key';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

/**
 * A closed shift carries null figures, so the screen has to cope with `datos_caja` being absent as
 * well as filled.
 */
const CLOSED = '{"status":true,"caja_abierta":false,"datos_caja":null}';
/**
 * The opening amount is a string and the sales a number, so both forms must be read as amounts.
 * There is no split by payment method here, so the whole 35.35 counts as cash and the expected
 * drawer is 200 + 35.35 = 235.35.
 */
const OPEN =
  '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":35.35}}';

/**
 * Full addresses, compared as whole strings with what the screen requested. The list address
 * includes its query, and its user id must stay equal to the one passed to `signIn` below.
 */
const CASH = {
  status: address(PATHS.cashStatus),
  abrir: address(PATHS.cashOpen),
  cerrar: address(PATHS.cashClose),
  movimiento: address('/caja_api/movimiento_api'),
  movimientos: address('/caja_api/movimientos_api', '?user_id=3'),
};

/**
 * Partial on purpose: a route left out is a statement that the test expects no call to it. A
 * handler may return a promise, which lets a test delay, reject or withhold the reply.
 */
type Answers = Partial<Record<keyof typeof CASH, (r: SentRequest) => Response | Promise<Response>>>;

/** Answers each caja call by its route; a call without an answer fails the test. */
function backEnd(answers: Answers) {
  return fakeFetch((request) => {
    // The route is found by exact equality, so a missing or different query string counts as an
    // unknown request rather than as a near match.
    const key = (Object.keys(CASH) as (keyof typeof CASH)[]).find(
      (name) => CASH[name] === request.url,
    );
    // An unknown address and a known one without a handler both end up undefined here and take the
    // same error path.
    const answer = key && answers[key];
    if (!answer) throw new Error(`unexpected request ${request.url}`);
    return answer(request);
  });
}

/**
 * Reduces the recorded requests to their addresses, so that one comparison checks which calls were
 * made, how many and in what order.
 */
const urls = (sent: SentRequest[]) => sent.map((request) => request.url);

/**
 * Returns once the title is drawn. The loading view does not show that title, so by then the first
 * status call has been answered, has failed or was skipped. A test that holds the status reply
 * back must call `renderApp` itself, or it would wait here until it times out.
 */
async function openScreen() {
  const app = renderApp('/cash_register');
  await screen.findByText('Control de Caja Chica');
  return app;
}

/**
 * Looks the field up at the moment of typing, so the view that holds it must already be drawn.
 */
const type = (placeholder: string, text: string) =>
  typeInto(screen.getByPlaceholderText(placeholder), text);

const OPENING = '0.00 Bs.';
const COUNTED = 'Introduce el efectivo real en caja (Bs.)';
const EXPENSE = 'Monto del gasto (Bs.)';
const EXPENSE_NAME = 'Descripción del egreso (ej. Compra de Hielo)';

// User 3 with the token "tok" is what the expected headers, the list address and the movement
// bodies rely on.
beforeEach(() => {
  signIn({ id: 3 });
  watchAlerts();
});

describe('opening the cash register screen', () => {
  it('shows the loading view, then asks for the status with the token', async () => {
    // Holds the resolver of the pending status reply. Until the request arrives it does nothing,
    // so the test waits for the request before calling it; an earlier call would leave the screen
    // loading.
    let answer: (r: Response) => void = () => undefined;
    const sent = backEnd({ status: () => new Promise((resolve) => (answer = resolve)) });
    renderApp('/cash_register');
    await screen.findByText('Verificando auditoría de caja...');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({
      url: CASH.status,
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
      body: undefined,
    });
    // Resolving inside `act` lets the state updates that follow the reply finish before the next
    // query.
    await act(async () => answer(reply(CLOSED)));
    await screen.findByText('Monto de Apertura de Caja');
    expect(screen.getByText('Control de Caja Chica')).toBeOnTheScreen();
    expect(screen.getByText('Gestión de saldos iniciales y arqueos')).toBeOnTheScreen();
    expect(
      screen.getByText('Establece el dinero base para iniciar transacciones.'),
    ).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
  });

  it('shows the open shift with its four figures', async () => {
    backEnd({ status: () => reply(OPEN) });
    await openScreen();
    expect(screen.getByText('Turno actualmente en ejecución')).toBeOnTheScreen();
    expect(screen.getByLabelText('Saldo Inicial: 200.00 Bs.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ventas del Día: 35.35 Bs.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Egresos / Gastos: 0.00 Bs.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Monto Esperado: 235.35 Bs.')).toBeOnTheScreen();
    expect(screen.getByText('Registrar Gasto Extra')).toBeOnTheScreen();
    expect(screen.getByText('Efectivo Real en Caja')).toBeOnTheScreen();
    // Nothing has been counted yet, and an empty count is labelled as a mismatch rather than as
    // balanced.
    expect(screen.getByRole('button', { name: 'Cerrar Caja (Con Descuadre)' })).toBeOnTheScreen();
  });

  // The three parts add up to the sales: 35.35 + 475 + 100 = 610.35. Only the cash part lies in
  // the drawer, so the expected amount is 200 + 35.35 = 235.35 and not 810.35. The pending part
  // arrives as a string and must still be formatted as 100.00.
  it('counts only the cash sales in the drawer and shows the split under "Ventas del Día"', async () => {
    backEnd({
      status: () =>
        reply(
          '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":610.35,' +
            '"ventas_efectivo":35.35,"ventas_qr":475,"ventas_espera":"100"}}',
        ),
    });
    await openScreen();
    expect(screen.getByLabelText('Ventas del Día: 610.35 Bs.')).toBeOnTheScreen();
    expect(screen.getByText('En efectivo: 35.35 Bs.')).toBeOnTheScreen();
    expect(screen.getByText('QR: 475.00 Bs.')).toBeOnTheScreen();
    expect(screen.getByText('Espera: 100.00 Bs.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Monto Esperado: 235.35 Bs.')).toBeOnTheScreen();
    // The typed expense comes off the expected cash straight away: 235.35 − 0.05 = 235.30, which
    // the count below then has to match.
    await type(EXPENSE, '0,05');
    expect(screen.getByLabelText('Monto Esperado: 235.30 Bs.')).toBeOnTheScreen();
    await type(COUNTED, '235,30');
    expect(
      screen.getByRole('button', { name: 'Ejecutar Cierre (Caja Cuadrada)' }),
    ).toBeOnTheScreen();
  });

  it('shows no split without it in the reply', async () => {
    backEnd({ status: () => reply(OPEN) });
    await openScreen();
    expect(screen.queryByText(/^En efectivo: /)).toBeNull();
    expect(screen.queryByText(/^QR: /)).toBeNull();
    expect(screen.queryByText(/^Espera: /)).toBeNull();
  });

  // The repairs stand outside the sales figure: 35.35 + 475 is already 510.35. Their line joins
  // cash and QR, 150 + 80.50 = 230.50, but the drawer gains just the cash: 200 + 35.35 + 150 =
  // 385.35.
  it('shows the repairs paid under "Ventas del Día" and counts those paid in cash in the drawer', async () => {
    backEnd({
      status: () =>
        reply(
          '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":510.35,' +
            '"ventas_efectivo":35.35,"ventas_qr":475,"reparaciones_efectivo":150,"reparaciones_qr":"80.50"}}',
        ),
    });
    await openScreen();
    expect(screen.getByLabelText('Ventas del Día: 510.35 Bs.')).toBeOnTheScreen();
    // Comparing the whole list checks the order of the lines and also that no "Espera" line
    // appears when the reply has no such figure. Reading `children` as a string requires each line
    // to be drawn as one piece of text.
    expect(
      screen
        .getAllByText(/^(En efectivo|QR|Espera|Reparaciones): /)
        .map((line) => line.props.children),
    ).toEqual(['En efectivo: 35.35 Bs.', 'QR: 475.00 Bs.', 'Reparaciones: 230.50 Bs.']);
    expect(screen.getByLabelText('Monto Esperado: 385.35 Bs.')).toBeOnTheScreen();
    await type(COUNTED, '385,35');
    expect(
      screen.getByRole('button', { name: 'Ejecutar Cierre (Caja Cuadrada)' }),
    ).toBeOnTheScreen();
  });

  // Both replies lead to 235.35 by different routes. Without a split all sales count as cash; with
  // one, `ventas_efectivo` counts and the 475 paid by QR is left out.
  it.each([
    ['no split', OPEN],
    [
      'the split without repairs',
      '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":510.35,' +
        '"ventas_efectivo":35.35,"ventas_qr":475}}',
    ],
  ])('shows no repairs line from a reply with %s', async (_name, status) => {
    backEnd({ status: () => reply(status) });
    await openScreen();
    expect(screen.getByLabelText('Monto Esperado: 235.35 Bs.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Reparaciones/)).toBeNull();
  });

  // Amounts such as 35.35 and 0.05 have no exact binary form, so comparing raw sums could call a
  // balanced drawer unbalanced. The figures are chosen to exercise that comparison.
  it('follows the expense and the count at once: 200 + 35.35 − 0.05 balances at 235,30', async () => {
    const sent = backEnd({ status: () => reply(OPEN) });
    await openScreen();
    await type(EXPENSE, '0,05');
    expect(screen.getByLabelText('Egresos / Gastos: -0.05 Bs.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Monto Esperado: 235.30 Bs.')).toBeOnTheScreen();
    await type(COUNTED, '235,30');
    expect(
      screen.getByRole('button', { name: 'Ejecutar Cierre (Caja Cuadrada)' }),
    ).toBeOnTheScreen();
    // The same amount with a point and without the trailing zero must balance too: the values are
    // compared, not the texts.
    await type(COUNTED, '235.3');
    expect(
      screen.getByRole('button', { name: 'Ejecutar Cierre (Caja Cuadrada)' }),
    ).toBeOnTheScreen();
    // One cent short is enough to turn the label back, so the comparison may not tolerate a
    // difference of 0.01.
    await type(COUNTED, '235.29');
    expect(screen.getByRole('button', { name: 'Cerrar Caja (Con Descuadre)' })).toBeOnTheScreen();
    // The one request is the status call from opening the screen; the figures are worked out
    // locally while typing.
    expect(sent).toHaveLength(1);
  });

  // The subtitle and the view are decided separately. An open shift without figures keeps the
  // "running" subtitle but has nothing to draw, so the opening form appears. With `status` false,
  // the reply's claim that the shift is open is ignored altogether.
  it.each([
    [
      'an open shift without figures',
      '{"status":true,"caja_abierta":true}',
      'Turno actualmente en ejecución',
    ],
    [
      'a refused status',
      '{"status":false,"caja_abierta":true,"datos_caja":{}}',
      'Gestión de saldos iniciales y arqueos',
    ],
  ])('shows the closed view for %s, without an alert', async (_, text, subtitle) => {
    backEnd({ status: () => reply(text) });
    await openScreen();
    expect(screen.getByText('Monto de Apertura de Caja')).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
  });

  it('keeps quiet about a status refused with an HTTP error', async () => {
    // The body describes an open shift, so the closed view can come only from the 401: an HTTP
    // error outweighs what the body says.
    backEnd({ status: () => reply(OPEN, 401) });
    await openScreen();
    expect(screen.getByText('Monto de Apertura de Caja')).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
  });

  it('keeps the top bar over the loading view, and its back control works', async () => {
    // A promise that never settles keeps the loading view up for the whole test.
    backEnd({ status: () => new Promise<Response>(() => undefined) });
    const app = renderApp('/cash_register');
    await screen.findByText('Verificando auditoría de caja...');
    expect(screen.getByRole('heading', { name: 'Caja Chica' })).toBeOnTheScreen();
    // Confirms that the title `openScreen` waits for is absent while loading.
    expect(screen.queryByText('Control de Caja Chica')).toBeNull();
    await press('Volver');
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
  });

  // An unreadable reply is still a reply: the user is alerted, but the screen falls back to the
  // closed view and offers no retry. A call that got no reply at all is handled differently in the
  // next test.
  it('tells the user when the status reply is not JSON, and shows the closed view', async () => {
    backEnd({ status: () => reply('<html>500</html>') });
    await openScreen();
    expect(shownAlerts()).toEqual([
      ['Sin Conexión', 'No se pudo leer el estado actual del servidor.'],
    ]);
    expect(screen.getByText('Monto de Apertura de Caja')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('never offers to open a shift when the status call got no reply, and asks again on "Reintentar"', async () => {
    // Read at the time of each request, so flipping it before the retry gives the second call a
    // real answer.
    let online = false;
    const sent = backEnd({
      status: () =>
        online ? reply(OPEN) : Promise.reject(new TypeError('Network request failed')),
    });
    await openScreen();
    expect(shownAlerts()).toEqual([
      ['Sin Conexión', 'No se pudo leer el estado actual del servidor.'],
    ]);
    expect(screen.getByText('No se pudo conectar con el servidor.')).toBeOnTheScreen();
    expect(screen.queryByText('Monto de Apertura de Caja')).toBeNull();
    // Without a reply the state of the shift is unknown, and offering to open one could collide
    // with a shift that is already running.
    expect(screen.queryByRole('button', { name: 'Registrar Saldo Inicial' })).toBeNull();

    online = true;
    await press('Reintentar');
    await screen.findByText('Turno actualmente en ejecución');
    expect(urls(sent)).toEqual([CASH.status, CASH.status]);
    expect(sent[1].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    expect(screen.getByLabelText('Monto Esperado: 235.35 Bs.')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();
    // The successful retry adds no alert; the one counted here is from the first failure.
    expect(shownAlerts()).toHaveLength(1);
  });

  it('asks nothing without a stored session, and an opening then goes out with "Bearer " alone', async () => {
    // Removes the session stored by `beforeEach`. A missing session is not reported, unlike a
    // damaged one.
    memory.reset();
    // With no handler for the status, a status request would be an unexpected call. The opening is
    // refused because this test is concerned with its header alone.
    const sent = backEnd({ abrir: () => reply('{"status":false}') });
    await openScreen();
    expect(sent).toEqual([]);
    expect(shownAlerts()).toEqual([]);
    await type(OPENING, '10');
    await press('Registrar Saldo Inicial');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].headers.Authorization).toBe('Bearer ');
  });

  it.each([
    ['text that is not JSON', '{user'],
    ['a session without a user', '{"token":"tok"}'],
  ])('reports %s and asks nothing', async (_, stored) => {
    // Replaces the good session before the screen reads it. A token by itself is not enough: a
    // session without a user is reported just like text that cannot be parsed.
    memory.entries.set('user_session', stored);
    const sent = backEnd({});
    await openScreen();
    expect(shownAlerts()).toEqual([['Error', 'Fallo al enlazar con el almacenamiento de sesión.']]);
    expect(sent).toEqual([]);
  });

  it('goes back to the dashboard by replacing itself', async () => {
    backEnd({ status: () => reply(CLOSED) });
    const app = await openScreen();
    await press('Volver');
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
  });
});

describe('opening a shift', () => {
  // A comma serves as the decimal mark, zero is a valid opening amount, and spaces around the
  // number or text after it are ignored. The body is compared as a string, so the amount must go
  // out as a JSON number: "150,50" becomes 150.5.
  it.each([
    ['150,50', '{"monto_apertura":150.5}'],
    ['0', '{"monto_apertura":0}'],
    [' 80 Bs ', '{"monto_apertura":80}'],
  ])('%p opens with %s, refreshes, and then says so', async (typed, body) => {
    // Makes the back end remember the opening, so the refresh that follows it sees an open shift.
    let opened = false;
    const sent = backEnd({
      status: () => reply(opened ? OPEN : CLOSED),
      abrir: () => {
        opened = true;
        return reply('{"status":true,"message":"ok"}', 201);
      },
    });
    await openScreen();
    await type(OPENING, typed);
    await press('Registrar Saldo Inicial');
    await screen.findByText('Turno actualmente en ejecución');
    // The status is read a second time after the opening, and that reply is what switches the
    // view.
    expect(urls(sent)).toEqual([CASH.status, CASH.abrir, CASH.status]);
    expect(sent[1]).toMatchObject({
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer tok',
        'Idempotency-Key': expect.stringMatching(UUID_V4),
      },
      body,
    });
    // Waits because the success alert comes after the refresh, and so possibly after the open view
    // is drawn.
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        ['¡Caja Abierta!', 'El turno de caja chica ha sido iniciado.'],
      ]),
    );
  });

  // "-0,5" guards the sign of amounts between −1 and 0, which would be lost if the fraction were
  // dropped before checking. "Bs. 20" is refused although " 80 Bs " is accepted: the text has to
  // begin with the number.
  it.each([['-5'], ['-0,5'], ['.'], [''], ['   '], ['Bs. 20']])(
    'refuses %p and sends nothing',
    async (typed) => {
      const sent = backEnd({ status: () => reply(CLOSED) });
      await openScreen();
      await type(OPENING, typed);
      await press('Registrar Saldo Inicial');
      expect(shownAlerts()).toEqual([
        ['Dato Incorrecto', 'Por favor ingresa un saldo inicial válido.'],
      ]);
      // Still just the status call, so the refusal happened before anything was sent.
      expect(sent).toHaveLength(1);
    },
  );

  // For an opening both signals count: `status` true with a 409 is still a refusal, and the
  // fallback text stands in for the missing message. An HTML page is recognised even behind
  // leading white space and gets its own alert, while an empty reply is reported like a lost
  // connection.
  it.each([
    [
      'a refusal with a message',
      () => reply('{"status":false,"message":"Ya hay un turno abierto"}'),
      ['Aviso', 'Ya hay un turno abierto'],
    ],
    [
      'a refusal without one',
      () => reply('{"status":true}', 409),
      ['Aviso', 'La sucursal ya tiene una caja en uso.'],
    ],
    [
      'an HTML page',
      () => reply('\n <!DOCTYPE html><p>Fatal</p>', 500),
      ['Error', 'Fallo al procesar datos.'],
    ],
    ['an empty reply', () => reply(''), ['Sin Conexión', 'No se pudo conectar con el servidor.']],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      ['Sin Conexión', 'No se pudo conectar con el servidor.'],
    ],
  ])('reports %s and keeps the typed amount', async (_, answer, alert) => {
    backEnd({ status: () => reply(CLOSED), abrir: answer });
    await openScreen();
    await type(OPENING, '150');
    await press('Registrar Saldo Inicial');
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    // A failed attempt must leave the amount in place and the button usable, so that the user can
    // try again without retyping.
    expect(screen.getByPlaceholderText(OPENING).props.value).toBe('150');
    expect(screen.getByRole('button', { name: 'Registrar Saldo Inicial' })).toBeEnabled();
  });

  it('shows the refresh failure before "¡Caja Abierta!"', async () => {
    let calls = 0;
    backEnd({
      // The first status call draws the closed view; the refresh after the opening fails.
      status: () => (calls++ === 0 ? reply(CLOSED) : Promise.reject(new TypeError('offline'))),
      abrir: () => reply('{"status":true}'),
    });
    await openScreen();
    await type(OPENING, '50');
    await press('Registrar Saldo Inicial');
    // The order matters: the refresh is awaited before success is announced, and its failure does
    // not suppress the success alert, because the shift was opened either way.
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        ['Sin Conexión', 'No se pudo leer el estado actual del servidor.'],
        ['¡Caja Abierta!', 'El turno de caja chica ha sido iniciado.'],
      ]),
    );
    // The shift just opened: offering to open it again would be wrong.
    expect(screen.queryByRole('button', { name: 'Registrar Saldo Inicial' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
  });

  it('disables the button and shows its spinner while the opening runs', async () => {
    // The opening has to stay pending here, since a reply would end the busy state that the test
    // wants to see.
    backEnd({ status: () => reply(CLOSED), abrir: hang });
    await openScreen();
    await type(OPENING, '50');
    await press('Registrar Saldo Inicial');
    await waitFor(() => expect(screen.getByTestId('button-spinner')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Registrar Saldo Inicial' })).toBeDisabled();
  });
});

describe('closing the shift', () => {
  // Closing works differently from opening: the alert comes first, and the refresh waits until the
  // user confirms it. The flag changes the status reply at once, so a refresh made too early would
  // replace the open view.
  it('sends the count and the expense, and leaves the open view until "Aceptar"', async () => {
    let open = true;
    const sent = backEnd({
      status: () => reply(open ? OPEN : CLOSED),
      cerrar: () => {
        open = false;
        return reply('{"status":true,"message":"Turno 12 cerrado"}');
      },
    });
    await openScreen();
    await type(EXPENSE_NAME, '  Compra de Hielo  ');
    await type(EXPENSE, '0,05');
    await type(COUNTED, '235,30');
    await press('Ejecutar Cierre (Caja Cuadrada)');
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Caja Cerrada!', 'Turno 12 cerrado']]));
    // The name is trimmed, and both amounts go out as numbers: "235,30" becomes 235.3 and "0,05"
    // becomes 0.05.
    expect(sent[1]).toMatchObject({
      url: CASH.cerrar,
      method: 'POST',
      headers: {
        Authorization: 'Bearer tok',
        'Content-Type': 'application/json',
        'Idempotency-Key': expect.stringMatching(UUID_V4),
      },
      body: '{"monto_cierre_real":235.3,"gasto_nombre":"Compra de Hielo","gasto_monto":0.05}',
    });
    expect(screen.getByPlaceholderText(COUNTED).props.value).toBe('235,30');
    expect(screen.getByRole('button', { name: 'Ejecutar Cierre (Caja Cuadrada)' })).toBeEnabled();
    // The status and the closing, and no refresh yet: the alert is still unanswered.
    expect(sent).toHaveLength(2);

    // The alert button itself triggers the second status call, and its reply brings up the opening
    // form.
    pressAlertButton('Aceptar');
    await screen.findByText('Monto de Apertura de Caja');
    expect(urls(sent)).toEqual([CASH.status, CASH.cerrar, CASH.status]);
  });

  // The status keeps answering with an open shift, so the fields stay on screen and can be seen to
  // empty. Clearing them therefore has to be done by the button and not merely follow from the
  // view going away. A `status` of 1 counts as success, and a reply without a message gets the
  // default text.
  it('clears the closing texts on "Aceptar" even when the shift stays open', async () => {
    backEnd({ status: () => reply(OPEN), cerrar: () => reply('{"status":1}') });
    await openScreen();
    await type(EXPENSE_NAME, 'Hielo');
    await type(EXPENSE, '5');
    await type(COUNTED, '100');
    await press('Cerrar Caja (Con Descuadre)');
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['¡Caja Cerrada!', 'Turno cerrado correctamente.']]),
    );
    pressAlertButton('Aceptar');
    await waitFor(() => expect(screen.getByPlaceholderText(COUNTED).props.value).toBe(''));
    expect(screen.getByPlaceholderText(EXPENSE).props.value).toBe('');
    expect(screen.getByPlaceholderText(EXPENSE_NAME).props.value).toBe('');
  });

  // A 500 with `status` true counts as closed. This is the reverse of opening, where a 409 with
  // `status` true is refused, so the two calls cannot share one success check unchanged.
  it('sends an empty expense as "" and 0, and ignores the HTTP status of the reply', async () => {
    const sent = backEnd({
      status: () => reply(OPEN),
      cerrar: () => reply('{"status":true}', 500),
    });
    await openScreen();
    await type(COUNTED, '235.35');
    await press('Ejecutar Cierre (Caja Cuadrada)');
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['¡Caja Cerrada!', 'Turno cerrado correctamente.']]),
    );
    expect(sent[1].body).toBe('{"monto_cierre_real":235.35,"gasto_nombre":"","gasto_monto":0}');
  });

  it('closes once when the button is tapped twice before it is drawn disabled', async () => {
    const sent = backEnd({ status: () => reply(OPEN), cerrar: hang });
    await openScreen();
    await type(COUNTED, '235.35');
    // The tap handler itself, twice in one go: the busy state has not been drawn in between.
    let node = screen.getByRole('button', { name: 'Ejecutar Cierre (Caja Cuadrada)' });
    // The element found by role need not carry the handler itself, so the search climbs through
    // its parents to the first one with an `onPress` function.
    while (typeof node.props.onPress !== 'function') node = node.parent!;
    const onPress = node.props.onPress as () => void;
    // Both calls run in the same `act`, before React draws again, so they use the same handler
    // with the same rendered state. A guard based on that state would let the second call through;
    // the lock must take effect immediately.
    await act(async () => {
      onPress();
      onPress();
    });
    expect(sent.filter((request) => request.url === CASH.cerrar)).toHaveLength(1);
  });

  // A blank count means nothing was counted and is refused, as is any amount below zero, including
  // one between −1 and 0.
  it.each([[''], ['  '], ['-1'], ['-0,5']])(
    'refuses a count of %p and sends nothing',
    async (typed) => {
      const sent = backEnd({ status: () => reply(OPEN) });
      await openScreen();
      await type(COUNTED, typed);
      await press('Cerrar Caja (Con Descuadre)');
      expect(shownAlerts()).toEqual([['Dato Incorrecto', 'Introduce un monto de cierre válido.']]);
      expect(sent).toHaveLength(1);
    },
  );

  // Text that is not blank but holds no number is taken as an empty drawer and sent as 0. The
  // opening amount is stricter: there "." is refused.
  it.each([['.'], ['sin contar']])('reads a count of %p as 0 and closes with it', async (typed) => {
    const sent = backEnd({
      status: () => reply(OPEN),
      cerrar: () => reply('{"status":true}'),
    });
    await openScreen();
    await type(COUNTED, typed);
    await press('Cerrar Caja (Con Descuadre)');
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['¡Caja Cerrada!', 'Turno cerrado correctamente.']]),
    );
    expect(sent[1].body).toBe('{"monto_cierre_real":0,"gasto_nombre":"","gasto_monto":0}');
  });

  // The session has a user, so the status is still requested, with an empty token. Closing checks
  // the token first and stops with an alert, which leaves the status call as the single request.
  it('asks for a new sign-in when the session holds no token', async () => {
    memory.entries.set('user_session', '{"user":{"id":3}}');
    const sent = backEnd({ status: () => reply(OPEN) });
    await openScreen();
    await type(COUNTED, '100');
    await press('Cerrar Caja (Con Descuadre)');
    expect(shownAlerts()).toEqual([['Sesión Expirada', 'Ingresa de nuevo a la aplicación.']]);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.Authorization).toBe('Bearer ');
  });

  // An HTML page is reported here as a lost connection, whereas the opening has a separate alert
  // for it. A `status` of 0 is a refusal, matching the 1 accepted above.
  it.each([
    [
      'a refusal with a message',
      () => reply('{"status":false,"message":"Caja ya cerrada"}'),
      ['No se pudo cerrar', 'Caja ya cerrada'],
    ],
    [
      'a refusal without one',
      () => reply('{"status":0}'),
      ['No se pudo cerrar', 'El servidor no pudo procesar el cierre.'],
    ],
    [
      'an HTML page',
      () => reply('<html></html>', 502),
      ['Sin Conexión', 'No se pudo conectar con el servidor.'],
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      ['Sin Conexión', 'No se pudo conectar con el servidor.'],
    ],
  ])('reports %s and keeps the open view and its texts', async (_, answer, alert) => {
    backEnd({ status: () => reply(OPEN), cerrar: answer });
    await openScreen();
    await type(EXPENSE, '3');
    await type(COUNTED, '100');
    await press('Cerrar Caja (Con Descuadre)');
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    // 235.35 − 3 = 232.35 shows that the typed expense survived the failure along with the count.
    expect(screen.getByLabelText('Monto Esperado: 232.35 Bs.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(COUNTED).props.value).toBe('100');
    expect(screen.getByRole('button', { name: 'Cerrar Caja (Con Descuadre)' })).toBeEnabled();
  });
});

/**
 * Carries every figure at once, some as strings and some as numbers. The sales are again 35.35 +
 * 475 + 100 = 610.35. The cancelled sales, 12, appear in no expected line or sum, so they must not
 * change the drawer.
 */
const DAY =
  '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":610.35,' +
  '"ventas_efectivo":35.35,"ventas_qr":475,"ventas_espera":"100","reparaciones_efectivo":150,' +
  '"reparaciones_qr":"80.50","cobros_efectivo":30,"cobros_qr":20,"ingresos":40,"egresos":"25.05",' +
  '"anuladas_cantidad":1,"anuladas_total":12}}';

describe('a day with every kind of money', () => {
  it('shows what makes up the drawer under "Ventas del Día", adding up to "Monto Esperado"', async () => {
    // A status with `ingresos` and `egresos` makes the screen ask for the list of movements as
    // well, so that route needs an answer even though the list is empty.
    backEnd({ status: () => reply(DAY), movimientos: () => reply('{"status":true,"data":[]}') });
    await openScreen();
    expect(screen.getByLabelText('Ventas del Día: 610.35 Bs.')).toBeOnTheScreen();
    // The second "QR" line belongs to the collected debts above it: their 30 in cash and 20 by QR
    // are shown apart, while repairs are merged into one line. Position is what tells the two QR
    // lines apart, so the order is part of the check.
    expect(
      screen
        .getAllByText(
          /^(En efectivo|QR|Espera|Reparaciones|Cobros de pendientes|Entradas de caja|Salidas de caja): /,
        )
        .map((line) => line.props.children),
    ).toEqual([
      'En efectivo: 35.35 Bs.',
      'QR: 475.00 Bs.',
      'Espera: 100.00 Bs.',
      'Reparaciones: 230.50 Bs.',
      'Cobros de pendientes: 30.00 Bs.',
      'QR: 20.00 Bs.',
      'Entradas de caja: 40.00 Bs.',
      'Salidas de caja: 25.05 Bs.',
    ]);
    // 200 + 35.35 + 150 + 30 + 40 − 25.05
    expect(screen.getByLabelText('Monto Esperado: 430.30 Bs.')).toBeOnTheScreen();
    // This card shows the expense typed for the closing and not the 25.05 of recorded outflows,
    // which has its own line and is already taken off the expected amount.
    expect(screen.getByLabelText('Egresos / Gastos: 0.00 Bs.')).toBeOnTheScreen();
    await type(EXPENSE, '0,30');
    expect(screen.getByLabelText('Egresos / Gastos: -0.30 Bs.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Monto Esperado: 430.00 Bs.')).toBeOnTheScreen();
    // Text without a number is read as no expense, so the expected amount returns to 430.30 and
    // the count below balances.
    await type(EXPENSE, 'ninguno');
    expect(screen.getByLabelText('Egresos / Gastos: 0.00 Bs.')).toBeOnTheScreen();
    await type(COUNTED, '430,30');
    expect(
      screen.getByRole('button', { name: 'Ejecutar Cierre (Caja Cuadrada)' }),
    ).toBeOnTheScreen();
  });

  it('shows none of the new lines from a back-end that does not report them', async () => {
    backEnd({ status: () => reply(OPEN) });
    await openScreen();
    expect(
      screen.queryByText(/^(Cobros de pendientes|Entradas de caja|Salidas de caja): /),
    ).toBeNull();
  });
});

describe('the difference before closing', () => {
  it('follows the count as it is typed, named for screen readers, and agrees with the button', async () => {
    backEnd({ status: () => reply(OPEN) });
    await openScreen();
    // A function rather than a value, because the line comes, changes and goes as the count is
    // typed and has to be looked up afresh.
    const line = () => screen.queryByText(/^(Diferencia: |Caja cuadrada)/);
    expect(line()).toBeNull();
    await type(EXPENSE, '0,05');
    await type(COUNTED, '240');
    // Expected is 200 + 35.35 − 0.05 = 235.30, so a count of 240 leaves 240 − 235.30 = 4.70 too
    // much.
    expect(screen.getByLabelText('Diferencia: 4.70 Bs. (sobrante)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cerrar Caja (Con Descuadre)' })).toBeOnTheScreen();
    // 230.30 is 5.00 below the expected amount. The figure is shown without a sign, and the word
    // in brackets gives the direction.
    await type(COUNTED, '230.3');
    expect(screen.getByLabelText('Diferencia: 5.00 Bs. (faltante)')).toBeOnTheScreen();
    await type(COUNTED, '235,30');
    expect(screen.getByLabelText('Caja cuadrada')).toBeOnTheScreen();
    expect(line()?.props.children).toBe('Caja cuadrada');
    expect(
      screen.getByRole('button', { name: 'Ejecutar Cierre (Caja Cuadrada)' }),
    ).toBeOnTheScreen();
    // A count of spaces is treated as not counted, so the line disappears instead of reporting the
    // whole drawer as missing.
    await type(COUNTED, '  ');
    expect(line()).toBeNull();
  });
});

/**
 * Expected drawer: 200 + 35.35 + 100 − 0 = 335.35. The zero outflow is present rather than left
 * out, as it would be from a back end that keeps movements but has no outflow yet.
 */
const WITH_MOVEMENTS =
  '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":35.35,' +
  '"ventas_efectivo":35.35,"ingresos":100,"egresos":0}}';
/**
 * The same shift once 15.50 has been taken out: 335.35 − 15.50 = 319.85.
 */
const AFTER_TAXI =
  '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":35.35,' +
  '"ventas_efectivo":35.35,"ingresos":100,"egresos":15.5}}';
/**
 * 13:05 UTC is expected on screen as 09:05, four hours behind.
 */
const BANK =
  '{"id":1,"tipo":"ingreso","concepto":"Cambio del banco","monto":100,"at":"2026-03-02T13:05:00.000Z"}';
/**
 * Falls on the next day in UTC: 02:30 on the 3rd is 22:30 on the 2nd in the shop. It catches an
 * hour taken directly from the text or shifted without wrapping past midnight.
 */
const TAXI =
  '{"id":2,"tipo":"egreso","concepto":"Taxi al mercado","monto":15.5,"at":"2026-03-03T02:30:00.000Z"}';
/**
 * Called without items it yields an empty `data` array, which is a valid list and not a failed
 * read.
 */
const listOf = (...items: string[]) => reply(`{"status":true,"data":[${items.join(',')}]}`);

const CONCEPT = 'Concepto';
const AMOUNT = 'Monto (Bs.)';

describe('the shift’s movements', () => {
  it('lists them under the figures with their type, hour in the shop’s zone and amount', async () => {
    const sent = backEnd({
      status: () => reply(AFTER_TAXI),
      movimientos: () => listOf(BANK, TAXI),
    });
    await openScreen();
    expect(screen.getByLabelText('Cambio del banco, Entrada, 09:05, 100.00 Bs.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Taxi al mercado, Salida, 22:30, -15.50 Bs.')).toBeOnTheScreen();
    expect(screen.getByText('Salida · 22:30')).toBeOnTheScreen();
    // `received` gives the headers as an ordered list of pairs, so this comparison also fixes
    // their order and rules out extra ones.
    expect(received(sent)).toEqual([
      expect.objectContaining({ url: CASH.status }),
      {
        url: CASH.movimientos,
        method: 'GET',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tok'],
        ],
        body: undefined,
      },
    ]);
    // The amount comes from the totals in the status reply. Adding the listed movements on top
    // would count them twice.
    expect(screen.getByLabelText('Monto Esperado: 319.85 Bs.')).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
  });

  it('says when there are none', async () => {
    backEnd({ status: () => reply(WITH_MOVEMENTS), movimientos: () => listOf() });
    await openScreen();
    expect(screen.getByText('Sin movimientos en este turno.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Registrar Movimiento' })).toBeOnTheScreen();
  });

  it('says beside the figures when the list cannot be read, without an alert', async () => {
    // The failed list is reported in place and leaves the figures alone, since they come from the
    // status reply, which did arrive.
    backEnd({
      status: () => reply(WITH_MOVEMENTS),
      movimientos: () => reply('<html>502</html>', 502),
    });
    await openScreen();
    expect(
      await screen.findByText('No se pudieron leer los movimientos del turno.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Monto Esperado: 335.35 Bs.')).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
  });

  it('offers neither list nor movements to a back-end that keeps none', async () => {
    // The figures lack `ingresos` and `egresos`, which tells the screen that this back end keeps
    // no movements. The list route has no handler, so asking for it would be an unexpected call.
    const sent = backEnd({ status: () => reply(OPEN) });
    await openScreen();
    expect(screen.queryByRole('button', { name: 'Registrar Movimiento' })).toBeNull();
    expect(screen.queryByText('Movimientos de Caja')).toBeNull();
    expect(urls(sent)).toEqual([CASH.status]);
  });
});

describe('recording a movement', () => {
  // Opens the form on a shift that already has one inflow. The given answers are spread last and
  // so replace the defaults. There is no default for recording a movement: a test that expects to
  // send one must supply it.
  async function openForm(answers: Answers) {
    const sent = backEnd({
      status: () => reply(WITH_MOVEMENTS),
      movimientos: () => listOf(BANK),
      ...answers,
    });
    await openScreen();
    await press('Registrar Movimiento');
    // The heading has the same text as the button that opens the form, so the role is needed to
    // tell that the form is there.
    await screen.findByRole('heading', { name: 'Registrar Movimiento' });
    return sent;
  }

  it('sends the type, the trimmed concept and the amount, then reloads the figures and the list', async () => {
    // One flag switches both the status and the list, so the reloaded figures and rows agree with
    // each other.
    let recorded = false;
    const sent = await openForm({
      status: () => reply(recorded ? AFTER_TAXI : WITH_MOVEMENTS),
      movimientos: () => (recorded ? listOf(BANK, TAXI) : listOf(BANK)),
      movimiento: () => {
        recorded = true;
        return reply(`{"status":true,"message":"Movimiento registrado","data":${TAXI}}`, 201);
      },
    });
    await press(screen.getByRole('radio', { name: 'Salida' }));
    await typeInto(CONCEPT, '  Taxi al mercado ');
    await typeInto(AMOUNT, '15,50');
    await press('Guardar Movimiento');
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Listo!', 'Movimiento registrado']]));
    const [post] = received(sent.filter((request) => request.url === CASH.movimiento));
    // `toEqual` on the ordered headers makes this an exact check of the request. The body carries
    // the user id, the trimmed concept and "15,50" as the number 15.5.
    expect(post).toEqual({
      url: CASH.movimiento,
      method: 'POST',
      headers: [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer tok'],
        ['Idempotency-Key', expect.stringMatching(UUID_V4)],
      ],
      body: '{"user_id":3,"tipo":"egreso","concepto":"Taxi al mercado","monto":15.5}',
    });
    // The new row depends on the last of the five calls, so waiting for it ensures that the
    // sequence below is complete.
    await screen.findByLabelText('Taxi al mercado, Salida, 22:30, -15.50 Bs.');
    expect(urls(sent)).toEqual([
      CASH.status,
      CASH.movimientos,
      CASH.movimiento,
      CASH.status,
      CASH.movimientos,
    ]);
    expect(screen.getByText('Salidas de caja: 15.50 Bs.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Monto Esperado: 319.85 Bs.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Guardar Movimiento' })).toBeNull();
  });

  // No radio button is pressed, so the body shows the type the form starts with.
  it('sends an inflow unless "Salida" is chosen', async () => {
    const sent = await openForm({
      movimiento: () => reply('{"status":true,"message":"Movimiento registrado"}', 201),
    });
    await typeInto(CONCEPT, 'Cambio del banco');
    await typeInto(AMOUNT, '100');
    await press('Guardar Movimiento');
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(sent.find((request) => request.url === CASH.movimiento)?.body).toBe(
      '{"user_id":3,"tipo":"ingreso","concepto":"Cambio del banco","monto":100}',
    );
  });

  // Each row breaks one rule and keeps the other field valid, so the alert can be traced to that
  // rule. "15,505" is refused rather than rounded, and zero, which is fine as an opening amount,
  // is not accepted here.
  it.each([
    ['a blank concept', '   ', '10', 'Ingresa el concepto del movimiento.'],
    ['a blank amount', 'Taxi', '', 'Ingresa un monto mayor a cero.'],
    ['a zero amount', 'Taxi', '0', 'Ingresa un monto mayor a cero.'],
    ['a negative amount', 'Taxi', '-5', 'Ingresa un monto mayor a cero.'],
    ['three decimals', 'Taxi', '15,505', 'Ingresa un monto con hasta dos decimales.'],
  ])('refuses %s and sends nothing', async (_, concept, amount, message) => {
    const sent = await openForm({});
    await typeInto(CONCEPT, concept);
    await typeInto(AMOUNT, amount);
    await press('Guardar Movimiento');
    expect(shownAlerts()).toEqual([['Dato Incorrecto', message]]);
    // The two calls made when the screen opened and no others, so the checks run before sending.
    expect(urls(sent)).toEqual([CASH.status, CASH.movimientos]);
    expect(screen.getByRole('button', { name: 'Guardar Movimiento' })).toBeEnabled();
  });

  // The 409 reveals that the screen is out of date, so the status is read again after the refusal.
  // It now says closed, which brings up the opening form, and the list is not requested a second
  // time.
  it('shows the server’s refusal when the shift was closed meanwhile, and reads the status again', async () => {
    let closedMeanwhile = false;
    const sent = await openForm({
      status: () => reply(closedMeanwhile ? CLOSED : WITH_MOVEMENTS),
      movimiento: () => {
        closedMeanwhile = true;
        return reply('{"status":false,"message":"No hay una caja abierta."}', 409);
      },
    });
    await typeInto(CONCEPT, 'Taxi');
    await typeInto(AMOUNT, '10');
    await press('Guardar Movimiento');
    await waitFor(() => expect(shownAlerts()).toEqual([['Aviso', 'No hay una caja abierta.']]));
    await screen.findByText('Monto de Apertura de Caja');
    expect(urls(sent)).toEqual([CASH.status, CASH.movimientos, CASH.movimiento, CASH.status]);
  });

  // A 400 says something about the input and nothing about the shift, so the form stays open for a
  // correction.
  it('keeps the form and its texts on any other refusal', async () => {
    await openForm({
      // The doubled backslash leaves `\"` in the JSON text, which parses to a plain quotation mark
      // in the alert.
      movimiento: () =>
        reply('{"status":false,"message":"El campo \\"monto\\" no es válido."}', 400),
    });
    await typeInto(CONCEPT, 'Taxi');
    await typeInto(AMOUNT, '10');
    await press('Guardar Movimiento');
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Aviso', 'El campo "monto" no es válido.']]),
    );
    expect(screen.getByLabelText(CONCEPT).props.value).toBe('Taxi');
    expect(screen.getByRole('button', { name: 'Guardar Movimiento' })).toBeEnabled();
  });

  it('retries an unanswered movement with the same key, and a changed one with a new key', async () => {
    let answers = 0;
    const sent = await openForm({
      // The first two attempts fail without a reply and the third is accepted.
      movimiento: () =>
        answers++ < 2
          ? Promise.reject(new TypeError('Network request failed'))
          : reply('{"status":true,"message":"Movimiento registrado"}', 201),
    });
    await typeInto(CONCEPT, 'Taxi');
    await typeInto(AMOUNT, '10');
    await press('Guardar Movimiento');
    // Waiting for the alert between presses lets each attempt finish, so the next press is a
    // genuine retry and not a second tap on a busy button.
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0]).toEqual([
      'Fallo de Conexión',
      'No se pudo establecer comunicación con el servidor. Si el movimiento se registró, guardarlo de nuevo sin cambiar nada no lo repite.',
    ]);
    await press('Guardar Movimiento');
    await waitFor(() => expect(shownAlerts()).toHaveLength(2));
    // Changing 10 to 12 makes this a different movement, so it may not reuse the key of the first
    // two attempts.
    await typeInto(AMOUNT, '12');
    await press('Guardar Movimiento');
    await waitFor(() => expect(shownAlerts()).toHaveLength(3));
    const keys = sent
      .filter((request) => request.url === CASH.movimiento)
      .map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // After a lost connection the server may already have stored the movement. The repeated key
    // lets it recognise the retry, which is what the alert promises the user.
    expect(keys[1]).toBe(keys[0]);
    // With the old key, the corrected amount could be mistaken for a repeat of the first movement.
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('closes on "Cancelar" without sending anything', async () => {
    const sent = await openForm({});
    await typeInto(CONCEPT, 'Taxi');
    await press('Cancelar');
    expect(screen.queryByRole('button', { name: 'Guardar Movimiento' })).toBeNull();
    // The list is not reloaded either: cancelling changes nothing on the server.
    expect(urls(sent)).toEqual([CASH.status, CASH.movimientos]);
  });
});
