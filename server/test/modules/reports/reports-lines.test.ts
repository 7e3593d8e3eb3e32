/*
 * Sells several products per sale on a movable clock and checks that income, purchase cost, profit
 * and discount add up to the cent, in the KPI reply and in the downloaded workbook. The before
 * hook fills one shop with five sales by one user; the tests after it only read, so they share
 * those sales and do not depend on each other's order. The same sales are cut by day, month and
 * year, so the expected figures nest: two days of March make the month, and March with April makes
 * 2025.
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
  signedIn,
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';
import { cells, COUNT, DATE, DATE_TIME, download, KPIS, MONEY, wall } from './reports-helpers';

describe('costs and products of sales with several lines', () => {
  let shop: Shop;
  let ana: User;
  // The shop is handed a function that reads this variable, so assigning it moves the shop's time
  // for the calls that follow.
  let clock = laPaz(2024, 11, 20, 10);

  // The discount comes off the net amount and is also sent beside it, while the lines keep their
  // full price. The sale of 11 March has 2 * 15 + 60 = 90 gross and goes out as 85 net with a
  // discount of 5.
  async function sell(lines: { product: number; qty: number; price: number }[], discount = 0) {
    const body = aSale(ana, lines);
    const reply = await post(shop, '/sales_api/add_sale_api', {
      token: ana.token,
      body: { ...body, net_amount_value: body.gross_amount_value - discount, discount },
    });
    assert.equal(reply.statusCode, 201, reply.body);
  }

  const open = suiteShops();
  before(async () => {
    // The token is issued in November 2024 and still used in April 2025, hence the long lifetime.
    [shop, ana] = await signedIn(open({ now: () => clock, tokenTtlDays: 3650 }), 'ana');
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
    await openShift(shop, ana, 0);
    // The only sale of 2024: 60 of income, 20.2 of cost. It belongs in the yearly breakdown and
    // must stay out of 2025's months.
    await sell([{ product: battery, qty: 1, price: 60 }]);
    clock = laPaz(2025, 3, 10, 10);
    // 185.5 + 3 * 15 = 230.5 of income and 120.1 + 3 * 0.7 = 122.2 of cost leave 108.3.
    await sell([
      { product: screen, qty: 1, price: 185.5 },
      { product: pin, qty: 3, price: 15 },
    ]);
    clock = laPaz(2025, 3, 10, 10, 30);
    // 135 of income and 2 * 20.2 + 3.3 = 43.7 of cost; with the sale before it, the day comes to
    // 365.5 and 165.9.
    await sell([
      { product: battery, qty: 2, price: 60 },
      { product: glass, qty: 1, price: 15 },
    ]);
    clock = laPaz(2025, 3, 11, 9);
    await sell(
      [
        { product: glass, qty: 2, price: 15 },
        { product: battery, qty: 1, price: 60 },
      ],
      5,
    );
    clock = laPaz(2025, 4, 2, 11);
    await sell([{ product: pin, qty: 1, price: 15 }]);
    // Back to 11 March, with April's sale already in. A daily report for the current month is
    // about today, so this makes the daily workbook the 11th's.
    clock = laPaz(2025, 3, 11, 18);
  });

  for (const [type, chartData] of [
    [
      'daily',
      {
        labels: ['2025-03-10', '2025-03-11'],
        sales: [365.5, 85],
        utility: [199.6, 58.2],
        costs: [165.9, 26.8],
        repairs: [0, 0],
      },
    ],
    [
      'monthly',
      {
        labels: ['03', '04'],
        sales: [450.5, 15],
        utility: [257.8, 14.3],
        costs: [192.7, 0.7],
        repairs: [0, 0],
      },
    ],
    [
      'yearly',
      {
        labels: ['2024', '2025'],
        sales: [60, 465.5],
        utility: [39.8, 272.1],
        costs: [20.2, 193.4],
        repairs: [0, 0],
      },
    ],
  ] as const) {
    test(`${type}: each period's cost to the cent, after the other series`, async () => {
      const reply = await get(shop, KPIS, {
        token: ana.token,
        query: { user_id: ana.id, type, year: 2025, month: '03' },
      });
      assert.equal(reply.statusCode, 200, reply.body);
      // Comparing text instead of parsed JSON pins chart_data as the last member, the order of its
      // series and every digit: a cost with a double's stray decimals fails.
      assert.ok(
        reply.body.endsWith(`,"chart_data":${JSON.stringify(chartData)}}`),
        `${reply.body} ends with ${JSON.stringify(chartData)}`,
      );
    });
  }

  test("the daily workbook: the day's products, the discount, the days as dates", async () => {
    const { reply, book } = await download(shop, ana, 'daily', 2025, 3);
    assert.equal(
      reply.headers['content-disposition'],
      'attachment; filename="reporte-diario-2025-03-11.xlsx"',
    );
    assert.deepEqual(cells(book, 'Desglose').slice(1), [
      [
        [wall(2025, 3, 10), DATE],
        [365.5, MONEY],
        [165.9, MONEY],
        [199.6, MONEY],
      ],
      [
        [wall(2025, 3, 11), DATE],
        [85, MONEY],
        [26.8, MONEY],
        [58.2, MONEY],
      ],
    ]);
    // Just the 11th's products. The 5 off belongs to none of them, so it is negative income with
    // no cost and an empty quantity; 39.8 + 23.4 - 5 gives the day's 58.2.
    assert.deepEqual(cells(book, 'Productos').slice(1), [
      ['Batería', [1, COUNT], [60, MONEY], [20.2, MONEY], [39.8, MONEY]],
      ['Vidrio templado', [2, COUNT], [30, MONEY], [6.6, MONEY], [23.4, MONEY]],
      ['Descuentos', [null, COUNT], [-5, MONEY], [0, MONEY], [-5, MONEY]],
    ]);
  });

  test('the monthly workbook: products by income, then name; the margin a fraction', async () => {
    const { reply, book } = await download(shop, ana, 'monthly', 2025, 3);
    assert.equal(
      reply.headers['content-disposition'],
      'attachment; filename="reporte-mensual-2025-03-01.xlsx"',
    );
    // These four rows follow the title and the two dates. 257.8 / 450.5 is 0.57225..., kept to
    // four decimals.
    assert.deepEqual(cells(book, 'Resumen').slice(3, 7), [
      ['Total ventas (Bs.)', [450.5, MONEY]],
      ['Precios compra (Bs.)', [192.7, MONEY]],
      ['Utilidad total (Bs.)', [257.8, MONEY]],
      ['Margen', [0.5723, '0.00%']],
    ]);
    // April is listed although March was asked: the breakdown spans the year.
    assert.deepEqual(cells(book, 'Desglose').slice(1), [
      ['Mar', [450.5, MONEY], [192.7, MONEY], [257.8, MONEY]],
      ['Abr', [15, MONEY], [0.7, MONEY], [14.3, MONEY]],
    ]);
    const sale = (at: Date, total: number, cost: number, profit: number) => [
      [at, DATE_TIME],
      'Cliente General',
      'Efectivo',
      [total, MONEY],
      [cost, MONEY],
      [profit, MONEY],
    ];
    assert.deepEqual(cells(book, 'Ventas').slice(1), [
      sale(wall(2025, 3, 10, 10), 230.5, 122.2, 108.3),
      sale(wall(2025, 3, 10, 10, 30), 135, 43.7, 91.3),
      sale(wall(2025, 3, 11, 9), 85, 26.8, 58.2),
    ]);
    // The pin and the glass tie at 45 of income, so the name decides; the discount stays last.
    assert.deepEqual(cells(book, 'Productos').slice(1), [
      ['Pantalla A10', [1, COUNT], [185.5, MONEY], [120.1, MONEY], [65.4, MONEY]],
      ['Batería', [3, COUNT], [180, MONEY], [60.6, MONEY], [119.4, MONEY]],
      ['Pin de carga', [3, COUNT], [45, MONEY], [2.1, MONEY], [42.9, MONEY]],
      ['Vidrio templado', [3, COUNT], [45, MONEY], [9.9, MONEY], [35.1, MONEY]],
      ['Descuentos', [null, COUNT], [-5, MONEY], [0, MONEY], [-5, MONEY]],
    ]);
  });

  test('the yearly workbook: the years as numbers, no discount row without a discount', async () => {
    const { reply, book } = await download(shop, ana, 'yearly', 2024, 3);
    assert.equal(
      reply.headers['content-disposition'],
      'attachment; filename="reporte-anual-2024-01-01.xlsx"',
    );
    // Both years are listed though 2024 was asked; the products below keep to 2024.
    assert.deepEqual(cells(book, 'Desglose').slice(1), [
      [2024, [60, MONEY], [20.2, MONEY], [39.8, MONEY]],
      [2025, [465.5, MONEY], [193.4, MONEY], [272.1, MONEY]],
    ]);
    assert.deepEqual(cells(book, 'Productos').slice(1), [
      ['Batería', [1, COUNT], [60, MONEY], [20.2, MONEY], [39.8, MONEY]],
    ]);
  });
});
