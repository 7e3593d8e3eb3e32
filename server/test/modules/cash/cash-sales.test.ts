import assert from 'node:assert/strict';
import { before, beforeEach, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  addProduct,
  aSale,
  ENGINE,
  get,
  laPaz,
  openShift,
  openShop,
  post,
  register,
  rows,
  storage,
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';

const STATUS = '/caja_api/status_caja_api';
const OPEN = '/caja_api/abrir_caja_api';
const CLOSE = '/caja_api/cerrar_caja_api';
const SALE = '/sales_api/add_sale_api';

/** Every row the sale route could touch, to show that a refused sale changed none of them. */
function snapshot(shop: Shop) {
  return Promise.all(
    ['products', 'sales', 'sale_lines', 'cash_shifts'].map((table) =>
      rows(shop, sql`SELECT * FROM ${sql.table(table)} ORDER BY id`),
    ),
  );
}

const status = async (shop: Shop, user: User) =>
  (await get(shop, STATUS, { token: user.token })).json();

describe('the cash shift', () => {
  let shop: Shop;
  let ana: User;
  beforeEach(async (t) => {
    shop = await openShop(t, { now: () => laPaz(2025, 6, 14, 10, 30) });
    ana = await register(shop, 'ana');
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
      numero_ventas: 0,
    };
    assert.deepEqual(reply.json(), {
      status: true,
      message: 'Caja abierta correctamente.',
      datos_caja: figures,
    });
    assert.deepEqual(await status(shop, ana), {
      status: true,
      caja_abierta: true,
      has_active_box: true,
      datos_caja: figures,
    });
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

describe('a sale', () => {
  let shop: Shop;
  let ana: User;
  let beto: User;
  let pantalla: number;
  let pin: number;
  let ajeno: number;
  const open = suiteShops();
  before(async () => {
    shop = await open();
    ana = await register(shop, 'ana');
    beto = await register(shop, 'beto');
    pantalla = await addProduct(shop, ana, {
      name: 'Pantalla',
      price: 25,
      purchase_price: 15,
      stock: 5,
    });
    pin = await addProduct(shop, ana, { name: 'Pin', price: 10.5, purchase_price: 4, stock: 2 });
    ajeno = await addProduct(shop, beto, { name: 'Ajeno', price: 10, stock: 9 });
    await openShift(shop, ana, 100);
  });

  test('records the lines, takes the stock and adds cash to the shift', async () => {
    const body = aSale(ana, [
      { product: pantalla, qty: 2, price: 25 },
      { product: pin, qty: 1, price: 10.5 },
    ]);
    assert.equal(body.gross_amount_value, 60.5);
    const reply = await post(shop, SALE, { token: ana.token, body });
    assert.equal(reply.statusCode, 201);
    const sale = reply.json();
    assert.deepEqual(sale, {
      status: true,
      message: 'Venta registrada correctamente.',
      data: { id: sale.data.id, total: 60.5, items: 3, shift_id: sale.data.shift_id },
    });
    const stock = await rows(
      shop,
      sql`SELECT id, stock FROM products WHERE id IN (${pantalla}, ${pin}) ORDER BY id`,
    );
    assert.deepEqual(stock, [
      { id: pantalla, stock: 3 },
      { id: pin, stock: 1 },
    ]);
    const lines = await rows(
      shop,
      sql`SELECT product_id, qty, rate, amount, purchase_price FROM sale_lines
        WHERE sale_id = ${sale.data.id} ORDER BY id`,
    );
    assert.deepEqual(lines, [
      { product_id: pantalla, qty: 2, rate: 25, amount: 50, purchase_price: 15 },
      { product_id: pin, qty: 1, rate: 10.5, amount: 10.5, purchase_price: 4 },
    ]);
    const figures = (await status(shop, ana)).datos_caja;
    assert.equal(figures.ventas_acumuladas, 60.5);
    assert.equal(figures.numero_ventas, 1);
  });

  test('every payment method counts in the shift sales, each also kept apart', async () => {
    const before = (await status(shop, ana)).datos_caja;
    await post(shop, SALE, {
      token: ana.token,
      body: aSale(ana, [{ product: pin, qty: 1, price: 10.5 }], 3),
    });
    await post(shop, SALE, {
      token: ana.token,
      body: aSale(ana, [{ product: pin, qty: 2, price: 10.5 }], 2),
    });
    const after = (await status(shop, ana)).datos_caja;
    assert.equal(after.ventas_acumuladas, before.ventas_acumuladas + 31.5);
    assert.equal(after.ventas_efectivo, before.ventas_efectivo);
    assert.equal(after.ventas_qr, before.ventas_qr + 10.5);
    assert.equal(after.ventas_espera, before.ventas_espera + 21);
  });

  test('accepts the unrounded totals the client sends, and a quantity past the stock', async () => {
    const cheap = await addProduct(shop, ana, { name: 'Visor', price: 0.1, stock: 1 });
    const body = aSale(ana, [{ product: cheap, qty: 3, price: 0.1 }]);
    assert.equal(body.gross_amount_value, 0.30000000000000004);
    const reply = await post(shop, SALE, { token: ana.token, body });
    assert.equal(reply.statusCode, 201);
    const [{ stock }] = await rows(
      shop,
      sql<{ stock: number }>`SELECT stock FROM products WHERE id = ${cheap}`,
    );
    assert.equal(stock, -2);
  });

  const good = () => aSale(ana, [{ product: pantalla, qty: 1, price: 25 }]);
  const refusals: [string, () => unknown, number, string | (() => string)][] = [
    [
      'a gross total that is not the sum of the lines',
      () => ({ ...good(), gross_amount_value: 26, net_amount_value: 26 }),
      400,
      'El total bruto no coincide con la suma de las líneas.',
    ],
    [
      'a net total that is not gross minus discount',
      () => ({ ...good(), net_amount_value: 20 }),
      400,
      'El total neto no coincide con el bruto menos el descuento.',
    ],
    [
      'a line amount that is not quantity times price',
      () => ({ ...good(), amount_value: [24], gross_amount_value: 24, net_amount_value: 24 }),
      400,
      'El importe de la línea 1 no es cantidad por precio.',
    ],
    [
      'lists of different lengths',
      () => ({ ...good(), qty: [1, 1] }),
      400,
      'Las listas de productos, cantidades y precios de la venta no coinciden.',
    ],
    [
      "another user's product",
      () =>
        aSale(ana, [
          { product: pantalla, qty: 1, price: 25 },
          { product: ajeno, qty: 1, price: 10 },
        ]),
      404,
      () => `El producto #${ajeno} no existe en su inventario.`,
    ],
    [
      'an empty cart',
      () => ({
        ...good(),
        product: [],
        qty: [],
        rate_value: [],
        amount_value: [],
        gross_amount_value: 0,
        net_amount_value: 0,
      }),
      400,
      'El campo "product" no es válido.',
    ],
    [
      'an unknown payment method',
      () => ({ ...good(), tipo_pago: 4 }),
      400,
      'El campo "tipo_pago" no es válido.',
    ],
    [
      'a quantity of 0',
      () => ({
        ...good(),
        qty: [0],
        amount_value: [0],
        gross_amount_value: 0,
        net_amount_value: 0,
      }),
      400,
      'El campo "qty.0" no es válido.',
    ],
    [
      'no product list',
      () => ({ ...good(), product: undefined }),
      400,
      'Falta el campo "product".',
    ],
  ];
  for (const [name, body, code, message] of refusals) {
    test(`refuses ${name} and changes nothing`, async () => {
      const before = await snapshot(shop);
      const reply = await post(shop, SALE, { token: ana.token, body: body() });
      assert.equal(reply.statusCode, code);
      assert.deepEqual(reply.json(), {
        status: false,
        message: typeof message === 'function' ? message() : message,
      });
      assert.deepEqual(await snapshot(shop), before);
    });
  }

  test('without an open shift it is refused and changes nothing', async () => {
    const theirs = await addProduct(shop, beto, { name: 'Bateria', price: 50, stock: 3 });
    const before = await snapshot(shop);
    const reply = await post(shop, SALE, {
      token: beto.token,
      body: aSale(beto, [{ product: theirs, qty: 1, price: 50 }]),
    });
    assert.equal(reply.statusCode, 409);
    assert.deepEqual(reply.json(), {
      status: false,
      message: 'No hay una caja abierta. Abra la caja chica antes de registrar ventas.',
    });
    assert.deepEqual(await snapshot(shop), before);
  });

  test('a failure half-way through the writes leaves nothing behind', async () => {
    // The second line's insert fails after the sale, the first line and its stock are written.
    await sql
      .raw(
        ENGINE === 'postgres'
          ? `CREATE FUNCTION fail_second_line() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
               IF (SELECT COUNT(*) FROM sale_lines WHERE sale_id = NEW.sale_id) >= 1 THEN
                 RAISE EXCEPTION 'disco lleno';
               END IF;
               RETURN NEW;
             END $$;
             CREATE TRIGGER fail_second_line BEFORE INSERT ON sale_lines
               FOR EACH ROW EXECUTE FUNCTION fail_second_line()`
          : `CREATE TRIGGER fail_second_line BEFORE INSERT ON sale_lines
               WHEN (SELECT COUNT(*) FROM sale_lines WHERE sale_id = NEW.sale_id) >= 1
               BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
      )
      .execute(shop.db);
    try {
      const before = await snapshot(shop);
      const reply = await post(shop, SALE, {
        token: ana.token,
        body: aSale(ana, [
          { product: pantalla, qty: 1, price: 25 },
          { product: pin, qty: 1, price: 10.5 },
        ]),
      });
      assert.equal(reply.statusCode, 500);
      assert.deepEqual(reply.json(), { status: false, message: 'Error interno del servidor.' });
      assert.deepEqual(await snapshot(shop), before);
    } finally {
      await sql
        .raw(
          ENGINE === 'postgres'
            ? 'DROP TRIGGER fail_second_line ON sale_lines'
            : 'DROP TRIGGER fail_second_line',
        )
        .execute(shop.db);
    }
  });
});

describe('sales racing the closing', () => {
  // Two servers on one PostgreSQL, as two processes would be; SQLite's single writer has one.
  const servers = ENGINE === 'postgres' ? 2 : 1;
  let shops: Shop[];
  let ana: User;
  let product: number;
  const open = suiteShops();
  before(async () => {
    // One clock for both, a millisecond on at each reading, so that the order of the readings is
    // the order of the stamps.
    let tick = laPaz(2025, 6, 14, 18).getTime();
    const now = () => new Date(tick++);
    const where = await storage();
    shops = [];
    for (let i = 0; i < servers; i++) shops.push(await open({ ...where, now }));
    ana = await register(shops[0], 'ana');
    product = await addProduct(shops[0], ana, { price: 10, purchase_price: 4, stock: 10_000 });
  });

  for (const round of [1, 2, 3, 4, 5]) {
    test(`no sale is stamped after its shift's closing (round ${round})`, async () => {
      await openShift(shops[0], ana, 100);
      const sale = (i: number) =>
        post(shops[i % servers], SALE, {
          token: ana.token,
          body: aSale(ana, [{ product, qty: 1, price: 10 }]),
        });
      const close = () =>
        post(shops[1 % servers], CLOSE, { token: ana.token, body: { monto_cierre_real: 0 } });
      const replies = await Promise.all([
        ...Array.from({ length: 20 }, (_, i) => sale(i)),
        close(),
        ...Array.from({ length: 20 }, (_, i) => sale(i + 20)),
      ]);
      const closing = replies[20];
      const sales = [...replies.slice(0, 20), ...replies.slice(21)];
      assert.equal(closing.statusCode, 200);
      assert.deepEqual(
        [...new Set(sales.map((reply) => reply.statusCode))].filter(
          (code) => ![201, 409].includes(code),
        ),
        [],
      );
      const made = sales.filter((reply) => reply.statusCode === 201);
      const shiftId = closing.json().cierre.id;
      assert.ok(made.every((reply) => reply.json().data.shift_id === shiftId));

      const [shift] = await rows<{ closed_at: string; numero_ventas: number }>(
        shops[0],
        sql`SELECT closed_at, numero_ventas FROM cash_shifts WHERE id = ${shiftId}`,
      );
      const stamped = await rows<{ created_at: string }>(
        shops[0],
        sql`SELECT created_at FROM sales WHERE shift_id = ${shiftId}`,
      );
      assert.equal(stamped.length, made.length);
      assert.equal(Number(shift.numero_ventas), made.length);
      assert.equal(closing.json().cierre.ventas_acumuladas, made.length * 10);
      const late = stamped.filter((row) => new Date(row.created_at) > new Date(shift.closed_at));
      assert.deepEqual(late, [], `closed at ${shift.closed_at}`);
    });
  }
});
