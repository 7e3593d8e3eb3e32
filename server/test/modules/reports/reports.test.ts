/*
 * Plays four cash shifts between December 2024 and June 2025 and checks the three period types of
 * the report against them, through the KPI reply and then the workbook. The before hook moves one
 * clock forward through the shifts and stops on the afternoon of 14 June 2025, the "today" on
 * which the expected figures rest. Sales count from the moment they are made, whereas counted
 * cash, expenses and differences come from closed shifts; the last shift, left open, therefore
 * adds sales but no cash. Refused queries are checked by status and message.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { API_PREFIX } from '../../../app';
import {
  addProduct,
  aSale,
  get,
  laPaz,
  post,
  signedIn,
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';
import { cells, COUNT, DATE, DATE_TIME, download, KPIS, MONEY, wall } from './reports-helpers';

describe('the report', () => {
  let shop: Shop;
  let ana: User;
  let clock = laPaz(2024, 12, 31, 9);
  const at = (y: number, m: number, d: number, h = 12) => (clock = laPaz(y, m, d, h));

  // Sells one unit of one product. A tipoPago of 1 is cash and 3 is QR, as the workbook's payment
  // column shows.
  async function sell(product: number, price: number, tipoPago = 1) {
    const reply = await post(shop, '/sales_api/add_sale_api', {
      token: ana.token,
      body: aSale(ana, [{ product, qty: 1, price }], tipoPago),
    });
    assert.equal(reply.statusCode, 201, reply.body);
  }
  // Opens a shift, runs the given sales inside it, and closes it only if a counted amount is
  // passed; the comparison is with undefined, so counting 0 would still close. The clock stands
  // still meanwhile, so opening, sales and closing share one time. The expense is named only when
  // it has an amount.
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

  const open = suiteShops();
  before(async () => {
    // The clock jumps months between sales on one token: it must outlive them.
    [shop, ana] = await signedIn(open({ now: () => clock, tokenTtlDays: 3650 }), 'ana');
    // Each product is sold once, so price less purchase price is the profit of its sale: 30, 40,
    // 30, 20 and 7.5 from A to E.
    const a = await addProduct(shop, ana, { name: 'A', price: 40, purchase_price: 10 });
    const b = await addProduct(shop, ana, { name: 'B', price: 100, purchase_price: 60 });
    const c = await addProduct(shop, ana, { name: 'C', price: 50, purchase_price: 20 });
    const d = await addProduct(shop, ana, { name: 'D', price: 30, purchase_price: 10 });
    const e = await addProduct(shop, ana, { name: 'E', price: 12.5, purchase_price: 5 });

    at(2024, 12, 31, 9);
    // Opened with nothing, 40 sold and 40 counted: a balanced shift, and the only one of 2024.
    await shift(0, () => sell(a, 40), 40);
    at(2025, 5, 20, 10);
    // 200 + 100 - 10 spent leaves 290, just what is counted, so May brings an expense but no
    // difference.
    await shift(200, () => sell(b, 100), 290, 10);
    at(2025, 6, 13, 9);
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
    await shift(100, () => sell(e, 12.5));
    // Later on the same day, so that a daily report for June means the 14th.
    at(2025, 6, 14, 15);
  });

  // For queries that must succeed, as it insists on a 200; the refusals below call get themselves.
  const kpis = async (query: Record<string, string | number>) => {
    const reply = await get(shop, KPIS, { token: ana.token, query: { user_id: ana.id, ...query } });
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json();
  };

  test('daily: today, and the month broken down by day', async () => {
    // 7.5 / 12.5 is 60%. The cash is zero because today's shift has not been closed. The chart
    // spans the month instead of the day, so the 13th is there too, with 50 + 30 = 80 of income
    // and 30 of cost.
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
        reparaciones: 0,
        por_cobrar: 0,
      },
      chart_data: {
        labels: ['2025-06-13', '2025-06-14'],
        sales: [80, 12.5],
        utility: [50, 7.5],
        costs: [30, 5],
        repairs: [0, 0],
      },
    });
  });

  test('monthly: the month, and its year broken down by month', async () => {
    // 50 + 30 + 12.5 = 92.5 of income less 35 of cost is 57.5, or 62.16%. The closed shift counted
    // 225 against 200 + 30 = 230, hence the -5. The chart has labels just for months with sales,
    // so it starts at May.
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
        reparaciones: 0,
        por_cobrar: 0,
      },
      chart_data: {
        labels: ['05', '06'],
        sales: [100, 92.5],
        utility: [40, 57.5],
        costs: [60, 35],
        repairs: [0, 0],
      },
    });
  });

  test('yearly: the year, and every year broken down', async () => {
    // The cash is 290 + 225 = 515, the expense is May's and the difference June's. December 2024
    // appears in the chart alone. 97.5 / 192.5 rounds to 50.65%.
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
        reparaciones: 0,
        por_cobrar: 0,
      },
      chart_data: {
        labels: ['2024', '2025'],
        sales: [40, 192.5],
        utility: [30, 97.5],
        costs: [10, 95],
        repairs: [0, 0],
      },
    });
  });

  test('daily for a past month takes its last day', async () => {
    const reply = await kpis({ type: 'daily', year: 2025, month: '05' });
    assert.deepEqual(reply.periodo.desde, '2025-05-31 00:00:00');
    // 31 May has no sale, so the margin has to come out as 0.00% although there is no income to
    // divide by. The chart still shows the month's only sale, on the 20th.
    assert.equal(reply.kpis.total_sales, 0);
    assert.equal(reply.kpis.operating_margin, '0.00%');
    assert.deepEqual(reply.chart_data, {
      labels: ['2025-05-20'],
      sales: [100],
      utility: [40],
      costs: [60],
      repairs: [0],
    });
  });

  // Each query spoils one field and keeps the others valid, so the message can only be about that
  // field. Leaving type out gets a different message from sending an unknown one.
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

  test('the download is an .xlsx workbook of the same figures, as numbers and dates', async () => {
    const { reply, book } = await download(shop, ana, 'monthly', 2025, 6);
    assert.equal(
      reply.headers['content-type'],
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    // A monthly file is named after the first day of its period.
    assert.equal(
      reply.headers['content-disposition'],
      'attachment; filename="reporte-mensual-2025-06-01.xlsx"',
    );
    assert.deepEqual(
      book.worksheets.map((sheet) => sheet.name),
      [
        'Resumen',
        'Desglose',
        'Ventas',
        'Reparaciones',
        'Arqueos',
        'Productos',
        'Movimientos',
        'Anuladas',
      ],
    );
    // The whole sheet, title included. The end date is the first day after the period, as in the
    // KPI reply's hasta, and the margin is a fraction that the format turns into a percentage.
    assert.deepEqual(cells(book, 'Resumen'), [
      ['Reporte de ventas (Mensual)'],
      ['Desde', [wall(2025, 6, 1), DATE]],
      ['Hasta (sin incluir)', [wall(2025, 7, 1), DATE]],
      ['Total ventas (Bs.)', [92.5, MONEY]],
      ['Precios compra (Bs.)', [35, MONEY]],
      ['Utilidad total (Bs.)', [57.5, MONEY]],
      ['Margen', [0.6216, '0.00%']],
      ['Efectivo recaudado', [225, MONEY]],
      ['Gastos turno', [0, MONEY]],
      ['Descuadre neto', [-5, MONEY]],
    ]);
    assert.deepEqual(cells(book, 'Desglose'), [
      ['Periodo', 'Ventas (Bs.)', 'Costo (Bs.)', 'Utilidad (Bs.)'],
      ['May', [100, MONEY], [60, MONEY], [40, MONEY]],
      ['Jun', [92.5, MONEY], [35, MONEY], [57.5, MONEY]],
    ]);
    // Serves for the opening, both sales and the closing of 13 June, since the clock did not move
    // between them.
    const at9 = [wall(2025, 6, 13, 9), DATE_TIME];
    // The first two sales share one time and come in the order they were made, QR first.
    assert.deepEqual(cells(book, 'Ventas'), [
      ['Fecha', 'Cliente', 'Forma de pago', 'Total (Bs.)', 'Costo (Bs.)', 'Utilidad (Bs.)'],
      [at9, 'Cliente General', 'QR', [50, MONEY], [20, MONEY], [30, MONEY]],
      [at9, 'Cliente General', 'Efectivo', [30, MONEY], [10, MONEY], [20, MONEY]],
      [
        [wall(2025, 6, 14, 9), DATE_TIME],
        'Cliente General',
        'Efectivo',
        [12.5, MONEY],
        [5, MONEY],
        [7.5, MONEY],
      ],
    ]);
    // The first shift below the header. Of the 80 sold only 30 was cash, so 200 + 30 = 230 is
    // expected; 225 counted leaves -5.
    assert.deepEqual(cells(book, 'Arqueos')[1], [
      at9,
      at9,
      [200, MONEY],
      [80, MONEY],
      [30, MONEY],
      [0, MONEY],
      [0, MONEY],
      [0, MONEY],
      [0, MONEY],
      [0, MONEY],
      '',
      [0, MONEY],
      [230, MONEY],
      [225, MONEY],
      [-5, MONEY],
    ]);
    // Highest income first. A and B were sold outside June, and without a discount there is no row
    // for one.
    assert.deepEqual(cells(book, 'Productos'), [
      ['Producto', 'Cantidad', 'Ingresos (Bs.)', 'Costo (Bs.)', 'Utilidad (Bs.)'],
      ['C', [1, COUNT], [50, MONEY], [20, MONEY], [30, MONEY]],
      ['D', [1, COUNT], [30, MONEY], [10, MONEY], [20, MONEY]],
      ['E', [1, COUNT], [12.5, MONEY], [5, MONEY], [7.5, MONEY]],
    ]);
  });

  test('the download refuses a format other than excel', async () => {
    // The address is built by hand because download asks for excel and insists on a 200.
    const reply = await shop.inject({
      url: `${API_PREFIX}/Reports_api/download_report_api?user_id=${ana.id}&token=${ana.token}&type=daily&format=pdf&year=2025&month=06`,
    });
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.json(), { status: false, message: 'El campo "format" no es válido.' });
  });
});
