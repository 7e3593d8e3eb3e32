/*
 * Runs cash shifts through the HTTP endpoints, downloads the report workbook and checks its
 * 'Arqueos' sheet, which has one row per shift. The first test moves a clock of its own through
 * two shifts and compares every cell with figures worked out by hand. The second takes the seeded
 * demo shop and checks only the number of rows and their arithmetic. Both hand the sheet to the
 * same check, which recomputes the expected cash and the difference from the other columns.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  addProduct,
  aSale,
  laPaz,
  openShift,
  openShop,
  post,
  signedIn,
  type Shop,
  type User,
} from '../../support/shop';
import { addOrder, CLOSE, deliver, SALE } from '../cash/cash-helpers';
import { cells, DATE_TIME, download, MONEY, wall } from './reports-helpers';

/**
 * Sells as many units as the wanted total, at 1 each, so a sale of 40 is 40 units and one product
 * serves every amount. The returned id lets the caller collect or void the sale later.
 */
async function sell(shop: Shop, user: User, product: number, price: number, tipoPago: number) {
  const reply = await post(shop, SALE, {
    token: user.token,
    body: aSale(user, [{ product, qty: price, price: 1 }], tipoPago),
  });
  assert.equal(reply.statusCode, 201, reply.body);
  return (reply.json() as { data: { id: number } }).data.id;
}

/** What a shop owner checks by hand: each shift's Esperado and Descuadre from its own columns. */
function assertAddsUp([header, ...shifts]: unknown[][]) {
  for (const row of shifts) {
    // Columns are found by title, so their order may change. Money cells are pairs of amount and
    // format, and the amount is taken. A title that is not in the header gives index -1, and the
    // read then throws instead of passing unnoticed.
    const value = (name: string) => (row[header.indexOf(name)] as [number, string])[0];
    // Comparing whole cents removes floating-point residue: 0.1 + 0.2 becomes 30, the same as 0.3.
    const inCents = (amount: number) => Math.round(amount * 100);
    // 'Ventas del turno' and 'Cobros QR' stay out of the sum because they include money that never
    // reached the drawer.
    const sum =
      value('Saldo inicial') +
      value('En efectivo') +
      value('Reparaciones en efectivo') +
      value('Cobros en efectivo') +
      value('Entradas') -
      value('Salidas') -
      value('Monto gasto');
    assert.equal(inCents(sum), inCents(value('Esperado')), JSON.stringify(row));
    // The difference is counted minus expected, so a shortage is negative: 378.50 - 379.50 gives
    // -1.
    assert.equal(
      inCents(value('Contado') - value('Esperado')),
      inCents(value('Descuadre')),
      JSON.stringify(row),
    );
  }
}

/**
 * Accepts any status below 300, so one helper serves endpoints with different success codes. The
 * reply body is the failure message, which shows why the server refused.
 */
async function send(shop: Shop, user: User, path: string, body: Record<string, unknown>) {
  const reply = await post(shop, path, { token: user.token, body: { user_id: user.id, ...body } });
  assert.ok(reply.statusCode < 300, reply.body);
  return reply;
}

