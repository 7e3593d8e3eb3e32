/*
 * Checks how repair fees enter the report: as income at the time they are paid, with the order's
 * estimacion as their cost, summed into the totals yet listed apart from the sales. The before
 * hook plays one evening across midnight, with a cash sale, repairs paid in cash and by QR and a
 * closing in July, then leaves the clock on 15 July. The tests only read the result, first as the
 * exact text of the KPI reply for several periods, then as the workbooks of June and July.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  addProduct,
  aSale,
  get,
  laPaz,
  openShift,
  post,
  register,
  signedIn,
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';
import { addOrder, deliver } from '../cash/cash-helpers';
import { cells, DATE_TIME, download, KPIS, MONEY, wall } from './reports-helpers';

describe('repair fees in the report', () => {
  let shop: Shop;
  let ana: User;
  // The ids of ana's two orders, kept because the repairs sheet shows them in its first column.
  let screen: number;
  let glass: number;
  let clock = laPaz(2025, 6, 30, 23);

  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open({ now: () => clock, tokenTtlDays: 3650 }), 'ana');
    const beto = await register(shop, 'beto');
    const a = await addProduct(shop, ana, { name: 'A', price: 40, purchase_price: 10 });
    // The total of 180 is the fee, and the estimacion of 115 is what the report takes as the cost
    // of parts. The customer's name is left to addOrder's defaults.
    screen = await addOrder(shop, ana, { estimacion: 115, total: 180 });
    // A repair without parts cost, so its whole fee is profit. The empty apellido checks that the
    // sheet shows the first name alone, with no space after it.
    glass = await addOrder(shop, ana, {
      nombre: 'Rosa',
      apellido: '',
      estimacion: 0,
      total: 50,
      detalle: 'Limpieza',
    });
    // The other user's order: its fee of 90 falls on the same evening and must not be added to
    // ana's 220.
    const theirs = await addOrder(shop, beto, { estimacion: 20, total: 90 });

    // One shift across midnight: a sale and a repair on the last evening of June, a repair paid by
    // QR half an hour into July, then the closing.
    await openShift(shop, ana, 0);
    await openShift(shop, beto, 0);
    clock = laPaz(2025, 6, 30, 23, 30);
    const sale = await post(shop, '/sales_api/add_sale_api', {
      token: ana.token,
      body: aSale(ana, [{ product: a, qty: 1, price: 40 }]),
    });
    assert.equal(sale.statusCode, 201, sale.body);
    // The last two arguments are the amount and the way of payment; the workbook shows 1 as
    // 'Efectivo' and 3 as 'QR'.
    await deliver(shop, ana, screen, 180, 1);
    await deliver(shop, beto, theirs, 90, 1);
    clock = laPaz(2025, 7, 1, 0, 30);
    await deliver(shop, ana, glass, 50, 3);
    clock = laPaz(2025, 7, 1, 0, 45);
    // The drawer should hold 0 + 40 + 180 = 220. The 50 paid by QR never reached it, so expecting
    // that too would report a shortage.
    const closing = await post(shop, '/caja_api/cerrar_caja_api', {
      token: ana.token,
      body: { monto_cierre_real: 220, gasto_nombre: '', gasto_monto: 0 },
    });
    assert.equal(
      closing.json().message,
      'Turno cerrado: esperado Bs. 220.00, contado Bs. 220.00, caja cuadrada.',
    );
    // Mid-July makes June a past month, whose daily report takes the 30th, and gives July's daily
    // report a day without income.
    clock = laPaz(2025, 7, 15, 10);
  });

  // Hands back the raw text, because parsing it would lose the member order that figures pins.
  const kpisBody = async (type: string, month: number) => {
    const reply = await get(shop, KPIS, {
      token: ana.token,
      query: { user_id: ana.id, type, year: 2025, month: String(month).padStart(2, '0') },
    });
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.body;
  };

  // The reply's text, member order included: the new members come after the old ones.
  const figures = (
    type: string,
    [desde, hasta]: [string, string],
    [sales, cost, margin, repairs, counted]: [number, number, string, number, string],
    chart: Record<string, unknown>,
  ) =>
    JSON.stringify({
      status: true,
      periodo: { type, desde, hasta },
      kpis: {
        total_sales: sales,
        total_cost: cost,
        net_utility: Math.round((sales - cost) * 100) / 100,
        operating_margin: margin,
        caja_efectivo_real: counted,
        caja_gastos_formatted: 'Bs. 0.00',
        caja_descuadre_neto: 'Bs. 0.00',
        reparaciones: repairs,
        por_cobrar: 0,
      },
      chart_data: chart,
    });

  // The table is built before the hook runs, so figures works from literals alone and has to be
  // declared above it. For June, 40 + 180 = 220 of income and 10 + 115 = 125 of cost leave 95, and
  // 95 / 220 is 43.18%. The shift was closed on 1 July, so its counted 220 appears for the month
  // of July and for the year, but neither in June nor on 15 July.
  for (const [name, type, month, expected] of [
    [
      "June's last day: the sale, and the repair with its parts cost",
      'daily',
      6,
      figures(
        'daily',
        ['2025-06-30 00:00:00', '2025-07-01 00:00:00'],
        [220, 125, '43.18%', 180, 'Bs. 0.00'],
        { labels: ['2025-06-30'], sales: [220], utility: [95], costs: [125], repairs: [180] },
      ),
    ],
    [
      'July, whose only income is the QR repair after midnight',
      'daily',
      7,
      figures(
        'daily',
        ['2025-07-15 00:00:00', '2025-07-16 00:00:00'],
        [0, 0, '0.00%', 0, 'Bs. 0.00'],
        { labels: ['2025-07-01'], sales: [50], utility: [50], costs: [0], repairs: [50] },
      ),
    ],
    [
      'the month of June',
      'monthly',
      6,
      figures(
        'monthly',
        ['2025-06-01 00:00:00', '2025-07-01 00:00:00'],
        [220, 125, '43.18%', 180, 'Bs. 0.00'],
        {
          labels: ['06', '07'],
          sales: [220, 50],
          utility: [95, 50],
          costs: [125, 0],
          repairs: [180, 50],
        },
      ),
    ],
    [
      'the month of July, with the shift closed in it',
      'monthly',
      7,
      figures(
        'monthly',
        ['2025-07-01 00:00:00', '2025-08-01 00:00:00'],
        [50, 0, '100.00%', 50, 'Bs. 220.00'],
        {
          labels: ['06', '07'],
          sales: [220, 50],
          utility: [95, 50],
          costs: [125, 0],
          repairs: [180, 50],
        },
      ),
    ],
    [
      'the year',
      'yearly',
      7,
      figures(
        'yearly',
        ['2025-01-01 00:00:00', '2026-01-01 00:00:00'],
        [270, 125, '53.70%', 230, 'Bs. 220.00'],
        { labels: ['2025'], sales: [270], utility: [145], costs: [125], repairs: [230] },
      ),
    ],
  ] as const) {
    test(`${type}: ${name}`, async () => {
      assert.equal(await kpisBody(type, month), expected);
    });
  }

  test('the workbook lists the repairs on a sheet of their own, never among the sales', async () => {
    const june = (await download(shop, ana, 'monthly', 2025, 6)).book;
    // The full list in tab order: a sheet added, dropped or moved fails here.
    assert.deepEqual(
      june.worksheets.map((sheet) => sheet.name),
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
    // Sale and repair are summed here. The margin is the number 0.4318, where the KPI reply has
    // the text 43.18%.
    assert.deepEqual(cells(june, 'Resumen').slice(3, 7), [
      ['Total ventas (Bs.)', [220, MONEY]],
      ['Precios compra (Bs.)', [125, MONEY]],
      ['Utilidad total (Bs.)', [95, MONEY]],
      ['Margen', [0.4318, '0.00%']],
    ]);
    // The sale of 40 alone: the repair counts in the summary without getting a row here.
    assert.deepEqual(cells(june, 'Ventas').slice(1), [
      [
        [wall(2025, 6, 30, 23, 30), DATE_TIME],
        'Cliente General',
        'Efectivo',
        [40, MONEY],
        [10, MONEY],
        [30, MONEY],
      ],
    ]);
    assert.deepEqual(cells(june, 'Reparaciones'), [
      ['Orden', 'Cliente', 'Fecha', 'Monto (Bs.)', 'Método', 'Costo de Repuestos (Bs.)'],
      [
        screen,
        'Juan Mamani',
        [wall(2025, 6, 30, 23, 30), DATE_TIME],
        [180, MONEY],
        'Efectivo',
        [115, MONEY],
      ],
    ]);
    // The shift was opened in June but is filed under the month it was closed in.
    assert.deepEqual(cells(june, 'Arqueos').slice(1), []);

    // July gets the QR fee and the whole shift, June's takings included. The shift's sales stay at
    // 40, since the 180 of repairs has its own column, and the QR fee leaves 'Cobros QR' at 0.
    const july = (await download(shop, ana, 'monthly', 2025, 7)).book;
    assert.deepEqual(cells(july, 'Ventas').slice(1), []);
    assert.deepEqual(cells(july, 'Reparaciones').slice(1), [
      [glass, 'Rosa', [wall(2025, 7, 1, 0, 30), DATE_TIME], [50, MONEY], 'QR', [0, MONEY]],
    ]);
    // The drawer expected the opening, the cash sale and the cash repair fee.
    assert.deepEqual(cells(july, 'Arqueos'), [
      [
        'Apertura',
        'Cierre',
        'Saldo inicial',
        'Ventas del turno',
        'En efectivo',
        'Reparaciones en efectivo',
        'Cobros en efectivo',
        'Cobros QR',
        'Entradas',
        'Salidas',
        'Gasto',
        'Monto gasto',
        'Esperado',
        'Contado',
        'Descuadre',
      ],
      [
        [wall(2025, 6, 30, 23), DATE_TIME],
        [wall(2025, 7, 1, 0, 45), DATE_TIME],
        [0, MONEY],
        [40, MONEY],
        [40, MONEY],
        [180, MONEY],
        [0, MONEY],
        [0, MONEY],
        [0, MONEY],
        [0, MONEY],
        '',
        [0, MONEY],
        [220, MONEY],
        [220, MONEY],
        [0, MONEY],
      ],
    ]);
  });
});
