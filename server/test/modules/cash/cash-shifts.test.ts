import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  addProduct,
  aSale,
  get,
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
import { addOrder, CLOSE, deliver, OPEN, SALE, STATUS, status } from './cash-helpers';

describe('the cash shift', () => {
  let shop: Shop;
  let ana: User;
  beforeEach(async (t) => {
    [shop, ana] = await signedIn(openShop(t, { now: () => laPaz(2025, 6, 14, 10, 30) }), 'ana');
  });

  test('with no shift open the status says so under both flags', async () => {
    const reply = await get(shop, STATUS, { token: ana.token });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), {
      status: true,
      caja_abierta: false,
      has_active_box: false,
      datos_caja: null,
    });
  });

  test('opening with 0 answers 201 and the status then shows the open shift', async () => {
    const reply = await post(shop, OPEN, { token: ana.token, body: { monto_apertura: 0 } });
    assert.equal(reply.statusCode, 201);
    const figures = {
      id: reply.json().datos_caja.id,
      fecha_apertura: '2025-06-14 10:30:00',
      monto_apertura: 0,
      ventas_acumuladas: 0,
      ventas_efectivo: 0,
      ventas_qr: 0,
      ventas_espera: 0,
      reparaciones_efectivo: 0,
      reparaciones_qr: 0,
      ingresos: 0,
      egresos: 0,
      cobros_efectivo: 0,
      cobros_qr: 0,
      anuladas_cantidad: 0,
      anuladas_total: 0,
      numero_ventas: 0,
    };
    assert.equal(
      reply.body,
      JSON.stringify({
        status: true,
        message: 'Caja abierta correctamente.',
        datos_caja: figures,
      }),
    );
    const shown = await get(shop, STATUS, { token: ana.token });
    assert.equal(
      shown.body,
      JSON.stringify({
        status: true,
        caja_abierta: true,
        has_active_box: true,
        datos_caja: figures,
      }),
    );
  });

  test('a second opening is refused while one is open', async () => {
    await openShift(shop, ana, 150.5);
    const reply = await post(shop, OPEN, { token: ana.token, body: { monto_apertura: 10 } });
    assert.equal(reply.statusCode, 409);
    assert.deepEqual(reply.json(), {
      status: false,
      message: 'Ya hay una caja abierta. Ciérrela antes de abrir otra.',
    });
    assert.equal((await status(shop, ana)).datos_caja.monto_apertura, 150.5);
  });

  for (const [name, body, message] of [
    ['a negative amount', { monto_apertura: -5 }, 'El campo "monto_apertura" no es válido.'],
    ['no amount', {}, 'Falta el campo "monto_apertura".'],
  ] as const) {
    test(`opening refuses ${name}`, async () => {
      const reply = await post(shop, OPEN, { token: ana.token, body });
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { status: false, message });
      assert.equal((await status(shop, ana)).caja_abierta, false);
    });
  }

  test('closing stores the count, the expense and the discrepancy, and ends the shift', async () => {
    await openShift(shop, ana, 200);
    const id = await addProduct(shop, ana, { price: 35.35, stock: 10 });
    await post(shop, SALE, {
      token: ana.token,
      body: aSale(ana, [{ product: id, qty: 1, price: 35.35 }]),
    });

    const reply = await post(shop, CLOSE, {
      token: ana.token,
      body: { monto_cierre_real: 235.3, gasto_nombre: ' Compra de hielo ', gasto_monto: 0.05 },
    });
    assert.equal(reply.statusCode, 200);
    const body = reply.json();
    assert.equal(body.status, true);
    assert.equal(
      body.message,
      'Turno cerrado: esperado Bs. 235.30, contado Bs. 235.30, caja cuadrada.',
    );
    const [stored] = await rows(
      shop,
      sql`SELECT monto_cierre_real, gasto_nombre, gasto_monto, closed_at FROM cash_shifts WHERE user_id = ${ana.id}`,
    );
    assert.deepEqual(stored, {
      monto_cierre_real: 235.3,
      gasto_nombre: 'Compra de hielo',
      gasto_monto: 0.05,
      closed_at: '2025-06-14T14:30:00.000Z',
    });
    assert.deepEqual(await status(shop, ana), {
      status: true,
      caja_abierta: false,
      has_active_box: false,
      datos_caja: null,
    });
  });

  for (const [counted, verdict] of [
    [230, 'faltante de Bs. 5.30'],
    [240.5, 'sobrante de Bs. 5.20'],
  ] as const) {
    test(`closing with ${counted} counted reports a ${verdict.split(' ')[0]}`, async () => {
      await openShift(shop, ana, 200);
      const id = await addProduct(shop, ana, { price: 35.3 });
      await post(shop, SALE, {
        token: ana.token,
        body: aSale(ana, [{ product: id, qty: 1, price: 35.3 }]),
      });
      const reply = await post(shop, CLOSE, {
        token: ana.token,
        body: { monto_cierre_real: counted, gasto_nombre: '', gasto_monto: 0 },
      });
      assert.equal(
        reply.json().message,
        `Turno cerrado: esperado Bs. 235.30, contado Bs. ${counted.toFixed(2)}, ${verdict}.`,
      );
    });
  }

  // 200 opening; the drawer holds the opening and the cash sales less the expense, whatever was
  // sold by QR or left pending.
  for (const [name, sales, counted, gasto, esperado, descuadre, message] of [
    [
      'a QR sale',
      [[475, 3]],
      200,
      0,
      200,
      0,
      'Turno cerrado: esperado Bs. 200.00, contado Bs. 200.00, caja cuadrada.',
    ],
    [
      'cash, QR and pending sales',
      [
        [100, 1],
        [475, 3],
        [60, 2],
        [35.35, 1],
      ],
      330,
      5,
      330.35,
      -0.35,
      'Turno cerrado: esperado Bs. 330.35, contado Bs. 330.00, faltante de Bs. 0.35.',
    ],
    [
      'a pending sale and a count that took it in',
      [[60, 2]],
      260,
      0,
      200,
      60,
      'Turno cerrado: esperado Bs. 200.00, contado Bs. 260.00, sobrante de Bs. 60.00.',
    ],
  ] as const) {
    test(`closing after ${name} expects only the cash sales in the drawer`, async () => {
      await openShift(shop, ana, 200);
      for (const [price, tipoPago] of sales) {
        const id = await addProduct(shop, ana, { price });
        await post(shop, SALE, {
          token: ana.token,
          body: aSale(ana, [{ product: id, qty: 1, price }], tipoPago),
        });
      }
      const all = sales.reduce((sum, [price]) => sum + price, 0);
      const reply = await post(shop, CLOSE, {
        token: ana.token,
        body: {
          monto_cierre_real: counted,
          gasto_nombre: gasto ? 'Pasajes' : '',
          gasto_monto: gasto,
        },
      });
      const body = reply.json();
      assert.equal(body.message, message);
      assert.equal(body.cierre.ventas_acumuladas, Math.round(all * 100) / 100);
      assert.equal(body.cierre.monto_esperado, esperado);
      assert.equal(body.cierre.descuadre, descuadre);
      const [stored] = await rows(
        shop,
        sql<{
          monto_esperado: number;
          descuadre: number;
        }>`SELECT monto_esperado, descuadre FROM cash_shifts WHERE user_id = ${ana.id}`,
      );
      assert.equal(Math.round(stored.monto_esperado * 100) / 100, esperado);
      assert.equal(Math.round(stored.descuadre * 100) / 100, descuadre);
    });
  }

  // 200 opening, a cash sale of 100 and a QR sale of 475; repair fees paid in cash enter the drawer
  // beside the cash sales, QR ones never do, and neither is a sale.
  for (const [name, repairs, counted, gasto, esperado, descuadre, message] of [
    [
      'a cash and a QR repair fee',
      [
        [150, 1],
        [80, 3],
      ],
      440,
      10,
      440,
      0,
      'Turno cerrado: esperado Bs. 440.00, contado Bs. 440.00, caja cuadrada.',
    ],
    [
      'two cash repair fees and a count that left one out',
      [
        [150, 1],
        [35.35, 1],
      ],
      450,
      0,
      485.35,
      -35.35,
      'Turno cerrado: esperado Bs. 485.35, contado Bs. 450.00, faltante de Bs. 35.35.',
    ],
    [
      'a QR repair fee only',
      [[80, 3]],
      300,
      0,
      300,
      0,
      'Turno cerrado: esperado Bs. 300.00, contado Bs. 300.00, caja cuadrada.',
    ],
  ] as const) {
    test(`after ${name} the status splits them and the closing counts the cash ones`, async () => {
      await openShift(shop, ana, 200);
      for (const [price, tipoPago] of [
        [100, 1],
        [475, 3],
      ] as const) {
        const id = await addProduct(shop, ana, { price });
        await post(shop, SALE, {
          token: ana.token,
          body: aSale(ana, [{ product: id, qty: 1, price }], tipoPago),
        });
      }
      for (const [monto, tipoPago] of repairs) {
        await deliver(shop, ana, await addOrder(shop, ana), monto, tipoPago);
      }
      const inCash = repairs.reduce((sum, [monto, tipo]) => (tipo === 1 ? sum + monto : sum), 0);
      const byQr = repairs.reduce((sum, [monto, tipo]) => (tipo === 3 ? sum + monto : sum), 0);
      const figures = (await status(shop, ana)).datos_caja;
      assert.deepEqual(
        [
          figures.ventas_acumuladas,
          figures.ventas_efectivo,
          figures.ventas_qr,
          figures.reparaciones_efectivo,
          figures.reparaciones_qr,
          figures.numero_ventas,
        ],
        [575, 100, 475, inCash, byQr, 2],
      );

      const reply = await post(shop, CLOSE, {
        token: ana.token,
        body: {
          monto_cierre_real: counted,
          gasto_nombre: gasto ? 'Pasajes' : '',
          gasto_monto: gasto,
        },
      });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), {
        status: true,
        message,
        cierre: {
          id: figures.id,
          monto_apertura: 200,
          ventas_acumuladas: 575,
          reparaciones_efectivo: inCash,
          reparaciones_qr: byQr,
          gasto_nombre: gasto ? 'Pasajes' : '',
          gasto_monto: gasto,
          monto_esperado: esperado,
          monto_cierre_real: counted,
          descuadre,
        },
      });
      const [stored] = await rows(
        shop,
        sql<{
          monto_esperado: number;
          descuadre: number;
        }>`SELECT monto_esperado, descuadre FROM cash_shifts WHERE user_id = ${ana.id}`,
      );
      assert.equal(Math.round(stored.monto_esperado * 100) / 100, esperado);
      assert.equal(Math.round(stored.descuadre * 100) / 100, descuadre);
    });
  }

  test("a shift counts only its own repair fees: not the last shift's, not another user's", async () => {
    const beto = await register(shop, 'beto');
    await openShift(shop, ana, 0);
    await deliver(shop, ana, await addOrder(shop, ana), 150, 1);
    await post(shop, CLOSE, {
      token: ana.token,
      body: { monto_cierre_real: 150, gasto_nombre: '', gasto_monto: 0 },
    });
    await openShift(shop, beto, 0);
    await deliver(shop, beto, await addOrder(shop, beto), 60, 1);
    await openShift(shop, ana, 50);
    const figures = (await status(shop, ana)).datos_caja;
    assert.deepEqual([figures.reparaciones_efectivo, figures.reparaciones_qr], [0, 0]);
    const reply = await post(shop, CLOSE, {
      token: ana.token,
      body: { monto_cierre_real: 50, gasto_nombre: '', gasto_monto: 0 },
    });
    assert.equal(
      reply.json().message,
      'Turno cerrado: esperado Bs. 50.00, contado Bs. 50.00, caja cuadrada.',
    );
    assert.equal((await status(shop, beto)).datos_caja.reparaciones_efectivo, 60);
  });

  test('closing with no shift open is refused', async () => {
    const reply = await post(shop, CLOSE, {
      token: ana.token,
      body: { monto_cierre_real: 0, gasto_nombre: '', gasto_monto: 0 },
    });
    assert.equal(reply.statusCode, 409);
    assert.deepEqual(reply.json(), {
      status: false,
      message: 'No hay una caja abierta para cerrar.',
    });
  });
});
