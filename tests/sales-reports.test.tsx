/*
 * Renders the sales report screen on a fixed date and checks what it asks the back-end for and
 * what it shows. The screen reads the stored session, requests the figures by period type, year
 * and month, and turns the reply into totals, a chart and rows; the export button passes an
 * address to a mocked opener. Replies are chosen by the type in the request's query. The session
 * in the memory store and the faked clock are shared by the tests and set before each one, so a
 * test that changes them has to do so before the render or the press that reads them.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Path } from 'react-native-svg';

import { openUrl } from '../src/lib/open-url';
import { shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, reply, type SentRequest } from './support/fake-fetch';
import { memory } from './support/memory-store';
import { address, PATHS } from './support/paths';
import { signIn } from './support/session';
import { press } from './support/user';

// Replaces the opener for the whole run, so a download leaves nothing but a recorded call with its
// address. Jest moves this call above the imports, which is why the screen gets the mock too.
jest.mock('../src/lib/open-url', () => ({ openUrl: jest.fn(() => Promise.resolve(true)) }));

const KPIS = address(PATHS.reportKpis);
const DOWNLOAD = address(PATHS.reportDownload);

/**
 * Uneven on purpose for the checks below: sales and cost are the same amount to tell their formats
 * apart, sales has two values for three labels and one of them is text, and there is no list of
 * costs.
 */
const DAILY = JSON.stringify({
  status: true,
  kpis: {
    total_sales: 1234.5,
    total_cost: 1234.5,
    net_utility: -12.5,
    operating_margin: '-1.01%',
    caja_efectivo_real: 'Bs. 950.00',
    caja_gastos_formatted: 'Bs. 35.00',
    caja_descuadre_neto: 'Bs. -4.50',
  },
  chart_data: {
    labels: ['2025-03-14', '2025-03-15', '2025-03-16'],
    sales: [120, '80.5'],
    utility: [40, -12.5, 0],
  },
});

/**
 * The labels try the month names: "3" and "03" are both March, "12" is December, and "13" is no
 * month and has to stay as it is. The cash figures are left out.
 */
const MONTHLY = JSON.stringify({
  status: true,
  kpis: { total_sales: 5000, total_cost: 3000, net_utility: 2000, operating_margin: '40.00%' },
  chart_data: { labels: ['3', '03', '12', '13'], sales: [1, 2, 3, 4], utility: [1, 2, 3, 4] },
});

/** Answers the KPI call from a table of replies by period type. */
function backEnd(replies: Partial<Record<string, Response | (() => Response)>>) {
  // Reads the period type from the query, and refuses with 404 when the table has no reply for it.
  // A function in the table builds a new reply at each call, while a ready reply is handed out as
  // it is.
  return fakeFetch((request: SentRequest) => {
    const type = new URL(request.url).searchParams.get('type') ?? '';
    const answer = replies[type];
    if (!answer) return reply('{"status":false}', 404);
    return typeof answer === 'function' ? answer() : answer;
  });
}

/**
 * Waits for the report's title, which stands for the end of the loading: the tabs and figures are
 * not on view before that.
 */
async function openReport() {
  const app = renderApp('/sales_reports');
  await screen.findByText('Reporte de ventas');
  return app;
}

