/*
 * Checks the sales report's figures, its refusals and its Excel download against two small shops
 * whose every total can be worked out by hand. Each suite builds its shop once in `before`, moving
 * a shared `clock` variable between sales so that they land on chosen days, months and years. The
 * tests that follow only read, so they share that shop and rely on where the clock was left: that
 * moment is the report's "today". Changing one sale or its date therefore shifts the expected
 * numbers in several tests at once.
 */
import ExcelJS from 'exceljs';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX } from './app';
import {
  addProduct,
  aSale,
  emptyShop,
  get,
  openShift,
  laPaz,
  post,
  register,
  type Shop,
  type User,
} from './test-support';

const KPIS = '/Reports_api/get_kpis_api';

describe('the report', () => {
  let shop: Shop;
  let ana: User;
  // The shop is given `() => clock`, not a date, so assigning this variable moves the server's
  // time for whatever it does next.
  let clock = laPaz(2024, 12, 31, 9);
  const at = (y: number, m: number, d: number, h = 12) => (clock = laPaz(y, m, d, h));

  // Sells one unit at the given price. The status is asserted here so that a refused sale stops
  // the setup, instead of surfacing later as a wrong total.
  async function sell(product: number, price: number, tipoPago = 1) {
    const reply = await post(shop, '/sales_api/add_sale_api', {
      token: ana.token,
      body: aSale(ana, [{ product, qty: 1, price }], tipoPago),
    });
    assert.equal(reply.statusCode, 201, reply.body);
  }
  // Opens the till, runs the sales and closes it only when `counted` is given; leaving it out
  // keeps the shift open. The sales have to run in between, because a sale without an open shift
  // is refused.
  async function shift(opening: number, sales: () => Promise<void>, counted?: number, gasto = 0) {
    await post(shop, '/caja_api/abrir_caja_api', {
      token: ana.token,
      body: { monto_apertura: opening },
    });
    await sales();
    if (counted !== undefined) {
      await post(shop, '/caja_api/cerrar_caja_api', {
        token: ana.token,
        body: {
          monto_cierre_real: counted,
          gasto_nombre: gasto ? 'Pasajes' : '',
          gasto_monto: gasto,
        },
      });
    }
  }

  before(async () => {
    // The clock jumps months between sales on one token: it must outlive them.
    shop = await emptyShop({ now: () => clock, tokenTtlDays: 3650 });
    ana = await register(shop, 'ana');
    const a = await addProduct(shop, ana, { name: 'A', price: 40, purchase_price: 10 });
    const b = await addProduct(shop, ana, { name: 'B', price: 100, purchase_price: 60 });
    const c = await addProduct(shop, ana, { name: 'C', price: 50, purchase_price: 20 });
    const d = await addProduct(shop, ana, { name: 'D', price: 30, purchase_price: 10 });
    const e = await addProduct(shop, ana, { name: 'E', price: 12.5, purchase_price: 5 });

    // A sale in the previous year gives the yearly breakdown a second label: 2024 with sales 40,
    // cost 10 and utility 30.
    at(2024, 12, 31, 9);
    await shift(0, () => sell(a, 40), 40);
    at(2025, 5, 20, 10);
    // The count matches exactly: 200 opening + 100 cash - 10 expense = 290, so this shift adds an
    // expense but no difference.
    await shift(200, () => sell(b, 100), 290, 10);
    at(2025, 6, 13, 9);
    // Here the count is short: 200 + 30 in cash makes 230 expected, and 225 counted leaves -5.
    // This is the only shift with a difference, so the -5 in the monthly and yearly figures comes
    // from it.
    await shift(
      200,
      async () => {
        await sell(c, 50, 3);
        await sell(d, 30);
      },
      // The drawer holds the opening and the cash sale: the QR sale never entered it.
      225,
    );
    // Today's shift is still open.
    at(2025, 6, 14, 9);
    // No count is passed, so this shift adds to sales but not to the till figures, which is why
    // the daily report shows 0.00 for all three of them.
    await shift(100, () => sell(e, 12.5));
    // The reports are read later on the same day, so 14 June 2025 is today for the tests below.
    at(2025, 6, 14, 15);
  });
  after(() => shop.close());

  const kpis = async (query: Record<string, string | number>) => {
    const reply = await get(shop, KPIS, { token: ana.token, query: { user_id: ana.id, ...query } });
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json();
  };

  test('daily: today, and the month broken down by day', async () => {
    // The period starts at `desde` and stops before `hasta`. The totals cover today's single sale,
    // with a margin of 7.5 / 12.5 = 60%, while the chart covers the month and lists only days that
    // had sales: 13 June gives 50 + 30 = 80.
    assert.deepEqual(await kpis({ type: 'daily', year: 2025, month: '06' }), {
      status: true,
      periodo: { type: 'daily', desde: '2025-06-14 00:00:00', hasta: '2025-06-15 00:00:00' },
      kpis: {
        total_sales: 12.5,
        total_cost: 5,
        net_utility: 7.5,
        operating_margin: '60.00%',
        caja_efectivo_real: 'Bs. 0.00',
        caja_gastos_formatted: 'Bs. 0.00',
        caja_descuadre_neto: 'Bs. 0.00',
      },
      chart_data: {
        labels: ['2025-06-13', '2025-06-14'],
        sales: [80, 12.5],
        utility: [50, 7.5],
        costs: [30, 5],
      },
    });
  });

  test('monthly: the month, and its year broken down by month', async () => {
    // June adds up to 50 + 30 + 12.5 = 92.5 in sales and 20 + 10 + 5 = 35 in cost, so the margin
    // is 57.5 / 92.5 = 62.16%. The cash figure is the 225 counted at closing, not the 230
    // expected.
    assert.deepEqual(await kpis({ type: 'monthly', year: 2025, month: '06' }), {
      status: true,
      periodo: { type: 'monthly', desde: '2025-06-01 00:00:00', hasta: '2025-07-01 00:00:00' },
      kpis: {
        total_sales: 92.5,
        total_cost: 35,
        net_utility: 57.5,
        operating_margin: '62.16%',
        caja_efectivo_real: 'Bs. 225.00',
        caja_gastos_formatted: 'Bs. 0.00',
        caja_descuadre_neto: 'Bs. -5.00',
      },
      chart_data: {
        labels: ['05', '06'],
        sales: [100, 92.5],
        utility: [40, 57.5],
        costs: [60, 35],
      },
    });
  });

  test('yearly: the year, and every year broken down', async () => {
    // The month sent has no effect on a yearly period. May and June give 100 + 92.5 = 192.5, and
    // the two counts 290 + 225 = 515; the 40 counted in 2024 stays out of the totals, though that
    // year still appears in the chart.
    assert.deepEqual(await kpis({ type: 'yearly', year: 2025, month: '06' }), {
      status: true,
      periodo: { type: 'yearly', desde: '2025-01-01 00:00:00', hasta: '2026-01-01 00:00:00' },
      kpis: {
        total_sales: 192.5,
        total_cost: 95,
        net_utility: 97.5,
        operating_margin: '50.65%',
        caja_efectivo_real: 'Bs. 515.00',
        caja_gastos_formatted: 'Bs. 10.00',
        caja_descuadre_neto: 'Bs. -5.00',
      },
      chart_data: {
        labels: ['2024', '2025'],
        sales: [40, 192.5],
        utility: [30, 97.5],
        costs: [10, 95],
      },
    });
  });

  // 31 May had no sales, so this also covers a margin over zero sales, which must read 0.00%. The
  // chart still shows 20 May because it spans the whole month.
  test('daily for a past month takes its last day', async () => {
    const reply = await kpis({ type: 'daily', year: 2025, month: '05' });
    assert.deepEqual(reply.periodo.desde, '2025-05-31 00:00:00');
    assert.equal(reply.kpis.total_sales, 0);
    assert.equal(reply.kpis.operating_margin, '0.00%');
    assert.deepEqual(reply.chart_data, {
      labels: ['2025-05-20'],
      sales: [100],
      utility: [40],
      costs: [60],
    });
  });

  // Each row becomes its own test and breaks one field only, so the message can be tied to that
  // field.
  for (const [name, query, message] of [
    [
      'an unknown period type',
      { type: 'weekly', year: 2025, month: '06' },
      'El campo "type" no es válido.',
    ],
    ['month 13', { type: 'monthly', year: 2025, month: '13' }, 'El campo "month" no es válido.'],
    ['no period type', { year: 2025, month: '06' }, 'Falta el campo "type".'],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const reply = await get(shop, KPIS, {
        token: ana.token,
        query: { user_id: ana.id, ...query },
      });
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { status: false, message });
    });
  }

  test('the download is an .xlsx workbook of the same figures', async () => {
    const reply = await shop.inject({
      url: `${API_PREFIX}/Reports_api/download_report_api?user_id=${ana.id}&token=${ana.token}&type=monthly&format=excel&year=2025&month=06`,
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(
      reply.headers['content-type'],
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    // The file name carries the first day of the period, not the day of the download.
    assert.equal(
      reply.headers['content-disposition'],
      'attachment; filename="reporte-monthly-2025-06-01.xlsx"',
    );

    const book = new ExcelJS.Workbook();
    // The cast only satisfies the type checker; the bytes handed over are the response's own
    // buffer.
    await book.xlsx.load(reply.rawPayload as unknown as ArrayBuffer);
    assert.deepEqual(
      book.worksheets.map((sheet) => sheet.name),
      ['Resumen', 'Desglose', 'Ventas', 'Arqueos'],
    );
    // ExcelJS counts rows and cells from 1, so index 0 is a hole in both arrays. The filter drops
    // the empty row and `slice(1)` the empty cell, leaving plain arrays to compare.
    const rows = (name: string) =>
      book
        .getWorksheet(name)!
        .getSheetValues()
        .filter((row) => row !== undefined)
        .map((row) => (row as unknown[]).slice(1));
    assert.deepEqual(rows('Resumen'), [
      ['Reporte de ventas (Mensual)'],
      ['Desde', '2025-06-01 00:00:00'],
      ['Hasta (sin incluir)', '2025-07-01 00:00:00'],
      ['Total ventas (Bs.)', 92.5],
      ['Precios compra (Bs.)', 35],
      ['Utilidad total (Bs.)', 57.5],
      ['Margen', '62.16%'],
      ['Efectivo recaudado', 'Bs. 225.00'],
      ['Gastos turno', 'Bs. 0.00'],
      ['Descuadre neto', 'Bs. -5.00'],
    ]);
    assert.deepEqual(rows('Desglose'), [
      ['Periodo', 'Ventas (Bs.)', 'Utilidad (Bs.)'],
      ['05', 100, 40],
      ['06', 92.5, 57.5],
    ]);
    // Both sales of 13 June carry the same stamp, as the clock stands still within a shift; they
    // are expected in the order they were made.
    assert.deepEqual(rows('Ventas'), [
      ['Fecha', 'Cliente', 'Forma de pago', 'Total (Bs.)', 'Costo (Bs.)', 'Utilidad (Bs.)'],
      ['2025-06-13 09:00:00', 'Cliente General', 'QR', 50, 20, 30],
      ['2025-06-13 09:00:00', 'Cliente General', 'Efectivo', 30, 10, 20],
      ['2025-06-14 09:00:00', 'Cliente General', 'Efectivo', 12.5, 5, 7.5],
    ]);
    // Index 1 skips the heading row. The 80 is all the shift sold, QR included, and the 30 is its
    // cash part; only the cash enters the expected 200 + 30 - 0 = 230, against which 225 was
    // counted.
    assert.deepEqual(rows('Arqueos')[1], [
      '2025-06-13 09:00:00',
      '2025-06-13 09:00:00',
      200,
      80,
      30,
      '',
      0,
      230,
      225,
      -5,
    ]);
  });

  test('the download refuses a format other than excel', async () => {
    const reply = await shop.inject({
      url: `${API_PREFIX}/Reports_api/download_report_api?user_id=${ana.id}&token=${ana.token}&type=daily&format=pdf&year=2025&month=06`,
    });
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.json(), { status: false, message: 'El campo "format" no es válido.' });
  });
});

