/*
 * Drives the cash register screen against a fake back-end to check how closed shifts are listed
 * and how the report of one is turned into a PDF and shared. Requests are answered by address,
 * printing and sharing are mocked, and the clock stands at an hour when the shop's day and the UTC
 * day differ. The first group opens the list of past closings and shares from a row; the second
 * closes a shift and then shares that one, found by its id. In both, a chosen shift goes through
 * closingReportHtml to the print mock, whose file address must reach the share mock.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { screen, waitFor, within } from 'expo-router/testing-library';

import { closingReportHtml } from '../src/cash/closing-report';
import * as sharing from '../src/cash/share-closing';
import { alertButtons, pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, hang, offline, received, reply, type SentRequest } from './support/fake-fetch';
import { address, PATHS } from './support/paths';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

// The automatic mocks return undefined until told otherwise, so the tests rely on the results that
// beforeEach gives them.
jest.mock('expo-print');
jest.mock('expo-sharing');

const CLOSED = '{"status":true,"caja_abierta":false,"datos_caja":null}';
/**
 * The opening amount is a string and the sales a number, so the screen has to convert before
 * adding: 200 + 35.35 = 235.35 expected.
 */
const OPEN =
  '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":35.35}}';

const STATUS = address(PATHS.cashStatus);
const CLOSE = address(PATHS.cashClose);
const CLOSINGS = address(PATHS.cashClosings);

/**
 * The address that the print mock returns. Finding it again in the share call proves that the file
 * just made is the one shared.
 */
const FILE = 'file:///data/cache/Print/cierre.pdf';

/** A closed shift as the closed shifts reply writes it. */
const shift = (id: number, cerradaAt: string, counted: number, descuadre: number) => ({
  id,
  abierta_at: '2026-12-24T12:00:00.000Z',
  cerrada_at: cerradaAt,
  saldo_inicial: 200,
  ventas_efectivo: 150.5,
  ventas_qr: 80,
  ventas_espera: 45,
  reparaciones_efectivo: 120,
  reparaciones_qr: 60.25,
  cobros_efectivo: 30,
  cobros_qr: 15,
  ingresos: 50,
  egresos: 12.5,
  gasto_nombre: 'Compra de Hielo',
  gasto_monto: 8,
  monto_esperado: counted - descuadre,
  monto_cierre_real: counted,
  descuadre,
  anuladas_cantidad: 1,
  anuladas_total: 35,
  movimientos: [
    { id: 1, tipo: 'ingreso', concepto: 'Cambio del banco', monto: 50, at: '2026-12-24T13:10:00Z' },
  ],
});

/**
 * 22:30 UTC is 18:30 at the shop, four hours behind. With 535 counted and 5 over, shift works out
 * 530 as the expected amount. The id 12 is the one that the closing reply further down names.
 */
const LATEST = shift(12, '2026-12-24T22:30:00.000Z', 535, 5);
/**
 * Newest first, as the screen must show them. The second closed at 00:15 UTC on the 21st, which is
 * 20:15 on the 20th at the shop; the third falls on the first day of the range and is 12.30 short.
 */
const PAST = [
  LATEST,
  shift(9, '2026-12-21T00:15:00.000Z', 300, 0),
  shift(5, '2026-11-25T14:00:00.000Z', 100, -12.3),
];

const listed = (shifts: object[]) => reply(JSON.stringify({ status: true, data: shifts }));

/**
 * An answer may be a promise as well, which lets hang and rejected replies be used in place of a
 * ready response.
 */
type Answer = (request: SentRequest) => Response | Promise<Response>;

/** Answers the status, the closing and the closed shifts by address; anything else fails the test. */
function backEnd(answers: { status: Answer; cerrar?: Answer; turnos?: Answer }) {
  // The query is cut off before comparing, because the closed shifts are asked for with a user and
  // dates that differ between the tests.
  return fakeFetch((request) => {
    const path = request.url.split('?')[0];
    const answer =
      path === STATUS
        ? answers.status
        : path === CLOSE
          ? answers.cerrar
          : path === CLOSINGS
            ? answers.turnos
            : undefined;
    // A test that leaves out cerrar or turnos ends up here too if the screen asks for it, so
    // leaving one out states that the request is not expected.
    if (!answer) throw new Error(`unexpected request ${request.url}`);
    return answer(request);
  });
}