beforeEach(() => {
  signIn({ token: 'tok-7f3a' });
  watchAlerts();
  jest.mocked(openUrl).mockClear();
  // Clearing the mock forgets its calls but keeps its implementation. One test makes the opener
  // fail, so the working one has to be put back for the next.
  jest.mocked(openUrl).mockImplementation(() => Promise.resolve(true));
  // Only the clock is faked: the screen takes the year and month from it.
  jest.useFakeTimers({
    now: new Date(2025, 2, 16, 10, 30),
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
});

describe('the sales report', () => {
  it('asks for the daily figures of this month with the token and shows them', async () => {
    // The reply is held back so that the loading view can be examined first.
    let answer: (response: Response) => void = () => undefined;
    const sent = fakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    renderApp('/sales_reports');
    await screen.findByText('Validando condiciones contables...');
    expect(screen.queryByRole('tab', { name: 'Mensual' })).toBeNull();
    // Until the request is made the resolver is still the empty function. Answering earlier would
    // lose the reply and leave the screen loading.
    await waitFor(() => expect(sent).toHaveLength(1));
    act(() => answer(reply(DAILY)));
    await screen.findByText('Reporte de ventas');

    expect(sent).toHaveLength(1);
    // The month has two digits, and the user's id comes from the session stored before the test.
    expect(sent[0].url).toBe(`${KPIS}?user_id=7&type=daily&year=2025&month=03`);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok-7f3a',
    });

    expect(screen.getByText('Análisis financiero de ventas y rentabilidad')).toBeOnTheScreen();
    // Only total sales is in the "es-BO" form.
    expect(screen.getByText('Bs. 1.234,50')).toHaveStyle({ color: '#15803d' });
    // The cost is the same 1234.5 as total sales, shown here without grouping and with a decimal
    // point.
    expect(screen.getByText('Bs. 1234.50')).toBeOnTheScreen();
    expect(screen.getByText('Precios compra')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('UTILIDAD TOTAL (Margen: -1.01%)')).toBeOnTheScreen();
    // This text stands twice on the screen, as the total profit and in the row of 15 March. The
    // first match is the total, which is red because it is negative.
    expect(screen.getAllByText('Bs. -12.50')[0]).toHaveStyle({ color: '#c81e1e' });
    expect(screen.getByText('Bs. 950.00')).toBeOnTheScreen();
    expect(screen.getByText('Bs. 35.00')).toBeOnTheScreen();
    expect(screen.getByText('Bs. -4.50')).toBeOnTheScreen();
    expect(screen.getByText('Arqueos Físicos')).toBeOnTheScreen();
    expect(screen.getByText('Historial Desglosado')).toBeOnTheScreen();

    const rows = screen.getAllByTestId('breakdown-row');
    expect(rows).toHaveLength(3);
    // Each row pairs a label with the values at the same index. The text "80.5" becomes 80.50, and
    // the third day, without a sales value, shows 0.00. Zero counts as a gain: it gets the plus
    // sign and the green, and just -12.50 is red without a plus.
    const expected = [
      ['2025-03-14', 'Ingresos: Bs. 120.00', '+Bs. 40.00', '#15803d'],
      ['2025-03-15', 'Ingresos: Bs. 80.50', 'Bs. -12.50', '#c81e1e'],
      ['2025-03-16', 'Ingresos: Bs. 0.00', '+Bs. 0.00', '#15803d'],
    ];
    expected.forEach(([name, income, badge, colour], i) => {
      const row = within(rows[i]);
      expect(row.getByText(name)).toBeOnTheScreen();
      expect(row.getByText(income)).toBeOnTheScreen();
      // The reply has no costs by day, so each row falls back to zero and leaves nothing blank.
      expect(row.getByText('Costos: Bs. 0.00')).toBeOnTheScreen();
      expect(row.getByText(badge)).toHaveStyle({ color: colour });
    });

    expect(screen.getByText('Tendencia de Utilidad Neta')).toBeOnTheScreen();
    // Drawn shapes have no text to search for, so the chart is found by its component type.
    expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(2);
    expect(shownAlerts()).toEqual([]);
  });

  it('shows the monthly report with the month names on its rows', async () => {
    backEnd({ daily: reply(DAILY), monthly: reply(MONTHLY) });
    await openReport();
    await press(screen.getByRole('tab', { name: 'Mensual' }));
    await screen.findByText('Bs. 5.000,00');
    // The pattern matches the raw labels as well as the month names. A label left unconverted
    // would therefore appear in the result and fail the comparison, and would not slip by as a
    // missing match.
    const names = screen.getAllByTestId('breakdown-row').map((row) =>
      within(row)
        .getAllByText(/^(Mar|Dic|13|3|03|12)$/)
        .map((t) => t.props.children),
    );
    expect(names).toEqual([['Mar'], ['Mar'], ['Dic'], ['13']]);
    expect(screen.getByText('UTILIDAD TOTAL (Margen: 40.00%)')).toBeOnTheScreen();
  });

  it('shows the repairs collected under "TOTAL VENTAS" and on each row', async () => {
    // The amounts agree with each other: repairs of 1150 and 80.5 make the total of 1230.5, and
    // sales of 1270 and 190.5 make 1460.5. The total and the daily list come under different keys,
    // and the third day has no repairs value.
    backEnd({
      daily: reply(
        JSON.stringify({
          status: true,
          kpis: { total_sales: 1460.5, total_cost: 300, net_utility: 1160.5, reparaciones: 1230.5 },
          chart_data: {
            labels: ['2025-03-14', '2025-03-15', '2025-03-16'],
            sales: [1270, '190.5', 0],
            utility: [1000, 160.5, 0],
            repairs: [1150, '80.5'],
          },
        }),
      ),
    });
    await openReport();
    expect(screen.getByText('Bs. 1.460,50')).toBeOnTheScreen();
    // Matches come in the order of the screen, so the first is the line under the total and the
    // other three belong to the rows.
    const total = screen.getAllByText(/^Reparaciones cobradas: /);
    expect(total[0].props.children).toBe('Reparaciones cobradas: Bs. 1230.50');
    const rows = screen.getAllByTestId('breakdown-row');
    expect(
      rows.map((row) => within(row).getByText(/^Reparaciones cobradas: /).props.children),
    ).toEqual([
      'Reparaciones cobradas: Bs. 1150.00',
      'Reparaciones cobradas: Bs. 80.50',
      'Reparaciones cobradas: Bs. 0.00',
    ]);
    // The total's line and one line for each row: nothing more.
    expect(total).toHaveLength(4);
  });

  // A missing figure hides the line. Showing 0.00 would tell the user that no repairs were
  // collected, which the reply does not say.
  it('shows no repairs line from a back-end that sends no repairs', async () => {
    backEnd({ daily: reply(DAILY) });
    await openReport();
    expect(screen.getAllByTestId('breakdown-row')).toHaveLength(3);
    expect(screen.queryByText(/Reparaciones/)).toBeNull();
  });

  it('shows what pending sales still owe under "TOTAL VENTAS", and nothing without it', async () => {
    // The amount owed comes as text and is shown with two decimals, 600.5 as 600.50. The empty
    // lists leave the totals as the part under test.
    backEnd({
      daily: reply(
        JSON.stringify({
          status: true,
          kpis: { total_sales: 114, total_cost: 40, net_utility: 74, por_cobrar: '600.5' },
          chart_data: { labels: [], sales: [], utility: [] },
        }),
      ),
    });
    await openReport();
    expect(screen.getByText('Por cobrar: Bs. 600.50')).toBeOnTheScreen();
    // The first screen has to go before the second is rendered, or its line could still be found
    // by the last check.
    screen.unmount();
    backEnd({ daily: reply(DAILY) });
    await openReport();
    expect(screen.queryByText(/Por cobrar/)).toBeNull();
  });

  it('keeps the daily figures under "Mensual" when the monthly load fails', async () => {
    // The monthly reply is a refusal that carries its own message, and that message goes into the
    // alert.
    const sent = backEnd({
      daily: reply(DAILY),
      monthly: reply('{"status":false,"message":"Servicio contable en mantenimiento"}', 503),
    });
    await openReport();
    await press(screen.getByRole('tab', { name: 'Mensual' }));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Reportes', 'Servicio contable en mantenimiento']]),
    );
    await screen.findByText('Reporte de ventas');
    // The second request proves that the monthly figures were asked for, so the daily ones below
    // are kept and not merely never replaced.
    expect(sent[1].url).toBe(`${KPIS}?user_id=7&type=monthly&year=2025&month=03`);
    expect(screen.getByText('Bs. 1.234,50')).toBeOnTheScreen();
    expect(screen.getByText('2025-03-14')).toBeOnTheScreen();
    // The selected tab does not go back after the failure: it follows the user's choice, while the
    // figures are still those of the last good reply.
    expect(screen.getByRole('tab', { name: 'Mensual' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Diario' })).not.toBeSelected();
  });

  it('loads nothing when the selected tab is tapped again', async () => {
    const sent = backEnd({ daily: reply(DAILY) });
    await openReport();
    // At once, before any loading view could come and go.
    fireEvent.press(screen.getByRole('tab', { name: 'Diario' }));
    expect(screen.queryByText('Validando condiciones contables...')).toBeNull();
    // The one request is that of the opening.
    expect(sent).toHaveLength(1);
  });

  // The alert depends on how far the reply could be read. JSON that refuses gives "Reportes" with
  // its message, or the default when that is missing or empty. HTTP 500 overrules a true status
  // but its message is still used. HTML or an empty body cannot be parsed and counts as a failed
  // connection.
  it.each([
    [
      'status false',
      () => reply('{"status":false}'),
      ['Reportes', 'No se pudieron recuperar datos.'],
    ],
    [
      'status 0',
      () => reply('{"status":0,"message":""}'),
      ['Reportes', 'No se pudieron recuperar datos.'],
    ],
    [
      'HTTP 500 even with status true',
      () => reply('{"status":true,"message":"Token inválido"}', 500),
      ['Reportes', 'Token inválido'],
    ],
    [
      'an HTML error page',
      () => reply('<html><body>Fatal error</body></html>', 500),
      ['Error', 'Fallo de conexión con el módulo contable.'],
    ],
    ['an empty reply', () => reply(''), ['Error', 'Fallo de conexión con el módulo contable.']],
  ])('reports %s and keeps the zeros', async (_name, answer, alert) => {
    backEnd({ daily: answer });
    await openReport();
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    // The zeros stay because the server did answer, unlike the case without a connection, where a
    // notice takes their place.
    expect(screen.getByText('Bs. 0,00')).toBeOnTheScreen();
    expect(screen.getByText('Sin transacciones en este periodo.')).toBeOnTheScreen();
  });

  it('says the server could not be reached in place of the zeros, and loads again on "Reintentar"', async () => {
    // Read at each call, so the same fake first fails and then answers once the flag is turned.
    let online = false;
    const sent = fakeFetch(() =>
      online ? reply(DAILY) : Promise.reject(new TypeError('Network request failed')),
    );
    await openReport();
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Error', 'Fallo de conexión con el módulo contable.']]),
    );
    expect(screen.getByText('No se pudo conectar con el servidor.')).toBeOnTheScreen();
    // Zeros or an empty list here would look like a month without sales, although nothing is known
    // about it.
    expect(screen.queryByText('Sin transacciones en este periodo.')).toBeNull();
    expect(screen.queryByText('Bs. 0,00')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Diario' })).toBeSelected();

    online = true;
    await press('Reintentar');
    await screen.findByText('Bs. 1.234,50');
    // The retry repeats the same request, period included.
    expect(sent.map((request) => request.url)).toEqual([
      `${KPIS}?user_id=7&type=daily&year=2025&month=03`,
      `${KPIS}?user_id=7&type=daily&year=2025&month=03`,
    ]);
    expect(screen.getAllByTestId('breakdown-row')).toHaveLength(3);
    expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();
    // Still the alert of the first failure; the successful retry adds none.
    expect(shownAlerts()).toHaveLength(1);
  });

  it('keeps the daily figures, without the notice, when the monthly load gets no reply', async () => {
    // Decides by the request's type, so the first load succeeds and the monthly one gets no reply
    // at all.
    const sent = fakeFetch((request) =>
      request.url.includes('type=daily')
        ? reply(DAILY)
        : Promise.reject(new TypeError('Network request failed')),
    );
    await openReport();
    await press(screen.getByRole('tab', { name: 'Mensual' }));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Error', 'Fallo de conexión con el módulo contable.']]),
    );
    expect(sent).toHaveLength(2);
    expect(screen.getByText('Bs. 1.234,50')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Mensual' })).toBeSelected();
    // The notice is for a screen that has nothing to show. With earlier figures on view the alert
    // is enough, and the notice would push them aside.
    expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();
  });

  it('keeps the top bar over the loading view, and its back control works', async () => {
    // A promise that does not settle keeps the loading view up for the whole test.
    fakeFetch(() => new Promise<Response>(() => undefined));
    const app = renderApp('/sales_reports');
    await screen.findByText('Validando condiciones contables...');
    expect(screen.getByRole('heading', { name: 'Reportes' })).toBeOnTheScreen();
    await press('Volver');
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
  });

  // Both cases fail before a request can be built, since the id and the token come from the store.
  // They share the alert of a lost connection.
  it.each([
    ['a stored session that is not JSON', () => memory.entries.set('user_session', '{user')],
    ['a store that fails to read', () => (memory.failRead = true)],
  ])('reports %s with the connection alert and sends nothing', async (_name, spoil) => {
    // Runs after the sign-in of the set-up and before the render, so the screen meets the spoilt
    // store at its first read.
    spoil();
    const sent = backEnd({ daily: reply(DAILY) });
    await openReport();
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Error', 'Fallo de conexión con el módulo contable.']]),
    );
    expect(sent).toHaveLength(0);
  });

  it('shows zeros and defaults for a reply without kpis or chart_data', async () => {
    backEnd({ daily: reply('{"status":true}') });
    await openReport();
    expect(screen.getByText('Bs. 0,00')).toBeOnTheScreen();
    // Cost, profit and the three cash figures. Total sales is not among them because its zero is
    // written with a comma.
    expect(screen.getAllByText('Bs. 0.00')).toHaveLength(5);
    expect(screen.getByText('UTILIDAD TOTAL (Margen: 0.00%)')).toBeOnTheScreen();
    expect(screen.getByText('Sin transacciones en este periodo.')).toBeOnTheScreen();
    expect(screen.queryByText('Tendencia de Utilidad Neta')).toBeNull();
    expect(screen.queryAllByTestId('breakdown-row')).toHaveLength(0);
    expect(shownAlerts()).toEqual([]);
  });

  it('takes the figures from kpis when chart_data is missing, with no chart and no rows', async () => {
    // The status is the text "1" and still counts as true, and the amounts are text as well:
    // "250.5" becomes 250,50 in the total.
    backEnd({ daily: reply('{"status":"1","kpis":{"total_sales":"250.5","net_utility":"90"}}') });
    await openReport();
    expect(screen.getByText('Bs. 250,50')).toBeOnTheScreen();
    expect(screen.getByText('Bs. 90.00')).toBeOnTheScreen();
    expect(screen.getByText('Sin transacciones en este periodo.')).toBeOnTheScreen();
    expect(screen.queryByTestId('grafica-utilidad')).toBeNull();
  });

  it('with nothing stored shows zeros without an alert, and the download asks to sign in', async () => {
    // Removes the session that the set-up stored, leaving a user who is not signed in.
    memory.reset();
    const sent = backEnd({ daily: reply(DAILY) });
    await openReport();
    expect(sent).toHaveLength(0);
    expect(screen.getByText('Bs. 0,00')).toBeOnTheScreen();
    expect(screen.getByText('Sin transacciones en este periodo.')).toBeOnTheScreen();
    // Opening the report without a session is silent; the user is asked to sign in when the
    // download is pressed.
    expect(shownAlerts()).toEqual([]);
    await press('Exportar a Excel');
    expect(shownAlerts()).toEqual([['Sesión Expirada', 'Ingrese de nuevo.']]);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('sends the stored id and token unconverted, and refuses a download without a token', async () => {
    // The id is stored as text and there is no token. The figures are still requested, with
    // nothing after "Bearer ", but a download is refused before the opener is reached.
    memory.entries.set('user_session', '{"user":{"id":"12","username":"ana"}}');
    const sent = backEnd({ daily: reply(DAILY) });
    await openReport();
    expect(sent[0].url).toBe(`${KPIS}?user_id=12&type=daily&year=2025&month=03`);
    expect(sent[0].headers.Authorization).toBe('Bearer ');
    await press('Exportar a Excel');
    expect(shownAlerts()).toEqual([['Sesión Expirada', 'Ingrese de nuevo.']]);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('hands the download address of the selected period to the URL opener', async () => {
    backEnd({ daily: reply(DAILY), monthly: reply(MONTHLY) });
    await openReport();
    await press(screen.getByRole('tab', { name: 'Mensual' }));
    // Waits for the monthly figures, so the export button is pressed on the loaded report and not
    // during the change of period.
    await screen.findByText('Bs. 5.000,00');
    await press('Exportar a Excel');
    // The opener receives nothing but an address, so the token goes into the query here, where the
    // request for the figures has it in a header.
    expect(openUrl).toHaveBeenCalledWith(
      `${DOWNLOAD}?user_id=7&token=tok-7f3a&type=monthly&format=excel&year=2025&month=03`,
    );
    expect(shownAlerts()).toEqual([]);
  });

  it('carries the new month in a download started after the month changed', async () => {
    // One minute before the new year. Month 11 is December, so the report is loaded for 2025 and
    // month 12.
    jest.setSystemTime(new Date(2025, 11, 31, 23, 59));
    const sent = backEnd({ daily: reply(DAILY) });
    await openReport();
    expect(sent[0].url).toBe(`${KPIS}?user_id=7&type=daily&year=2025&month=12`);
    // Two minutes later, with the report still on view. The download reads the clock when it is
    // pressed, so it asks for 2026 and month 01 and not for the period that was loaded.
    jest.setSystemTime(new Date(2026, 0, 1, 0, 1));
    await press('Exportar a Excel');
    expect(openUrl).toHaveBeenCalledWith(
      `${DOWNLOAD}?user_id=7&token=tok-7f3a&type=daily&format=excel&year=2026&month=01`,
    );
  });

  it('encodes stored values in the download address', async () => {
    // Both values hold characters that separate query parameters. Encoded, "&" becomes %26 and "="
    // becomes %3D, so each value stays in one piece and adds no second user_id or type.
    memory.entries.set('user_session', '{"user":{"id":"7&user_id=1"},"token":"a&type=yearly"}');
    backEnd({ daily: reply(DAILY) });
    await openReport();
    await press('Exportar a Excel');
    expect(openUrl).toHaveBeenCalledWith(
      `${DOWNLOAD}?user_id=7%26user_id%3D1&token=a%26type%3Dyearly&type=daily&format=excel&year=2025&month=03`,
    );
  });

  it('tells the user when the URL opener fails', async () => {
    // Holds for the rest of this test; the set-up puts the working opener back before the next
    // one.
    jest.mocked(openUrl).mockImplementation(() => Promise.reject(new Error('no handler')));
    backEnd({ daily: reply(DAILY) });
    await openReport();
    await press('Exportar a Excel');
    expect(shownAlerts()).toEqual([['Fallo de red', 'No se pudo iniciar la descarga.']]);
  });

  it('goes back to the dashboard with the back arrow', async () => {
    backEnd({ daily: reply(DAILY) });
    const app = await openReport();
    await press('Volver');
    // The route changes after the press, so the path is waited for.
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
  });
});
