// The sales report against the shop's server: a fresh shop's sales by day, month and year, the
// profit chart as drawn in the browser, and the spreadsheet behind "Exportar a Excel".

import ExcelJS from 'exceljs';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { chartGeometry } from '../../src/reports/chart';
import { buildDatums } from '../../src/reports/report';
import { newAccount, signIn } from '../support/accounts';
import { call } from '../support/backend';
import { API_BASE, APP_URL, closeBrowser, openPhone, shot } from '../support/browser';
import { keepOpenedUrls, openedUrls } from '../support/opener';

/**
 * Indexed by getMonth(), which counts from zero, so January is "Ene".
 */
const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
// The phone is 390 wide: the chart's surface is the window less 40.
const SURFACE = 350;

/**
 * The token goes into back-end calls and the download address; the session is what openPhone needs
 * to start signed in.
 */
type Shop = { id: number; token: string; session: string };

/** A new account with two parts, an open shift and two sales: 1234.50 sold at a cost of 810. */
async function shopWithSales(): Promise<Shop> {
  const account = await newAccount('reportes', 'Rosa');
  const { user, token } = account;
  // Adds a part with ten in stock, enough for the sales below, and returns its id as a number for
  // use in the sale.
  const product = async (name: string, price: number, purchase_price: number) =>
    Number(
      (
        (
          await call('/products_api/add_product_api', {
            token,
            body: {
              user_id: user.id,
              name,
              price,
              purchase_price,
              description: '',
              stock: 10,
              stock_min: 1,
            },
          })
        ).data as { id: number }
      ).id,
    );
  // The figures checked later follow from these prices: sales 2 × 600 + 34.50 = 1234.50, costs 2 ×
  // 400 + 10 = 810, profit 424.50.
  const pantalla = await product('Pantalla A10', 600, 400);
  const pin = await product('Pin de carga', 34.5, 10);
  // Opened before the sales, so that they fall within a shift.
  await call('/caja_api/abrir_caja_api', { token, body: { monto_apertura: 100 } });
  // The last four fields are parallel lists with one entry per part sold, here a single one. With
  // no discount, gross and net are the same amount.
  const sale = (product: number, qty: number, rate: number, tipo_pago: number) =>
    call('/sales_api/add_sale_api', {
      token,
      body: {
        user_id: user.id,
        customer_name: 'Cliente General',
        gross_amount_value: qty * rate,
        net_amount_value: qty * rate,
        discount: 0,
        tipo_pago,
        product: [product],
        qty: [qty],
        rate_value: [rate],
        amount_value: [qty * rate],
      },
    });
  // The two sales use different payment types, and the report's totals must include both.
  await sale(pantalla, 2, 600, 1);
  await sale(pin, 1, 34.5, 3);
  return { id: user.id, token, session: account.session };
}

async function openReport(
  session: string,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const { page } = await openPhone({ session });
  // Runs before the page loads, so a route set here is in place when the first script is
  // requested.
  await beforeLoad?.(page);
  await keepOpenedUrls(page);
  await page.goto(`${APP_URL}/sales_reports`);
  await page.getByText('Reporte de ventas').waitFor();
  // The caller owns the page and ends it through page.context().close(), which closes the whole
  // context.
  return page;
}

async function pickTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  // The figures of the previous tab could be read if this did not wait for the loading text to go.
  // The wait passes at once when the text is not there, hence the second wait for the heading.
  await page.getByText('Validando condiciones contables...').waitFor({ state: 'detached' });
  await page.getByText('Reporte de ventas').waitFor();
}

async function chartPaths(page: Page): Promise<string[]> {
  // The chart's code arrives in a file of its own once the report first draws.
  await page.getByTestId('grafica-utilidad').waitFor();
  // evaluateAll reads what is there without waiting, which is why the chart is awaited first. The
  // paths come in document order, the area before the line.
  return page
    .locator('[data-testid="grafica-utilidad"] path')
    .evaluateAll((paths) => paths.map((p) => p.getAttribute('d') ?? ''));
}

/**
 * Does not wait for rows either, so callers first wait for the report. The text keeps its line
 * breaks, which is why the patterns below join the parts with \s+.
 */
async function rowTexts(page: Page): Promise<string[]> {
  return page.getByTestId('breakdown-row').allInnerTexts();
}

after(closeBrowser);