test("the Arqueos sheet holds every figure of a shift's expected cash, and they add up to it", async (t) => {
  let clock = laPaz(2025, 6, 10, 10);
  // The shop reads the clock variable at each call, so assigning to it moves the server's time.
  // The long token life keeps Ana signed in across the jump to the next day.
  const [shop, ana] = await signedIn(openShop(t, { now: () => clock, tokenTtlDays: 3650 }), 'ana');
  const product = await addProduct(shop, ana, { price: 1, purchase_price: 0 });

  // June 10th: two sales left pending, 40 and 25.
  await openShift(shop, ana, 0);
  const forty = await sell(shop, ana, product, 40, 2);
  const twentyFive = await sell(shop, ana, product, 25, 2);
  // The clock has not moved, so this shift opens and closes at 10:00. Both sales are pending, so
  // the expected cash is 0 although the sheet shows 65 sold.
  await send(shop, ana, CLOSE, { monto_cierre_real: 0, gasto_nombre: '', gasto_monto: 0 });

  // June 11th: every kind of money in one shift.
  clock = laPaz(2025, 6, 11, 9);
  await openShift(shop, ana, 100);
  // The last argument is the payment type: 1 is cash, 3 is QR and 2 leaves the sale pending. The
  // three sales that stand make 50 + 30 + 12 = 92 in 'Ventas del turno', of which only 50 is cash.
  await sell(shop, ana, product, 50, 1);
  await sell(shop, ana, product, 30, 3);
  await sell(shop, ana, product, 12, 2);
  const mistaken = await sell(shop, ana, product, 8, 1);
  await send(shop, ana, `/sales_api/anular_api/${mistaken}`, { motivo: 'Cobrada dos veces' });
  await deliver(shop, ana, await addOrder(shop, ana, { estimacion: 0, total: 180 }), 180, 1);
  // This repair is paid by QR, so 'Reparaciones en efectivo' stays at 180.
  await deliver(shop, ana, await addOrder(shop, ana, { estimacion: 0, total: 50 }), 50, 3);
  // Both sales belong to the previous shift. Collecting them fills the two 'Cobros' columns of
  // this one, 40 in cash and 25 by QR, and leaves its 92 of sales unchanged.
  await send(shop, ana, `/sales_api/cobrar_api/${forty}`, { tipo_pago: 1 });
  await send(shop, ana, `/sales_api/cobrar_api/${twentyFive}`, { tipo_pago: 3 });
  for (const [tipo, monto] of [
    ['ingreso', 20.25],
    ['egreso', 5.5],
    ['egreso', 3.25],
  ] as const) {
    await send(shop, ana, '/caja_api/movimiento_api', { tipo, concepto: 'Caja chica', monto });
  }
  // The clock has to move before the closing request, since the 'Cierre' cell is expected to read
  // 18:00.
  clock = laPaz(2025, 6, 11, 18);
  const closing = await send(shop, ana, CLOSE, {
    monto_cierre_real: 378.5,
    gasto_nombre: 'Hielo',
    gasto_monto: 2,
  });
  // 100 + 50 + 180 + 40 + 20.25 - 8.75 - 2: no QR money, and the voided 8 left the cash sales.
  assert.equal(
    closing.json().message,
    'Turno cerrado: esperado Bs. 379.50, contado Bs. 378.50, faltante de Bs. 1.00.',
  );

  const sheet = cells((await download(shop, ana, 'monthly', 2025, 6)).book, 'Arqueos');
  const at = (d: number, h: number) => [wall(2025, 6, d, h), DATE_TIME];
  const bs = (...amounts: number[]) => amounts.map((amount) => [amount, MONEY]);
  assert.deepEqual(sheet, [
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
    [at(10, 10), at(10, 10), ...bs(0, 65, 0, 0, 0, 0, 0, 0), '', ...bs(0, 0, 0, 0)],
    [
      at(11, 9),
      at(11, 18),
      ...bs(100, 92, 50, 180, 40, 25, 20.25, 8.75),
      'Hielo',
      ...bs(2, 379.5, 378.5, -1),
    ],
  ]);

  assertAddsUp(sheet);
});

test("every shift of the demo shop's sheet adds up to its Esperado", async (t) => {
  const shop = await openShop(t, { seed: true, now: () => laPaz(2026, 6, 20, 15) });
  const login = await post(shop, '/auth_api/login', {
    body: { username: 'demo', password: 'demo1234' },
  });
  const demo = { ...login.json().user, token: login.json().token } as User;
  const sheet = cells((await download(shop, demo, 'yearly', 2026, 6)).book, 'Arqueos');
  // The header plus twelve shifts makes 13 rows. This check is needed because the next one loops
  // over the shifts and would pass on a sheet without any.
  assert.equal(sheet.length, 13, 'a row for each of the twelve demo shifts');
  assertAddsUp(sheet);
});
