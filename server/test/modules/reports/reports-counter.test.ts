import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  addProduct,
  aSale,
  get,
  laPaz,
  openShift,
  post,
  rows,
  signedIn,
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';
import { CLOSE, SALE, status } from '../cash/cash-helpers';
import { cells, DATE_TIME, download, KPIS, MONEY, wall } from './reports-helpers';

describe('collections, voids and movements in the report', () => {
  let shop: Shop;
  let ana: User;
  let clock = laPaz(2025, 6, 10, 10);

  const close = async (counted: number, gasto = 0) => {
    const reply = await post(shop, CLOSE, {
      token: ana.token,
      body: { monto_cierre_real: counted, gasto_nombre: gasto ? 'Hielo' : '', gasto_monto: gasto },
    });
    assert.equal(reply.statusCode, 200, reply.body);
    assert.match(reply.json().message, /caja cuadrada/);
  };
  const shiftId = async () => (await status(shop, ana)).datos_caja.id as number;
  const collect = (shift: number, sale: number, tipoPago: number, monto: number, at: string) =>
    rows(
      shop,
      sql`INSERT INTO sale_collections (sale_id, user_id, shift_id, tipo_pago, monto, at)
        VALUES (${sale}, ${ana.id}, ${shift}, ${tipoPago}, ${monto}, ${at})`,
    );
  const voidSale = (shift: number, sale: number, motivo: string, at: string) =>
    rows(
      shop,
      sql`UPDATE sales SET anulada_at = ${at}, anulada_motivo = ${motivo},
        anulada_shift_id = ${shift} WHERE id = ${sale}`,
    );

  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open({ now: () => clock, tokenTtlDays: 3650 }), 'ana');
    const product = await addProduct(shop, ana, { name: 'A', price: 1, purchase_price: 0 });

    // June 10th: a cash sale of 50 and pending ones of 40, 15, 25 and 12.
    await openShift(shop, ana, 0);
    for (const [price, tipoPago] of [
      [50, 1],
      [40, 2],
      [15, 2],
      [25, 2],
      [12, 2],
    ] as const) {
      const reply = await post(shop, SALE, {
        token: ana.token,
        body: aSale(ana, [{ product, qty: price, price: 1 }], tipoPago),
      });
      assert.equal(reply.statusCode, 201, reply.body);
    }
    await close(50);
    const [, forty, fifteen, twentyFive, twelve] = (
      await rows(shop, sql<{ id: number }>`SELECT id FROM sales ORDER BY id`)
    ).map((row) => row.id);

    // June 11th: the 40 collected in cash, the 15 voided, 20 put in and 5.50 taken out.
    clock = laPaz(2025, 6, 11, 9);
    await openShift(shop, ana, 0);
    const june = await shiftId();
    await collect(june, forty, 1, 40, '2025-06-11T14:00:00.000Z');
    await voidSale(june, fifteen, 'Cliente <no> volvió & "pagó"', '2025-06-11T15:00:00.000Z');
    for (const [tipo, concepto, monto, at] of [
      ['ingreso', 'Cambio del banco', 20, '2025-06-11T13:30:00.000Z'],
      ['egreso', 'Taxi', 5.5, '2025-06-11T16:00:00.000Z'],
    ] as const) {
      await rows(
        shop,
        sql`INSERT INTO cash_movements (user_id, shift_id, tipo, concepto, monto, at)
          VALUES (${ana.id}, ${june}, ${tipo}, ${concepto}, ${monto}, ${at})`,
      );
    }
    clock = laPaz(2025, 6, 11, 18);
    await close(52.5, 2);

    // July 2nd: the 25 collected by QR and the 12 voided.
    clock = laPaz(2025, 7, 2, 9);
    await openShift(shop, ana, 0);
    const july = await shiftId();
    await collect(july, twentyFive, 3, 25, '2025-07-02T14:00:00.000Z');
    await voidSale(july, twelve, 'Duplicada', '2025-07-02T15:00:00.000Z');
    await close(0);
    clock = laPaz(2025, 7, 15, 10);
  });

  const kpis = async (query: Record<string, unknown>) => {
    const reply = await get(shop, KPIS, { token: ana.token, query: { user_id: ana.id, ...query } });
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json();
  };

  test("June: voided sales out, the collected one once on its sale's day, the expense alone", async () => {
    const reply = await get(shop, KPIS, {
      token: ana.token,
      query: { user_id: ana.id, type: 'monthly', year: 2025, month: '06' },
    });
    // The 25 and the 12 were still pending when June ended.
    assert.equal(
      JSON.stringify(reply.json().kpis),
      JSON.stringify({
        total_sales: 115,
        total_cost: 0,
        net_utility: 115,
        operating_margin: '100.00%',
        caja_efectivo_real: 'Bs. 102.50',
        caja_gastos_formatted: 'Bs. 2.00',
        caja_descuadre_neto: 'Bs. 0.00',
        reparaciones: 0,
        por_cobrar: 37,
      }),
    );
    assert.deepEqual((await kpis({ type: 'daily', year: 2025, month: '06' })).chart_data, {
      labels: ['2025-06-10'],
      sales: [115],
      utility: [115],
      costs: [0],
      repairs: [0],
    });
  });

  // A period not yet over is counted at the clock, when everything was collected or voided.
  for (const [name, query, total, pending] of [
    ['July, nothing left to collect', { type: 'monthly', year: 2025, month: '07' }, 0, 0],
    ['the year, counted now', { type: 'yearly', year: 2025 }, 115, 0],
    ['May, before any sale', { type: 'monthly', year: 2025, month: '05' }, 0, 0],
  ] as const) {
    test(`${name}: ${pending} to collect`, async () => {
      const body = await kpis(query);
      assert.deepEqual([body.kpis.total_sales, body.kpis.por_cobrar], [total, pending]);
    });
  }

  test("a day's figures taken before its end count what is pending then", async () => {
    const saved = clock;
    clock = laPaz(2025, 6, 11, 10, 30);
    try {
      const body = await kpis({ type: 'daily', year: 2025, month: '06' });
      // 10:30 on the 11th: the 40 collected at 10:00, the 15 not voided until 11:00.
      assert.deepEqual([body.kpis.total_sales, body.kpis.por_cobrar], [0, 52]);
    } finally {
      clock = saved;
    }
  });

  test('the workbook lists the movements and the voided sales on sheets of their own', async () => {
    const { book } = await download(shop, ana, 'monthly', 2025, 6);
    assert.deepEqual(
      cells(book, 'Ventas')
        .slice(1)
        .map((row) => [row[2], row[3]]),
      [
        ['Efectivo', [50, MONEY]],
        ['Espera', [40, MONEY]],
        ['Espera', [25, MONEY]],
      ],
    );
    assert.deepEqual(cells(book, 'Movimientos'), [
      ['Fecha', 'Tipo', 'Concepto', 'Monto (Bs.)'],
      [[wall(2025, 6, 11, 9, 30), DATE_TIME], 'Entrada', 'Cambio del banco', [20, MONEY]],
      [[wall(2025, 6, 11, 12), DATE_TIME], 'Salida', 'Taxi', [5.5, MONEY]],
    ]);
    assert.deepEqual(cells(book, 'Anuladas'), [
      ['Fecha de venta', 'Anulada', 'Cliente', 'Forma de pago', 'Total (Bs.)', 'Motivo'],
      [
        [wall(2025, 6, 10, 10), DATE_TIME],
        [wall(2025, 6, 11, 11), DATE_TIME],
        'Cliente General',
        'Espera',
        [15, MONEY],
        'Cliente <no> volvió & "pagó"',
      ],
    ]);
    assert.deepEqual(cells(book, 'Resumen')[8], ['Gastos turno', [2, MONEY]]);

    const july = (await download(shop, ana, 'monthly', 2025, 7)).book;
    assert.deepEqual(cells(july, 'Movimientos').slice(1), []);
    assert.deepEqual(
      cells(july, 'Anuladas')
        .slice(1)
        .map((row) => [row[4], row[5]]),
      [[[12, MONEY], 'Duplicada']],
    );
  });
});