describe('costs of sales with several lines', () => {
  let shop: Shop;
  let ana: User;
  let clock = laPaz(2024, 11, 20, 10);

  // The discount comes off the whole sale, not a line, and the net has to be replaced with it: the
  // server refuses a net that is not gross minus discount.
  async function sell(lines: { product: number; qty: number; price: number }[], discount = 0) {
    const body = aSale(ana, lines);
    const reply = await post(shop, '/sales_api/add_sale_api', {
      token: ana.token,
      body: { ...body, net_amount_value: body.gross_amount_value - discount, discount },
    });
    assert.equal(reply.statusCode, 201, reply.body);
  }

  before(async () => {
    shop = await emptyShop({ now: () => clock, tokenTtlDays: 3650 });
    ana = await register(shop, 'ana');
    // Purchase prices whose sums a double cannot hold: 0.7 * 3 is 2.0999999999999996.
    const screen = await addProduct(shop, ana, {
      name: 'Pantalla A10',
      price: 185.5,
      purchase_price: 120.1,
    });
    const battery = await addProduct(shop, ana, {
      name: 'Batería',
      price: 60,
      purchase_price: 20.2,
    });
    const pin = await addProduct(shop, ana, {
      name: 'Pin de carga',
      price: 15,
      purchase_price: 0.7,
    });
    const glass = await addProduct(shop, ana, {
      name: 'Vidrio templado',
      price: 15,
      purchase_price: 3.3,
    });
    // One shift stays open for all the sales below, across months and years, since this suite
    // looks at costs and not at the till.
    await openShift(shop, ana, 0);
    await sell([{ product: battery, qty: 1, price: 60 }]);
    clock = laPaz(2025, 3, 10, 10);
    // Cost 120.1 + 3 × 0.7 = 122.2. With the next sale's 2 × 20.2 + 3.3 = 43.7, 10 March costs
    // 165.9 against sales of 230.5 + 135 = 365.5.
    await sell([
      { product: screen, qty: 1, price: 185.5 },
      { product: pin, qty: 3, price: 15 },
    ]);
    clock = laPaz(2025, 3, 10, 10, 30);
    await sell([
      { product: battery, qty: 2, price: 60 },
      { product: glass, qty: 1, price: 15 },
    ]);
    clock = laPaz(2025, 3, 11, 9);
    // Gross 30 + 60 = 90 less 5 makes 85 in sales. The discount leaves the cost alone: 2 × 3.3 +
    // 20.2 = 26.8, so utility is 58.2.
    await sell(
      [
        { product: glass, qty: 2, price: 15 },
        { product: battery, qty: 1, price: 60 },
      ],
      5,
    );
    clock = laPaz(2025, 4, 2, 11);
    await sell([{ product: pin, qty: 1, price: 15 }]);
    // The clock goes back to March after the April sale, so the daily report falls in March while
    // April still shows in the year's breakdown.
    clock = laPaz(2025, 3, 11, 18);
  });
  after(() => shop.close());

  // The key order inside these objects matters, because they are compared as JSON text below.
  for (const [type, chartData] of [
    [
      'daily',
      {
        labels: ['2025-03-10', '2025-03-11'],
        sales: [365.5, 85],
        utility: [199.6, 58.2],
        costs: [165.9, 26.8],
      },
    ],
    [
      'monthly',
      { labels: ['03', '04'], sales: [450.5, 15], utility: [257.8, 14.3], costs: [192.7, 0.7] },
    ],
    [
      'yearly',
      {
        labels: ['2024', '2025'],
        sales: [60, 465.5],
        utility: [39.8, 272.1],
        costs: [20.2, 193.4],
      },
    ],
  ] as const) {
    test(`${type}: each period's cost to the cent, after the other series`, async () => {
      const reply = await get(shop, KPIS, {
        token: ana.token,
        query: { user_id: ana.id, type, year: 2025, month: '03' },
      });
      assert.equal(reply.statusCode, 200, reply.body);
      // Comparing the raw text, not the parsed object, also fixes the order of the series and
      // `chart_data` as the last key. A cost sent as 2.0999999999999996 in place of 2.1 would fail
      // here too.
      assert.ok(
        reply.body.endsWith(`,"chart_data":${JSON.stringify(chartData)}}`),
        `${reply.body} ends with ${JSON.stringify(chartData)}`,
      );
    });
  }
});
