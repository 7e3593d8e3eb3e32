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
  register,
  rows,
  signedIn,
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';
import { addOrder, CLOSE, deliver, SALE, status } from './cash-helpers';

const TURNOS = '/caja_api/turnos_api';

describe('the closed shifts of a span of days', () => {
  let shop: Shop;
  let ana: User;
  let beto: User;
  let first: number;
  let second: number;
  let movements: number[];
  let clock = laPaz(2025, 6, 10, 9);

  const sell = async (user: User, price: number, tipoPago: number) => {
    const id = await addProduct(shop, user, { price });
    const reply = await post(shop, SALE, {
      token: user.token,
      body: aSale(user, [{ product: id, qty: 1, price }], tipoPago),
    });
    assert.equal(reply.statusCode, 201, reply.body);
  };
  const close = async (user: User, counted: number, gasto = 0) => {
    const reply = await post(shop, CLOSE, {
      token: user.token,
      body: { monto_cierre_real: counted, gasto_nombre: gasto ? 'Hielo' : '', gasto_monto: gasto },
    });
    assert.equal(reply.statusCode, 200, reply.body);
  };

  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open({ now: () => clock, tokenTtlDays: 3650 }), 'ana');
    beto = await register(shop, 'beto');

    // June 10th: a cash sale of 50 and two pending ones, 40 and 15.
    await openShift(shop, ana, 100);
    first = (await status(shop, ana)).datos_caja.id;
    await sell(ana, 50, 1);
    await sell(ana, 40, 2);
    await sell(ana, 15, 2);
    clock = laPaz(2025, 6, 10, 20);
    await close(ana, 150);
    const [, pending, voided] = (
      await rows(
        shop,
        sql<{ id: number }>`SELECT id FROM sales WHERE user_id = ${ana.id} ORDER BY id`,
      )
    ).map((row) => row.id);

    // June 11th until 23:30 on the shop's clock, already the 12th in UTC: repair fees, the pending
    // 40 collected by QR, the pending 15 voided, 20 put in and 5.50 taken out.
    clock = laPaz(2025, 6, 11, 9);
    await openShift(shop, ana, 80);
    second = (await status(shop, ana)).datos_caja.id;
    await deliver(shop, ana, await addOrder(shop, ana), 30, 1);
    await deliver(shop, ana, await addOrder(shop, ana), 10, 3);
    await rows(
      shop,
      sql`INSERT INTO sale_collections (sale_id, user_id, shift_id, tipo_pago, monto, at)
        VALUES (${pending}, ${ana.id}, ${second}, 3, 40, '2025-06-11T14:00:00.000Z')`,
    );
    await rows(
      shop,
      sql`UPDATE sales SET anulada_at = '2025-06-11T15:00:00.000Z', anulada_motivo = 'Duplicada',
        anulada_shift_id = ${second} WHERE id = ${voided}`,
    );
    for (const [tipo, concepto, monto, at] of [
      ['egreso', 'Taxi', 5.5, '2025-06-11T16:00:00.000Z'],
      ['ingreso', 'Cambio del banco', 20, '2025-06-11T13:00:00.000Z'],
    ] as const) {
      await rows(
        shop,
        sql`INSERT INTO cash_movements (user_id, shift_id, tipo, concepto, monto, at)
          VALUES (${ana.id}, ${second}, ${tipo}, ${concepto}, ${monto}, ${at})`,
      );
    }
    movements = (
      await rows(shop, sql<{ id: number }>`SELECT id FROM cash_movements ORDER BY id`)
    ).map((row) => row.id);
    clock = laPaz(2025, 6, 11, 23, 30);
    await close(ana, 120, 2);

    // Beto's shift closed the same day, and Ana's next one still open.
    await openShift(shop, beto, 0);
    await close(beto, 0);
    await openShift(shop, ana, 0);
  });

  const turnos = (user: User, query: Record<string, string>) =>
    get(shop, TURNOS, { token: user.token, query: { user_id: user.id, ...query } });

  const june10 = () => ({
    id: first,
    abierta_at: '2025-06-10T13:00:00.000Z',
    cerrada_at: '2025-06-11T00:00:00.000Z',
    saldo_inicial: 100,
    ventas_efectivo: 50,
    ventas_qr: 0,
    ventas_espera: 55,
    reparaciones_efectivo: 0,
    reparaciones_qr: 0,
    cobros_efectivo: 0,
    cobros_qr: 0,
    ingresos: 0,
    egresos: 0,
    gasto_nombre: '',
    gasto_monto: 0,
    monto_esperado: 150,
    monto_cierre_real: 150,
    descuadre: 0,
    anuladas_cantidad: 0,
    anuladas_total: 0,
    movimientos: [],
  });

  // 80 + 30 in cash + 20 in − 5.50 out − 2 of expense = 122.50 expected; 120 counted.
  const june11 = () => ({
    id: second,
    abierta_at: '2025-06-11T13:00:00.000Z',
    cerrada_at: '2025-06-12T03:30:00.000Z',
    saldo_inicial: 80,
    ventas_efectivo: 0,
    ventas_qr: 0,
    ventas_espera: 0,
    reparaciones_efectivo: 30,
    reparaciones_qr: 10,
    cobros_efectivo: 0,
    cobros_qr: 40,
    ingresos: 20,
    egresos: 5.5,
    gasto_nombre: 'Hielo',
    gasto_monto: 2,
    monto_esperado: 122.5,
    monto_cierre_real: 120,
    descuadre: -2.5,
    anuladas_cantidad: 1,
    anuladas_total: 15,
    movimientos: [
      {
        id: movements[1],
        tipo: 'ingreso',
        concepto: 'Cambio del banco',
        monto: 20,
        at: '2025-06-11T13:00:00.000Z',
      },
      {
        id: movements[0],
        tipo: 'egreso',
        concepto: 'Taxi',
        monto: 5.5,
        at: '2025-06-11T16:00:00.000Z',
      },
    ],
  });

  for (const [name, desde, hasta, expected] of [
    ['both days, newest first', '2025-06-10', '2025-06-11', () => [june11(), june10()]],
    ["a closing at 23:30 falls on the shop's day", '2025-06-11', '2025-06-11', () => [june11()]],
    ['the day after it has none', '2025-06-12', '2025-06-30', () => []],
    ['one day', '2025-06-10', '2025-06-10', () => [june10()]],
  ] as const) {
    test(name, async () => {
      const reply = await turnos(ana, { desde, hasta });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, JSON.stringify({ status: true, data: expected() }));
    });
  }

  test("another user's shifts are not listed", async () => {
    const reply = await turnos(beto, { desde: '2025-06-10', hasta: '2025-06-11' });
    assert.deepEqual(
      reply.json().data.map((shift: { saldo_inicial: number }) => shift.saldo_inicial),
      [0],
    );
  });

  test('a span of 366 days is answered', async () => {
    const reply = await turnos(ana, { desde: '2024-06-10', hasta: '2025-06-11' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().data.length, 2);
  });

  for (const [name, query, message] of [
    [
      'a day without leading zeros',
      { desde: '2025-6-10', hasta: '2025-06-11' },
      'El campo "desde" no es válido.',
    ],
    [
      'a day that does not exist',
      { desde: '2025-06-10', hasta: '2025-02-30' },
      'El campo "hasta" no es válido.',
    ],
    ['no last day', { desde: '2025-06-10' }, 'Falta el campo "hasta".'],
    [
      'a first day after the last',
      { desde: '2025-06-12', hasta: '2025-06-11' },
      'La fecha "desde" no puede ser posterior a "hasta".',
    ],
    [
      'days 367 apart',
      { desde: '2024-06-10', hasta: '2025-06-12' },
      'Las fechas no pueden estar a más de 366 días.',
    ],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const reply = await turnos(ana, query);
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { status: false, message });
    });
  }

  test('a caller without a session is refused', async () => {
    const reply = await get(shop, TURNOS, {
      query: { user_id: ana.id, desde: '2025-06-10', hasta: '2025-06-11' },
    });
    assert.equal(reply.statusCode, 401);
  });
});
