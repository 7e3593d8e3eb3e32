/*
 * Sends sales with an Idempotency-Key and checks both the reply and what the database holds
 * afterwards. A completed sale keeps its reply, and the same user repeating the key with the same
 * request gets that reply back with nothing written; another request under the key is refused. A
 * sale that is refused or fails leaves no row behind, so its key can still make the sale later.
 * Every test starts from a new shop with one user, ten pieces of one product and an open shift,
 * which is why the expected totals and stock are exact numbers.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  addProduct,
  anOrder,
  aSale,
  ENGINE,
  get,
  openShift,
  openShop,
  post,
  register,
  rows,
  signedIn,
  type Shop,
  type User,
} from '../support/shop';
import {
  assertReplayOf,
  count,
  drawer,
  everything,
  JSON_TYPE,
  keyed,
  REUSED,
  SALE,
  STATUS,
} from './keyed-helpers';

describe('a sale with an Idempotency-Key', () => {
  let shop: Shop;
  let ana: User;
  let sale: ReturnType<typeof aSale>;
  beforeEach(async (t) => {
    [shop, ana] = await signedIn(openShop(t), 'ana');
    const product = await addProduct(shop, ana, { name: 'Batería A10', price: 62.4, stock: 10 });
    // The shift has to be open before a sale is sent: without one the server answers 409, as a
    // test below shows with a second user.
    await openShift(shop, ana, 100);
    sale = aSale(ana, [{ product, qty: 1, price: 62.4 }], 3);
  });

  test('repeated, makes one sale, one stock change and one shift total, and gives its reply again', async () => {
    const key = randomUUID();
    const first = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
    assert.equal(first.statusCode, 201);
    assert.equal(first.headers['content-type'], JSON_TYPE);
    assert.equal(first.headers['idempotent-replayed'], undefined);
    // The sale and shift ids are read from the shop, so the expected body assumes no particular
    // numbers.
    const [{ id }] = await rows<{ id: number }>(shop, sql`SELECT id FROM sales`);
    const { id: shift } = (await get(shop, STATUS, { token: ana.token })).json().datos_caja;
    // Compared as text, which fixes the order of the members and the spacing as well as the
    // values.
    assert.equal(
      first.body,
      JSON.stringify({
        status: true,
        message: 'Venta registrada correctamente.',
        data: { id, total: 62.4, items: 1, shift_id: shift },
      }),
    );
    // Taken after the first sale, with its kept reply included, so the comparison after the
    // repeats shows that they wrote nothing to these tables.
    const written = await everything(shop);

    // Two repeats, because the first must not use up the kept reply.
    for (let i = 0; i < 2; i++) {
      const again = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
      assertReplayOf(again, first);
    }
    assert.deepEqual(await everything(shop), written);
    // One sale of one piece at 62.4 takes the stock from 10 to 9. Had a repeat counted, this would
    // read 2 sales, 124.8 and 8.
    assert.deepEqual(await drawer(shop, ana), { numero_ventas: 1, ventas_qr: 62.4, stock: 9 });
  });

  test('sent 20 times at once, makes one sale and gives all 20 the same reply', async () => {
    const key = randomUUID();
    // All twenty are started before any is awaited, so they can overlap on the server.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) }),
      ),
    );
    // Which request makes the sale is not fixed, so it is found by its missing repeat mark.
    const made = replies.filter((reply) => reply.headers['idempotent-replayed'] === undefined);
    assert.equal(made.length, 1);
    assert.equal(made[0].statusCode, 201);
    for (const reply of replies) if (reply !== made[0]) assertReplayOf(reply, made[0]);
    assert.equal(await count(shop, 'sales'), 1);
    assert.equal(await count(shop, 'sale_lines'), 1);
    assert.equal(await count(shop, 'keyed_replies'), 1);
    assert.deepEqual(await drawer(shop, ana), { numero_ventas: 1, ventas_qr: 62.4, stock: 9 });
  });

  test('the same cart with other spacing, member order, or its default discount left out, is a repeat', async () => {
    const key = randomUUID();
    const first = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
    const { discount, ...withoutDiscount } = sale;
    // Leaving the discount out is a repeat only if the full cart sends the default, so the test
    // first makes sure that it does.
    assert.equal(discount, 0);
    const reordered = Object.fromEntries(Object.entries(sale).reverse());
    // Ready-made strings, so that the spacing and member order reach the server as written here.
    // The content type is then given by hand, since a string does not say that it is JSON.
    for (const body of [
      JSON.stringify(sale, null, 2),
      JSON.stringify(reordered),
      JSON.stringify(withoutDiscount),
    ]) {
      const again = await post(shop, SALE, {
        token: ana.token,
        body,
        headers: { ...keyed(key), 'content-type': 'application/json' },
      });
      assertReplayOf(again, first);
    }
    assert.equal(await count(shop, 'sales'), 1);
  });

  test('the same key with another cart gets 422 and writes nothing', async () => {
    const key = randomUUID();
    await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
    const written = await everything(shop);
    const other = { ...sale, customer_name: 'Otro cliente' };
    const reply = await post(shop, SALE, { token: ana.token, body: other, headers: keyed(key) });
    assert.equal(reply.statusCode, 422);
    assert.equal(reply.body, REUSED);
    assert.equal(reply.headers['idempotent-replayed'], undefined);
    assert.deepEqual(await everything(shop), written);
    // The same key on another route is another request too.
    const order = await post(shop, '/customers_api/add_customer_api', {
      token: ana.token,
      body: anOrder(ana),
      headers: keyed(key),
    });
    assert.equal(order.statusCode, 422);
    // The snapshot includes service_orders, so an order made under the used key would show up
    // here.
    assert.deepEqual(await everything(shop), written);
  });

  test('refused for want of an open shift, keeps nothing: the same key makes the sale once the shift is open', async () => {
    // Registered without opening a shift; the one opened for ana does not serve her.
    const bea = await register(shop, 'bea');
    const product = await addProduct(shop, bea, { price: 62.4, stock: 10 });
    const hers = aSale(bea, [{ product, qty: 1, price: 62.4 }], 3);
    const key = randomUUID();
    const refused = await post(shop, SALE, { token: bea.token, body: hers, headers: keyed(key) });
    assert.equal(refused.statusCode, 409);
    assert.equal(
      refused.body,
      '{"status":false,"message":"No hay una caja abierta. Abra la caja chica antes de registrar ventas."}',
    );
    // If the refusal were kept, the retry after opening the shift would get the 409 again instead
    // of a sale.
    assert.equal(await count(shop, 'keyed_replies'), 0);

    await openShift(shop, bea, 50);
    const made = await post(shop, SALE, { token: bea.token, body: hers, headers: keyed(key) });
    assert.equal(made.statusCode, 201);
    assert.equal(made.headers['idempotent-replayed'], undefined);
    const again = await post(shop, SALE, { token: bea.token, body: hers, headers: keyed(key) });
    assertReplayOf(again, made);
    assert.deepEqual(await drawer(shop, bea), { numero_ventas: 1, ventas_qr: 62.4, stock: 9 });
  });

  test('refused for a product not in the inventory, undoes the shift total it had added', async () => {
    const key = randomUUID();
    const wrong = { ...sale, product: [999999] };
    const refused = await post(shop, SALE, { token: ana.token, body: wrong, headers: keyed(key) });
    assert.equal(refused.statusCode, 404);
    // Same figures as before the attempt: the shift total and the stock are undone together with
    // the sale.
    assert.deepEqual(await drawer(shop, ana), { numero_ventas: 0, ventas_qr: 0, stock: 10 });
    assert.equal(await count(shop, 'keyed_replies'), 0);
  });

  test('failing halfway with a fault, keeps nothing: the same key makes the sale afterwards', async () => {
    // A fault after the shift total and the stock were written: the sale's lines cannot be stored.
    const fault =
      ENGINE === 'postgres'
        ? [
            `CREATE FUNCTION refuse_line() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN RAISE EXCEPTION 'disco lleno'; END $$`,
            'CREATE TRIGGER refuse_line BEFORE INSERT ON sale_lines EXECUTE FUNCTION refuse_line()',
          ]
        : [
            `CREATE TRIGGER refuse_line BEFORE INSERT ON sale_lines
             BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
          ];
    // Run one by one and in order: the Postgres trigger names a function that must exist first,
    // while SQLite holds the body in the trigger itself.
    for (const statement of fault) await sql.raw(statement).execute(shop.db);
    const key = randomUUID();
    const failed = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
    assert.equal(failed.statusCode, 500);
    // The client gets a general message; the trigger's own text, "disco lleno", is not passed on.
    assert.equal(failed.body, '{"status":false,"message":"Error interno del servidor."}');
    assert.deepEqual(await drawer(shop, ana), { numero_ventas: 0, ventas_qr: 0, stock: 10 });
    assert.equal(await count(shop, 'keyed_replies'), 0);

    // Postgres needs the table name to drop a trigger, and SQLite does not accept one.
    await sql
      .raw('DROP TRIGGER refuse_line' + (ENGINE === 'postgres' ? ' ON sale_lines' : ''))
      .execute(shop.db);
    const made = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
    assert.equal(made.statusCode, 201);
    assert.equal(made.headers['idempotent-replayed'], undefined);
    assert.deepEqual(await drawer(shop, ana), { numero_ventas: 1, ventas_qr: 62.4, stock: 9 });
  });

  test('the same key under two users makes two sales, and each repeat gets its own user’s reply', async () => {
    const bea = await register(shop, 'bea');
    const product = await addProduct(shop, bea, { price: 62.4, stock: 10 });
    await openShift(shop, bea, 50);
    const hers = aSale(bea, [{ product, qty: 1, price: 62.4 }], 3);
    const key = randomUUID();
    const anas = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
    const beas = await post(shop, SALE, { token: bea.token, body: hers, headers: keyed(key) });
    for (const reply of [anas, beas]) {
      assert.equal(reply.statusCode, 201);
      assert.equal(reply.headers['idempotent-replayed'], undefined);
    }
    // Both carts cost 62.4 for one item, so the sale id is what tells the two replies apart.
    assert.notEqual(anas.json().data.id, beas.json().data.id);
    // Repeated in the opposite order to the first calls, so returning whichever reply was kept
    // last would fail.
    assertReplayOf(
      await post(shop, SALE, { token: bea.token, body: hers, headers: keyed(key) }),
      beas,
    );
    assertReplayOf(
      await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) }),
      anas,
    );
    assert.equal(await count(shop, 'sales'), 2);
    assert.deepEqual(await drawer(shop, ana), { numero_ventas: 1, ventas_qr: 62.4, stock: 9 });
    assert.deepEqual(await drawer(shop, bea), { numero_ventas: 1, ventas_qr: 62.4, stock: 9 });
  });

  test('without a key, a repeat is a second sale as before, and nothing is kept', async () => {
    const first = await post(shop, SALE, { token: ana.token, body: sale });
    const second = await post(shop, SALE, { token: ana.token, body: sale });
    for (const reply of [first, second]) {
      assert.equal(reply.statusCode, 201);
      assert.equal(reply.headers['idempotent-replayed'], undefined);
    }
    assert.equal(second.json().data.id, first.json().data.id + 1);
    // Two sales of 62.4 add up to 124.8 and take the stock from 10 to 8.
    assert.deepEqual(await drawer(shop, ana), { numero_ventas: 2, ventas_qr: 124.8, stock: 8 });
    assert.equal(await count(shop, 'keyed_replies'), 0);
  });

  // Each key breaks the rule of 1 to 255 visible ASCII characters in one way; 256 is one past the
  // limit. "a, b" is what a header sent twice looks like once joined, and its space is what makes
  // it invalid.
  for (const [what, key] of [
    ['empty', ''],
    ['with a space', 'clave 1'],
    ['with a tab', 'clave\t1'],
    ['of 256 characters', 'k'.repeat(256)],
    ['two headers joined', 'a, b'],
  ] as const) {
    test(`a key ${what} is refused with 400 and nothing is written`, async () => {
      // Not an empty snapshot: the product and the open shift are already in it.
      const written = await everything(shop);
      const reply = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
      assert.equal(reply.statusCode, 400);
      assert.equal(
        reply.body,
        '{"status":false,"message":"El encabezado \\"Idempotency-Key\\" no es válido: de 1 a 255 caracteres ASCII visibles."}',
      );
      assert.deepEqual(await everything(shop), written);
    });
  }

  test('a key of 255 visible characters is taken', async () => {
    // "!" and "~" are the first and last visible ASCII characters, and 2 + 253 makes 255, so this
    // key sits on every limit at once.
    const key = '!~' + 'k'.repeat(253);
    const first = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
    assert.equal(first.statusCode, 201);
    assertReplayOf(
      await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) }),
      first,
    );
  });
});