describe('the sales report', () => {
  let shop: Shop;
  // Taken once from the local clock, so the row labels, the export address and the demo's queries
  // agree on the same day.
  const now = new Date();
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const today = `${now.getFullYear()}-${month}-${String(now.getDate()).padStart(2, '0')}`;

  // One shop serves the first three tests, which only read it, so the figures stay the same
  // between them.
  before(async () => {
    shop = await shopWithSales();
  });

  it('shows the day of the sales, its figures and its one-point chart', async () => {
    const page = await openReport(shop.session);
    // The headline total is written with a dot for thousands and a comma for decimals, unlike the
    // other figures, so the two styles are matched separately.
    await page.getByText('Bs. 1.234,50').waitFor();
    assert.ok(await page.getByText('Bs. 810.00', { exact: true }).isVisible());
    assert.ok(await page.getByText('Bs. 424.50', { exact: true }).isVisible());
    // 424.50 / 1234.50 = 0.34386, shown as 34.39%.
    assert.ok(await page.getByText('UTILIDAD TOTAL (Margen: 34.39%)').isVisible());
    const rows = await rowTexts(page);
    assert.equal(rows.length, 1);
    // Anchored at both ends, so the row may hold nothing more than these parts. The repairs line
    // is present even though this shop has taken none in.
    assert.match(
      rows[0],
      new RegExp(
        `^${today}\\s+Ingresos: Bs\\. 1234\\.50\\s+Reparaciones cobradas: Bs\\. 0\\.00\\s+Costos: Bs\\. 810\\.00\\s+\\+Bs\\. 424\\.50$`,
      ),
    );
    // With one point the area is a vertical stroke from the point at height 20 down to the base at
    // 120 and back, and the line is a lone move that draws nothing.
    assert.deepEqual(await chartPaths(page), ['M 20 20 L 20 120 L 20 120 Z', 'M 20 20']);
    await shot(page, 'reports-daily');
    await page.context().close();
  });

  it('keeps the figures when the chart file cannot be fetched', async () => {
    // The star covers the part of the file name that varies. Aborting the request acts as a lost
    // connection for the chart's code alone, while the report's own data still arrives.
    const page = await openReport(shop.session, (page) =>
      page.route('**/grafica-utilidad-*.js', (route) => route.abort('internetdisconnected')),
    );
    await page.getByText('Bs. 1.234,50').waitFor();
    // Gives the failed fetch time to have its effect; without the pause, the zero count below
    // could pass merely because the chart had not come yet.
    await page.waitForTimeout(500);
    assert.ok(await page.getByText('Historial Desglosado').isVisible());
    assert.equal(await rowTexts(page).then((rows) => rows.length), 1);
    assert.equal(await page.getByTestId('grafica-utilidad').count(), 0);
    await page.context().close();
  });

  it('shows the month by its name and the year, and exports the monthly workbook', async () => {
    const page = await openReport(shop.session);
    await pickTab(page, 'Mensual');
    assert.equal(
      await page.getByRole('tab', { name: 'Mensual' }).getAttribute('aria-selected'),
      'true',
    );
    const rows = await rowTexts(page);
    assert.equal(rows.length, 1);
    // Left open at the end: the label and the income are what matter here, as the first test
    // covers the full row.
    assert.match(rows[0], new RegExp(`^${MONTHS[now.getMonth()]}\\s+Ingresos: Bs\\. 1234\\.50`));
    await shot(page, 'reports-monthly');

    await page.getByRole('button', { name: 'Exportar a Excel' }).click();
    const opened = await openedUrls(page);
    const address =
      `${API_BASE}/Reports_api/download_report_api?user_id=${shop.id}&token=${shop.token}` +
      `&type=monthly&format=excel&year=${now.getFullYear()}&month=${month}`;
    // Compared as a whole address, so the order of the parameters and the two-digit month count
    // too.
    assert.deepEqual(opened, [address]);

    // Fetched from outside the browser with no headers, so the token in the address has to be
    // enough to get the workbook.
    const download = await fetch(address);
    assert.equal(download.status, 200);
    assert.match(download.headers.get('content-type') ?? '', /spreadsheetml/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await download.arrayBuffer());
    // Every cell of every sheet goes into one list, so the layout may change freely. The totals
    // must be stored as plain numbers, though: includes would not match the text "1234.5" or a
    // formula cell.
    const values: unknown[] = [];
    book.eachSheet((sheet) =>
      sheet.eachRow((row) => row.eachCell((cell) => values.push(cell.value))),
    );
    assert.ok(book.worksheets.length > 0);
    assert.ok(values.includes(1234.5), 'the workbook holds the total sales');
    assert.ok(values.includes(810), 'the workbook holds the purchase cost');

    await pickTab(page, 'Anual');
    const yearly = await rowTexts(page);
    assert.match(yearly[0], new RegExp(`^${now.getFullYear()}\\s+Ingresos: Bs\\. 1234\\.50`));
    await page.context().close();
  });

  it('draws the demo shop’s trend as the line and area of its geometry', async () => {
    const demo = await signIn('demo', 'demo1234');
    const { token, id } = demo;
    // Uses the app's own buildDatums on the back-end's answer, so the expected chart comes from
    // the same data the report receives and the test judges the drawing.
    const series = async (type: string) =>
      buildDatums(
        (
          await call(
            `/Reports_api/get_kpis_api?user_id=${id}&type=${type}&year=${now.getFullYear()}&month=${month}`,
            { token },
          )
        ).chart_data,
      );
    // The demo's days of this month, or its months early in a month with one day of sales.
    const daily = await series('daily');
    // A trend needs two points or more. With one day or none this month, the monthly series is
    // taken along with the tab that shows it.
    const [tab, datos] =
      daily.length >= 2 ? ['Diario', daily] : ['Mensual', await series('monthly')];
    // The paths are compared as exact strings, so SURFACE must match the width the browser really
    // gives the chart.
    const geometry = chartGeometry(datos, SURFACE);
    assert.ok(geometry, 'the demo has sales');

    const page = await openReport(demo.session);
    // The report opens on the daily tab, so there is nothing to pick in that case.
    if (tab !== 'Diario') await pickTab(page, tab);
    assert.deepEqual(await chartPaths(page), [geometry.area, geometry.line]);
    // One circle for each point of the geometry, and below one row for each datum in the series.
    assert.equal(
      await page.locator('[data-testid="grafica-utilidad"] circle').count(),
      geometry.points.length,
    );
    assert.equal((await rowTexts(page)).length, datos.length);
    await shot(page, 'reports-demo');
    // Brings the end of the breakdown into view so that the second picture shows its last rows.
    await page.getByTestId('breakdown-row').last().scrollIntoViewIfNeeded();
    await shot(page, 'reports-demo-rows');
    await page
      .getByTestId('grafica-utilidad')
      .screenshot({ path: 'e2e/artifacts/reports-chart.png' });
    await page.context().close();
  });
});
