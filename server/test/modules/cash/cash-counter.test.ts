import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  addProduct,
  aSale,
  laPaz,
  openShift,
  openShop,
  post,
  register,
  rows,
  signedIn,
  type Shop,
  type User,
} from '../../support/shop';
import { addOrder, CLOSE, deliver, SALE, status } from './cash-helpers';

const sell = async (shop: Shop, user: User, price: number, tipoPago: number) => {
  const id = await addProduct(shop, user, { price });
  const reply = await post(shop, SALE, {
    token: user.token,
    body: aSale(user, [{ product: id, qty: 1, price }], tipoPago),
  });
  assert.equal(reply.statusCode, 201, reply.body);
};

const close = (shop: Shop, user: User, counted: number, gasto = 0) =>
  post(shop, CLOSE, {
    token: user.token,
    body: { monto_cierre_real: counted, gasto_nombre: gasto ? 'Pasajes' : '', gasto_monto: gasto },
  });

const AT = '2025-06-15T14:00:00.000Z';

/** The user's sales, oldest first. */
const saleIds = async (shop: Shop, user: User) =>
  (
    await rows(
      shop,
      sql<{ id: number }>`SELECT id FROM sales WHERE user_id = ${user.id} ORDER BY id`,
    )
  ).map((row) => row.id);

const addMovement = (shop: Shop, user: User, shift: number, tipo: string, monto: number) =>
  rows(
    shop,
    sql`INSERT INTO cash_movements (user_id, shift_id, tipo, concepto, monto, at)
      VALUES (${user.id}, ${shift}, ${tipo}, 'Taxi', ${monto}, ${AT})`,
  );

const addCollection = (
  shop: Shop,
  user: User,
  shift: number,
  sale: number,
  tipoPago: number,
  monto: number,
) =>
  rows(
    shop,
    sql`INSERT INTO sale_collections (sale_id, user_id, shift_id, tipo_pago, monto, at)
      VALUES (${sale}, ${user.id}, ${shift}, ${tipoPago}, ${monto}, ${AT})`,
  );

const voidSale = (shop: Shop, sale: number, shift: number) =>
  rows(
    shop,
    sql`UPDATE sales SET anulada_at = ${AT}, anulada_motivo = 'Error', anulada_shift_id = ${shift}
      WHERE id = ${sale}`,
  );

