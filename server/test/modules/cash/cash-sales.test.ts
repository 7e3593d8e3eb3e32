import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  addProduct,
  aSale,
  ENGINE,
  laPaz,
  openShift,
  post,
  register,
  rows,
  signedIn,
  storage,
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';
import { addOrder, CLOSE, SALE, snapshot, status } from './cash-helpers';

describe('a sale', () => {
  let shop: Shop;
  let ana: User;
  let beto: User;
  let pantalla: number;
  let pin: number;
  let ajeno: number;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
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

describe('deliveries racing the closing', () => {
  // Two servers on one PostgreSQL, as two processes would be; SQLite's single writer has one.
  const servers = ENGINE === 'postgres' ? 2 : 1;
  let shops: Shop[];
  let ana: User;
  const open = suiteShops();
  before(async () => {
    const where = await storage();
    shops = [];
    for (let i = 0; i < servers; i++) {
      shops.push(await open({ ...where, now: () => laPaz(2025, 6, 14, 18) }));
    }
    ana = await register(shops[0], 'ana');
  });

  for (const round of [1, 2, 3]) {
    test(`the closing expects every cash fee paid into its shift (round ${round})`, async () => {
      const orders: number[] = [];
      for (let i = 0; i < 16; i++) orders.push(await addOrder(shops[0], ana, { estimacion: 0 }));
      await openShift(shops[0], ana, 100);
      const deliver = (i: number) =>
        post(shops[i % servers], `/customers_api/deliver_api/${orders[i]}`, {
          token: ana.token,
          body: { user_id: ana.id, monto: 10, tipo_pago: 1, garantia_dias: 0 },
        });
      const close = () =>
        post(shops[1 % servers], CLOSE, { token: ana.token, body: { monto_cierre_real: 0 } });
      const replies = await Promise.all([
        ...Array.from({ length: 8 }, (_, i) => deliver(i)),
        close(),
        ...Array.from({ length: 8 }, (_, i) => deliver(i + 8)),
      ]);
      const closing = replies[8];
      const deliveries = [...replies.slice(0, 8), ...replies.slice(9)];
      assert.equal(closing.statusCode, 200);
      assert.deepEqual(
        [...new Set(deliveries.map((reply) => reply.statusCode))].filter(
          (code) => ![200, 409].includes(code),
        ),
        [],
      );
      const paid = deliveries.filter((reply) => reply.statusCode === 200).length;
      const [{ count }] = await rows<{ count: number }>(
        shops[0],
        sql`SELECT COUNT(*) AS count FROM repair_payments WHERE shift_id = ${closing.json().cierre.id}`,
      );
      assert.equal(Number(count), paid);
      assert.equal(closing.json().cierre.reparaciones_efectivo, paid * 10);
      assert.equal(closing.json().cierre.monto_esperado, 100 + paid * 10);
    });
  }
});