/**
 * Only the start is compared, so that a request counts whatever its range of dates; the tests then
 * check the query themselves.
 */
const closingsAsked = (sent: SentRequest[]) =>
  sent.filter((request) => request.url.startsWith(CLOSINGS));

async function openScreen() {
  renderApp('/cash_register');
  await screen.findByText('Control de Caja Chica');
}

/**
 * The button and the heading share the same words, so the role tells them apart. The query gives
 * null when the list is closed, which lets a test assert its absence.
 */
const pastHeading = () => screen.queryByRole('heading', { name: 'Cierres Anteriores' });

/** Opens the list, whose heading shows it is up. */
async function openPastClosings() {
  await press('Cierres Anteriores');
  await screen.findByRole('heading', { name: 'Cierres Anteriores' });
}

// The id 3 shows up as user_id in the requests and in the user passed to the report. The name
// "ana" and the token "tok" are the session's defaults.
beforeEach(() => {
  signIn({ id: 3 });
  watchAlerts();
  // Only the clock is faked: late in the evening of 24 December at the shop, already 25 in UTC.
  jest.useFakeTimers({
    now: new Date('2026-12-25T03:30:00Z'),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  // Each mock is reset before it gets its default again, so neither the calls nor a failure set by
  // one test carry over into the next. Tests that need a failure override these after this point.
  jest.mocked(Sharing.isAvailableAsync).mockReset().mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockReset().mockResolvedValue(undefined);
  jest
    .mocked(Print.printToFileAsync)
    .mockReset()
    .mockResolvedValue({ uri: FILE, numberOfPages: 1 });
});

describe('"Cierres Anteriores"', () => {
  it("lists the shifts closed today and the 29 days before, in the shop's days, newest first", async () => {
    const sent = backEnd({ status: () => reply(CLOSED), turnos: () => listed(PAST) });
    await openScreen();
    // No closing has been made in this session, so there is no shift to share directly; the shared
    // button exists only inside the rows, once the list is open.
    expect(screen.queryByRole('button', { name: 'Compartir Cierre' })).toBeNull();
    await openPastClosings();

    // Today at the shop is 24 December although UTC is already on the 25th. Counting 29 days back
    // gives 25 November, so the range holds 30 days with both ends included.
    expect(received(closingsAsked(sent))).toEqual([
      {
        url: `${CLOSINGS}?user_id=3&desde=2026-11-25&hasta=2026-12-24`,
        method: 'GET',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tok'],
        ],
        body: undefined,
      },
    ]);
    // Takes the non-empty texts of each row in the order shown. The sign of descuadre picks the
    // wording: 5 is "sobrante", 0 is "Caja cuadrada" with no amount, and -12.3 is "faltante" with
    // the minus dropped.
    expect(
      screen.getAllByTestId('past-closing').map((row) =>
        within(row)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([
      [
        'Cierre: 24/12/2026 18:30',
        'Contado: 535.00 Bs.',
        'Diferencia: 5.00 Bs. (sobrante)',
        'Compartir Cierre',
      ],
      ['Cierre: 20/12/2026 20:15', 'Contado: 300.00 Bs.', 'Caja cuadrada', 'Compartir Cierre'],
      [
        'Cierre: 25/11/2026 10:00',
        'Contado: 100.00 Bs.',
        'Diferencia: 12.30 Bs. (faltante)',
        'Compartir Cierre',
      ],
    ]);
    expect(shownAlerts()).toEqual([]);

    await press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(pastHeading()).toBeNull();
  });

  it('says so when no shift was closed in those days', async () => {
    backEnd({ status: () => reply(CLOSED), turnos: () => listed([]) });
    await openScreen();
    await openPastClosings();
    expect(screen.getByText('No hay cierres en estos días.')).toBeOnTheScreen();
    expect(screen.queryByTestId('past-closing')).toBeNull();
  });

  it('makes the PDF of the chosen shift and shares it', async () => {
    backEnd({ status: () => reply(CLOSED), turnos: () => listed(PAST) });
    await openScreen();
    await openPastClosings();
    // The visible label is the same in each row, so the accessible name adds the closing time, and
    // that is how the test picks the second shift.
    await press(screen.getByRole('button', { name: 'Compartir Cierre del 20/12/2026 20:15' }));

    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    // The expected page is built by the same function the screen uses, so the two checks after it
    // look for the user and the local closing time in the text itself. Without them, a mistake
    // inside the report would match on both sides.
    const html = closingReportHtml(PAST[1], { id: 3, username: 'ana' });
    expect(html).toContain('<p>Usuario: ana</p>');
    expect(html).toContain('<p>Cierre: 20/12/2026 20:15</p>');
    expect(jest.mocked(Print.printToFileAsync).mock.calls).toEqual([
      [{ html, width: 595, height: 842 }],
    ]);
    expect(jest.mocked(Sharing.shareAsync).mock.calls).toEqual([
      [
        FILE,
        { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Compartir Cierre' },
      ],
    ]);
    expect(shownAlerts()).toEqual([]);
    // Sharing leaves the list open, so another closing can be shared without loading it again.
    expect(pastHeading()).toBeOnTheScreen();
  });

  it.each<[string, () => void, [string, string]]>([
    [
      'the phone cannot share',
      () => jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false),
      ['Compartir no disponible', 'Este teléfono no permite compartir archivos.'],
    ],
    [
      'the PDF cannot be made',
      () => jest.mocked(Print.printToFileAsync).mockRejectedValue(new Error('sin espacio')),
      ['Error', 'No se pudo preparar el reporte del cierre.'],
    ],
  ])('tells the user when %s', async (_, fault, alert) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Runs after beforeEach, so its result replaces the working default, and before the screen
    // opens, so it is in place when the button is pressed.
    fault();
    backEnd({ status: () => reply(CLOSED), turnos: () => listed(PAST) });
    await openScreen();
    await openPastClosings();
    await press(screen.getByRole('button', { name: 'Compartir Cierre del 24/12/2026 18:30' }));
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    // Holds for both faults: without sharing there is nothing to hand over, and without a PDF
    // there is no file.
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it("tells the user on the web when the browser blocked the report's window", async () => {
    // Replaces the whole sharing step with its "blocked" result, so this test covers just the
    // message that the screen shows for it.
    jest.spyOn(sharing, 'shareClosing').mockResolvedValue('blocked');
    backEnd({ status: () => reply(CLOSED), turnos: () => listed(PAST) });
    await openScreen();
    await openPastClosings();
    await press(screen.getByRole('button', { name: 'Compartir Cierre del 24/12/2026 18:30' }));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        [
          'Ventana bloqueada',
          'El navegador bloqueó la ventana del cierre. Permite las ventanas emergentes de esta página e intenta de nuevo.',
        ],
      ]),
    );
  });

  // A JSON refusal shows its own message or, lacking one, a fixed text. The HTML page can't be
  // read as JSON, so it is reported like a lost connection even though a response arrived.
  it.each<[string, () => Response | Promise<Response>, [string, string]]>([
    [
      'a refusal, with its message',
      () =>
        reply('{"status":false,"message":"Las fechas no pueden estar a más de 366 días."}', 400),
      ['Aviso', 'Las fechas no pueden estar a más de 366 días.'],
    ],
    [
      'a refusal without a message',
      () => reply('{"status":false}', 500),
      ['Aviso', 'No se pudieron cargar los cierres.'],
    ],
    [
      'an error page',
      () => reply('<html><body>502 Bad Gateway</body></html>', 502),
      ['Sin Conexión', 'No se pudo conectar con el servidor.'],
    ],
  ])('shows no list after %s', async (_, answer, alert) => {
    backEnd({ status: () => reply(CLOSED), turnos: answer });
    await openScreen();
    await press('Cierres Anteriores');
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    expect(pastHeading()).toBeNull();
    // The button has to come back after a failure, or the user could not try again without leaving
    // the screen.
    expect(screen.getByRole('button', { name: 'Cierres Anteriores' })).toBeEnabled();
  });

  it('shows no list without a connection', async () => {
    backEnd({ status: () => reply(CLOSED) });
    await openScreen();
    // The connection is cut once the screen is up, so the status has already loaded and the
    // failure falls on the list alone.
    offline();
    await press('Cierres Anteriores');
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Sin Conexión', 'No se pudo conectar con el servidor.']]),
    );
    expect(pastHeading()).toBeNull();
  });

  it('asks once while the list loads, its button waiting', async () => {
    // The list reply never arrives, which holds the screen in its loading state for the checks
    // that follow.
    const sent = backEnd({ status: () => reply(CLOSED), turnos: hang });
    await openScreen();
    await press('Cierres Anteriores');
    await waitFor(() => expect(screen.getByTestId('button-spinner')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Cierres Anteriores' })).toBeDisabled();
    // The second press comes while the button is disabled and must add no request; the count after
    // it would otherwise be 2.
    await press('Cierres Anteriores');
    expect(closingsAsked(sent)).toHaveLength(1);
  });
});

describe('"Compartir Cierre" after a closing', () => {
  const CLOSING =
    '{"status":true,"message":"Turno cerrado: esperado Bs. 530.00, contado Bs. 535.00, sobrante de Bs. 5.00.",' +
    '"cierre":{"id":12,"monto_apertura":200,"monto_esperado":530,"monto_cierre_real":535,"descuadre":5}}';

  // Takes a shift from open to closed through the screen and returns with the closing alert still
  // showing. The caller must press "Aceptar" before going on. Only the answer for the closed
  // shifts varies between the tests.
  async function closeTheShift(turnos: Answer) {
    let open = true;
    const sent = backEnd({
      // The flag is read at each request, so the status says open until the closing is answered
      // and closed from then on.
      status: () => reply(open ? OPEN : CLOSED),
      cerrar: () => {
        open = false;
        return reply(CLOSING);
      },
      turnos,
    });
    await openScreen();
    await typeInto(screen.getByPlaceholderText('Introduce el efectivo real en caja (Bs.)'), '535');
    // The screen expects 235.35 and 535 was counted, so the button carries the label for a
    // difference.
    await press('Cerrar Caja (Con Descuadre)');
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    return sent;
  }

  // Shift 13 comes first in the reply and also closed today, at 22:00 shop time. Taking the first
  // or the newest would share the wrong one; id 12 from the closing reply decides.
  it("shares the shift just closed, found among today's by its id", async () => {
    const sent = await closeTheShift(() =>
      listed([shift(13, '2026-12-25T02:00:00.000Z', 80, 0), LATEST]),
    );
    // The closing alert is the same as ever: its message and one "Aceptar".
    expect(shownAlerts()).toEqual([
      [
        '¡Caja Cerrada!',
        'Turno cerrado: esperado Bs. 530.00, contado Bs. 535.00, sobrante de Bs. 5.00.',
      ],
    ]);
    expect(alertButtons()).toEqual(['Aceptar']);
    pressAlertButton('Aceptar');
    await screen.findByText('Monto de Apertura de Caja');

    await press('Compartir Cierre');
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    // Both dates are today at the shop, a range of one day, unlike the 30 days of the full list.
    expect(closingsAsked(sent).map((request) => request.url)).toEqual([
      `${CLOSINGS}?user_id=3&desde=2026-12-24&hasta=2026-12-24`,
    ]);
    expect(jest.mocked(Print.printToFileAsync).mock.calls).toEqual([
      [{ html: closingReportHtml(LATEST, { id: 3, username: 'ana' }), width: 595, height: 842 }],
    ]);
    expect(jest.mocked(Sharing.shareAsync).mock.calls[0][0]).toBe(FILE);
    // A successful share adds no alert, so the closing's own is still the only one.
    expect(shownAlerts()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Cierres Anteriores' })).toBeOnTheScreen();
  });

  // The reply holds another shift of the same day. The screen must report the missing one and not
  // fall back on the shift it did find.
  it("says so when the shift is not among today's", async () => {
    await closeTheShift(() => listed([shift(13, '2026-12-25T02:00:00.000Z', 80, 0)]));
    pressAlertButton('Aceptar');
    await screen.findByText('Monto de Apertura de Caja');
    await press('Compartir Cierre');
    // Index 0 is the closing alert, so the message about sharing is the second.
    await waitFor(() =>
      expect(shownAlerts()[1]).toEqual(['Aviso', 'No se encontró el cierre del turno.']),
    );
    expect(Print.printToFileAsync).not.toHaveBeenCalled();
  });

  it("shows the server's refusal", async () => {
    await closeTheShift(() => reply('{"status":false,"message":"Token inválido"}', 401));
    pressAlertButton('Aceptar');
    await screen.findByText('Monto de Apertura de Caja');
    await press('Compartir Cierre');
    await waitFor(() => expect(shownAlerts()[1]).toEqual(['Aviso', 'Token inválido']));
    // The refusal ends the attempt before a page is built, so nothing reaches the printer.
    expect(Print.printToFileAsync).not.toHaveBeenCalled();
  });
});