describe("the counter's day in the shift's figures and its closing", () => {
  let shop: Shop;
  let ana: User;
  let shift: number;
  beforeEach(async (t) => {
    [shop, ana] = await signedIn(openShop(t, { now: () => laPaz(2025, 6, 15, 10) }), 'ana');
    // Yesterday's shift left three sales pending: 60, 40 and 15.
    await openShift(shop, ana, 0);
    for (const price of [60, 40, 15]) await sell(shop, ana, price, 2);
    assert.equal((await close(shop, ana, 0)).statusCode, 200);
    const [first, second, third] = await saleIds(shop, ana);

    // Today: 100 opening, a cash sale of 50, repair fees of 30 in cash and 20 by QR, the pending
    // 60 collected in cash and 40 by QR, the pending 15 voided, 25.50 put in and 10.25 taken out.
    await openShift(shop, ana, 100);
    shift = (await status(shop, ana)).datos_caja.id;
    await sell(shop, ana, 50, 1);
    await deliver(shop, ana, await addOrder(shop, ana), 30, 1);
    await deliver(shop, ana, await addOrder(shop, ana), 20, 3);
    await addCollection(shop, ana, shift, first, 1, 60);
    await addCollection(shop, ana, shift, second, 3, 40);
    await voidSale(shop, third, shift);
    await addMovement(shop, ana, shift, 'ingreso', 25.5);
    await addMovement(shop, ana, shift, 'egreso', 10.25);
  });

  test('the status tells each kind of money apart, after the repair fees', async () => {
    assert.equal(
      JSON.stringify((await status(shop, ana)).datos_caja),
      JSON.stringify({
        id: shift,
        fecha_apertura: '2025-06-15 10:00:00',
        monto_apertura: 100,
        ventas_acumuladas: 50,
        ventas_efectivo: 50,
        ventas_qr: 0,
        ventas_espera: 0,
        reparaciones_efectivo: 30,
        reparaciones_qr: 20,
        ingresos: 25.5,
        egresos: 10.25,
        cobros_efectivo: 60,
        cobros_qr: 40,
        anuladas_cantidad: 1,
        anuladas_total: 15,
        numero_ventas: 1,
      }),
    );
  });

  // Expected: 100 + 50 + 30 + 60 + 25.50 − 10.25 − the expense; QR money and the void never.
  for (const [counted, gasto, esperado, descuadre, message] of [
    [
      255.25,
      0,
      255.25,
      0,
      'Turno cerrado: esperado Bs. 255.25, contado Bs. 255.25, caja cuadrada.',
    ],
    [
      250,
      5,
      250.25,
      -0.25,
      'Turno cerrado: esperado Bs. 250.25, contado Bs. 250.00, faltante de Bs. 0.25.',
    ],
    [
      300,
      -4.75,
      260,
      40,
      'Turno cerrado: esperado Bs. 260.00, contado Bs. 300.00, sobrante de Bs. 40.00.',
    ],
  ] as const) {
    test(`closing with ${counted} counted and ${gasto} spent stores ${descuadre} off`, async () => {
      const reply = await close(shop, ana, counted, gasto);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.json().message, message);
      assert.deepEqual(
        [reply.json().cierre.monto_esperado, reply.json().cierre.descuadre],
        [esperado, descuadre],
      );
      const [stored] = await rows(
        shop,
        sql<{ monto_esperado: number; descuadre: number }>`
          SELECT monto_esperado, descuadre FROM cash_shifts WHERE id = ${shift}`,
      );
      assert.deepEqual(
        [
          Math.round(Number(stored.monto_esperado) * 100) / 100,
          Math.round(Number(stored.descuadre) * 100) / 100,
        ],
        [esperado, descuadre],
      );
    });
  }

  test("another shift's or another user's movements, collections and voids count nowhere", async () => {
    const beto = await register(shop, 'beto');
    await openShift(shop, beto, 0);
    const theirs = (await status(shop, beto)).datos_caja.id;
    await addMovement(shop, beto, theirs, 'ingreso', 500);
    assert.equal((await close(shop, ana, 255.25)).statusCode, 200);
    await openShift(shop, ana, 10);
    const figures = (await status(shop, ana)).datos_caja;
    assert.deepEqual(
      [
        figures.ingresos,
        figures.egresos,
        figures.cobros_efectivo,
        figures.cobros_qr,
        figures.anuladas_cantidad,
        figures.anuladas_total,
      ],
      [0, 0, 0, 0, 0, 0],
    );
    assert.equal((await status(shop, beto)).datos_caja.ingresos, 500);
    assert.equal(
      (await close(shop, ana, 10)).json().message,
      'Turno cerrado: esperado Bs. 10.00, contado Bs. 10.00, caja cuadrada.',
    );
  });

  test('a collection and a movement racing the closing are in its expected cash exactly when they landed before it', async () => {
    for (let round = 0; round < 5; round++) {
      const user = await register(shop, `nico${round}`);
      await openShift(shop, user, 100);
      await sell(shop, user, 40, 2);
      const [sale] = await saleIds(shop, user);
      const [paid, moved, closed] = await Promise.all([
        post(shop, `/sales_api/cobrar_api/${sale}`, {
          token: user.token,
          body: { user_id: user.id, tipo_pago: 1 },
        }),
        post(shop, '/caja_api/movimiento_api', {
          token: user.token,
          body: { user_id: user.id, tipo: 'ingreso', concepto: 'Cambio', monto: 10 },
        }),
        close(shop, user, 150),
      ]);
      assert.equal(closed.statusCode, 200);
      const landed = (paid.statusCode === 200 ? 40 : 0) + (moved.statusCode === 201 ? 10 : 0);
      for (const refused of [paid, moved].filter((reply) => reply.statusCode >= 300)) {
        assert.deepEqual(
          [refused.statusCode, refused.json().message],
          [409, 'No hay una caja abierta.'],
        );
      }
      const [stored] = await rows(
        shop,
        sql<{ monto_esperado: number; descuadre: number }>`
          SELECT monto_esperado, descuadre FROM cash_shifts WHERE user_id = ${user.id}`,
      );
      assert.deepEqual(
        [
          Number(stored.monto_esperado),
          Number(stored.descuadre),
          closed.json().cierre.monto_esperado,
        ],
        [100 + landed, 50 - landed, 100 + landed],
      );
    }
  });
});
