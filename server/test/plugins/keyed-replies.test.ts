/*
 * Exercises the Idempotency-Key from end to end: a keyed request either does its work and stores
 * its reply, or fails and stores nothing. Most suites send a request, snapshot the tables, send it
 * again and expect the same bytes with no row changed. Others vary one thing at a time: body,
 * user, clock, server secret, schema age or number of processes. Tests that restart or share a
 * database name it under one scratch directory and close their servers themselves, while shops
 * opened with the test context are left to that helper.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, beforeEach, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import { readSettings } from '../../config';
import { twoServers, type Running } from '../support/process';
import {
  addProduct,
  anOrder,
  aProduct,
  aSale,
  emptyShop,
  ENGINE,
  get,
  laPaz,
  openShift,
  openShop,
  ownDatabase,
  post,
  register,
  rows,
  storage,
  type Shop,
  type User,
} from '../support/shop';

const SALE = '/sales_api/add_sale_api';
const STATUS = '/caja_api/status_caja_api';
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Compared as a whole string, so member order and wording are part of what is checked.
 */
const REUSED = '{"status":false,"message":"La clave de la solicitud ya se usó con otros datos."}';

const scratch = mkdtempSync(join(tmpdir(), 'taller-keyed-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const keyed = (key: string) => ({ 'idempotency-key': key });

/** Every row a creating call could write, its kept reply included. */
function everything(shop: Shop) {
  // Rows are sorted by their first two columns because SQL promises no order without it, and two
  // snapshots of equal data could then differ. The outer list keeps the order of the table names,
  // so a whole snapshot can go to deepEqual.
  return Promise.all(
    ['products', 'sales', 'sale_lines', 'cash_shifts', 'service_orders', 'keyed_replies'].map(
      (table) => rows(shop, sql`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`),
    ),
  );
}

/**
 * The strict assert compares without converting, so `n` must arrive as a number on both engines
 * and not as text.
 */
const count = async (shop: Shop, table: string) =>
  (await rows<{ n: number }>(shop, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))[0].n;

/** The drawer as the cash screen reads it, and the part's stock. */
async function drawer(shop: Shop, user: User) {
  const caja = (await get(shop, STATUS, { token: user.token })).json();
  // Takes the first product row of the user, so the stock figure means something only while that
  // user has a single product, as in the tests that call this.
  const [product] = await rows<{ stock: number }>(
    shop,
    sql`SELECT stock FROM products WHERE user_id = ${user.id}`,
  );
  return {
    numero_ventas: caja.datos_caja.numero_ventas,
    ventas_qr: caja.datos_caja.ventas_qr,
    stock: product.stock,
  };
}

/** The same reply as `first`, byte for byte, marked as a repeat. */
function assertReplayOf(reply: LightMyRequestResponse, first: LightMyRequestResponse) {
  // The replay mark itself is the one difference allowed between the two replies, so headers are
  // checked by name and not as a set. If neither reply has a location, undefined equals undefined
  // and that check passes.
  assert.equal(reply.statusCode, first.statusCode);
  assert.equal(reply.headers['content-type'], first.headers['content-type']);
  assert.equal(reply.headers.location, first.headers.location);
  // Compares buffers and not parsed JSON, so a reply built anew with other spacing or member order
  // would fail. The body is passed along to be shown on failure.
  assert.ok(reply.rawPayload.equals(first.rawPayload), reply.body);
  assert.equal(reply.headers['idempotent-replayed'], 'true');
}

describe('a sale with an Idempotency-Key', () => {
  let shop: Shop;
  let ana: User;
  let sale: ReturnType<typeof aSale>;
  // Every test starts with stock 10, an open shift and no sales. One sale therefore leaves stock 9
  // and a total of 62.4, the figures the tests below expect.
  beforeEach(async (t) => {
    shop = await openShop(t);
    ana = await register(shop, 'ana');
    const product = await addProduct(shop, ana, { name: 'Batería A10', price: 62.4, stock: 10 });
    await openShift(shop, ana, 100);
    sale = aSale(ana, [{ product, qty: 1, price: 62.4 }], 3);
  });

  test('repeated, makes one sale, one stock change and one shift total, and gives its reply again', async () => {
    const key = randomUUID();
    const first = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
    assert.equal(first.statusCode, 201);
    assert.equal(first.headers['content-type'], JSON_TYPE);
    assert.equal(first.headers['idempotent-replayed'], undefined);
    // The ids are generated, so they are read back from the server and put into the expected text,
    // which can then be compared exactly.
    const [{ id }] = await rows<{ id: number }>(shop, sql`SELECT id FROM sales`);
    const { id: shift } = (await get(shop, STATUS, { token: ana.token })).json().datos_caja;
    assert.equal(
      first.body,
      JSON.stringify({
        status: true,
        message: 'Venta registrada correctamente.',
        data: { id, total: 62.4, items: 1, shift_id: shift },
      }),
    );
    const written = await everything(shop);

    // Two repeats, so that answering once from the kept reply is shown not to use it up.
    for (let i = 0; i < 2; i++) {
      const again = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
      assertReplayOf(again, first);
    }
    assert.deepEqual(await everything(shop), written);
    assert.deepEqual(await drawer(shop, ana), { numero_ventas: 1, ventas_qr: 62.4, stock: 9 });
  });

  test('sent 20 times at once, makes one sale and gives all 20 the same reply', async () => {
    const key = randomUUID();
    // All 20 requests are created before any is awaited, so they overlap inside one server. Which
    // of them makes the sale is not fixed.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) }),
      ),
    );
    const made = replies.filter((reply) => reply.headers['idempotent-replayed'] === undefined);
    assert.equal(made.length, 1);
    assert.equal(made[0].statusCode, 201);
    // The maker is skipped because it carries no replay mark and would fail the check against
    // itself.
    for (const reply of replies) if (reply !== made[0]) assertReplayOf(reply, made[0]);
    assert.equal(await count(shop, 'sales'), 1);
    assert.equal(await count(shop, 'sale_lines'), 1);
    assert.equal(await count(shop, 'keyed_replies'), 1);
    assert.deepEqual(await drawer(shop, ana), { numero_ventas: 1, ventas_qr: 62.4, stock: 9 });
  });

  test('the same cart with other spacing, member order, or its default discount left out, is a repeat', async () => {
    const key = randomUUID();
    const first = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
    // Taking `discount` out leaves a cart without it. The assertion below makes sure the value was
    // 0, the default; with any other discount the shorter cart would be a different sale.
    const { discount, ...withoutDiscount } = sale;
    assert.equal(discount, 0);
    // Turns round the top-level members only; the arrays inside keep their order.
    const reordered = Object.fromEntries(Object.entries(sale).reverse());
    // Bodies are sent as ready-made strings so that spacing and order reach the server untouched.
    // They match only if the comparison is made on the parsed cart with its defaults filled in,
    // not on the bytes received.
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
    // Only the customer's name changes, while product, price and total stay the same. A comparison
    // of amounts alone would wrongly take this for a repeat.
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
    // The order would be accepted under a fresh key. If keys were kept apart by route it would get
    // 201 here, so 422 shows that a user's key spans the routes.
    assert.equal(order.statusCode, 422);
    assert.deepEqual(await everything(shop), written);
  });

  test('refused for want of an open shift, keeps nothing: the same key makes the sale once the shift is open', async () => {
    // A second user is needed because beforeEach has already opened a shift for ana.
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
    assert.equal(await count(shop, 'keyed_replies'), 0);

    await openShift(shop, bea, 50);
    // Exactly the same request as the refused one. Had the 409 been kept, it would come back here
    // as a repeat even though the shift is now open.
    const made = await post(shop, SALE, { token: bea.token, body: hers, headers: keyed(key) });
    assert.equal(made.statusCode, 201);
    assert.equal(made.headers['idempotent-replayed'], undefined);
    const again = await post(shop, SALE, { token: bea.token, body: hers, headers: keyed(key) });
    assertReplayOf(again, made);
    assert.deepEqual(await drawer(shop, bea), { numero_ventas: 1, ventas_qr: 62.4, stock: 9 });
  });

  test('refused for a product not in the inventory, undoes the shift total it had added', async () => {
    const key = randomUUID();
    // Replaces the product list alone, with an id that the new shop has not given out. Price and
    // quantity stay valid, so the request gets as far as the stock step.
    const wrong = { ...sale, product: [999999] };
    const refused = await post(shop, SALE, { token: ana.token, body: wrong, headers: keyed(key) });
    assert.equal(refused.statusCode, 404);
    // Shift total, stock and kept reply must be undone together. A total of 62.4 with stock 10
    // would mean that part of the refused sale stayed behind.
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
    // Run one by one and in order, since on PostgreSQL the trigger names the function created just
    // before it. Both forms fire before an insert into sale_lines and abort it.
    for (const statement of fault) await sql.raw(statement).execute(shop.db);
    const key = randomUUID();
    const failed = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
    // The client gets the general message; the trigger's own text stays out of the reply.
    assert.equal(failed.statusCode, 500);
    assert.equal(failed.body, '{"status":false,"message":"Error interno del servidor."}');
    assert.deepEqual(await drawer(shop, ana), { numero_ventas: 0, ventas_qr: 0, stock: 10 });
    assert.equal(await count(shop, 'keyed_replies'), 0);

    // PostgreSQL names a trigger together with its table, while SQLite wants the name alone. With
    // the trigger gone the same request can succeed, which it could not do if the 500 had been
    // kept.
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
    // One key shared by both users on purpose: a lookup by key alone would give bea the reply made
    // for ana, or refuse her with 422.
    const key = randomUUID();
    const anas = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
    const beas = await post(shop, SALE, { token: bea.token, body: hers, headers: keyed(key) });
    for (const reply of [anas, beas]) {
      assert.equal(reply.statusCode, 201);
      assert.equal(reply.headers['idempotent-replayed'], undefined);
    }
    assert.notEqual(anas.json().data.id, beas.json().data.id);
    // bea repeats first although ana's sale came first, so giving back the oldest or the latest
    // reply under the key would fail one of the two checks.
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
    // Both sales count in full: 62.4 + 62.4 = 124.8 and 10 - 2 = 8.
    assert.deepEqual(await drawer(shop, ana), { numero_ventas: 2, ventas_qr: 124.8, stock: 8 });
    assert.equal(await count(shop, 'keyed_replies'), 0);
  });

  // Each of these breaks the rule of 1 to 255 visible ASCII characters. Node joins a repeated
  // header of this kind with a comma and a space, so two keys on one request arrive like 'a, b'
  // and the space gets them refused.
  for (const [what, key] of [
    ['empty', ''],
    ['with a space', 'clave 1'],
    ['with a tab', 'clave\t1'],
    ['of 256 characters', 'k'.repeat(256)],
    ['two headers joined', 'a, b'],
  ] as const) {
    test(`a key ${what} is refused with 400 and nothing is written`, async () => {
      // The cart itself is valid and would make a sale, so an unchanged snapshot shows that the
      // key is checked before anything is written.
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
    // 2 + 253 = 255, the longest length allowed. '!' and '~' are the first and last visible ASCII
    // characters, so both ends of the range are tried as well.
    const key = '!~' + 'k'.repeat(253);
    const first = await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) });
    assert.equal(first.statusCode, 201);
    assertReplayOf(
      await post(shop, SALE, { token: ana.token, body: sale, headers: keyed(key) }),
      first,
    );
  });
});

describe('a kept reply', () => {
  const start = laPaz(2025, 6, 14, 9, 0);
  const later = (minutes: number) => new Date(start.getTime() + minutes * 60_000);

  test('answers repeats for 24 hours; from then on the key makes a new record', async (t) => {
    // `now` is called afresh by the server and reads this variable, so the test moves through a
    // day without waiting or restarting.
    let clock = start;
    const shop = await openShop(t, { now: () => clock });
    const ana = await register(shop, 'ana');
    const product = await addProduct(shop, ana, { price: 62.4, stock: 10 });
    await openShift(shop, ana, 100);
    const sale = aSale(ana, [{ product, qty: 1, price: 62.4 }], 3);
    const send = () => post(shop, SALE, { token: ana.token, body: sale, headers: keyed('k-1') });

    const first = await send();
    clock = later(24 * 60 - 1);
    assertReplayOf(await send(), first);
    assert.equal(await count(shop, 'sales'), 1);

    // A reply exactly 24 hours old no longer counts, so this request is treated as if its key were
    // new and makes the next sale.
    clock = later(24 * 60);
    const anew = await send();
    assert.equal(anew.statusCode, 201);
    assert.equal(anew.headers['idempotent-replayed'], undefined);
    assert.equal(anew.json().data.id, first.json().data.id + 1);
    // Past a day for the first sale but a minute into the life of the second. The reply must be
    // the second one, and the count below shows that the first is no longer stored.
    clock = later(24 * 60 + 1);
    assertReplayOf(await send(), anew);
    assert.equal(await count(shop, 'sales'), 2);
    assert.equal(await count(shop, 'keyed_replies'), 1);
  });

  test('past 24 hours is deleted when a server starts', async () => {
    const where = await storage(join(scratch, 'expiry.sqlite'));
    const first = await emptyShop({ ...where, now: () => start });
    const ana = await register(first, 'ana');
    await post(first, '/products_api/add_product_api', {
      token: ana.token,
      body: aProduct(ana),
      headers: keyed('k-1'),
    });
    // Closed before the clock moves on, so the deletion seen below can come only from a later
    // start.
    await first.close();
    // The first pass must leave the row for the second to delete. Swapped, the start at 1440
    // minutes would empty the table and the 1439 case would then find 0 where it expects 1.
    for (const [minutes, kept] of [
      [24 * 60 - 1, 1],
      [24 * 60, 0],
    ]) {
      const shop = await emptyShop({ ...where, now: () => later(minutes) });
      assert.equal(await count(shop, 'keyed_replies'), kept, `${minutes} minutes on`);
      await shop.close();
    }
  });
});

describe('each creating call takes the key', () => {
  let shop: Shop;
  let ana: User;
  beforeEach(async (t) => {
    shop = await openShop(t);
    ana = await register(shop, 'ana');
  });

  // The functions in this table delay the use of `shop` and `ana` until a test runs; read while
  // the table is built, both would be undefined. The number is the expected status: 201 where a
  // record is created, 200 for closing a shift.
  const calls: [string, string, () => unknown, number, string, (() => Promise<void>)?][] = [
    ['the new product', '/products_api/add_product_api', () => aProduct(ana), 201, 'products'],
    ['the new order', '/customers_api/add_customer_api', () => anOrder(ana), 201, 'service_orders'],
    [
      'opening the shift',
      '/caja_api/abrir_caja_api',
      () => ({ monto_apertura: 150 }),
      201,
      'cash_shifts',
    ],
    [
      'closing the shift',
      '/caja_api/cerrar_caja_api',
      () => ({ monto_cierre_real: 150, gasto_nombre: '', gasto_monto: 0 }),
      200,
      'cash_shifts',
      () => openShift(shop, ana, 150),
    ],
  ];
  for (const [what, path, body, code, table, setup] of calls) {
    test(`${what}: a repeat gets the reply again and writes nothing`, async () => {
      // Without an open shift there would be nothing to close. The other three calls have no such
      // step, and `?.` passes over it.
      await setup?.();
      const key = randomUUID();
      const first = await post(shop, path, { token: ana.token, body: body(), headers: keyed(key) });
      assert.equal(first.statusCode, code, first.body);
      assert.equal(first.headers['idempotent-replayed'], undefined);
      assert.equal(first.json().status, true);
      const written = await everything(shop);
      // For closing, the one row is the shift opened by the step above, which closing changes
      // without adding another.
      assert.equal(await count(shop, table), 1);
      assert.equal(await count(shop, 'keyed_replies'), 1);

      const again = await post(shop, path, { token: ana.token, body: body(), headers: keyed(key) });
      assertReplayOf(again, first);
      assert.deepEqual(await everything(shop), written);
    });
  }

  test('a refused new product keeps nothing, and its key then makes the product', async () => {
    const key = randomUUID();
    const path = '/products_api/add_product_api';
    // A name of two spaces counts as missing, so the refusal comes from the content of the product
    // and not from its key.
    const refused = await post(shop, path, {
      token: ana.token,
      body: aProduct(ana, { name: '  ' }),
      headers: keyed(key),
    });
    assert.equal(refused.statusCode, 400);
    assert.equal(await count(shop, 'keyed_replies'), 0);
    // The body is another, so a kept refusal would have answered 422.
    const made = await post(shop, path, {
      token: ana.token,
      body: aProduct(ana),
      headers: keyed(key),
    });
    assert.equal(made.statusCode, 201);
    assert.equal(made.headers['idempotent-replayed'], undefined);
  });
});

describe('the secret of the fingerprints', () => {
  /** A keyed sale on `one`, then the same on `other`: the reply `other` gives. */
  async function saleOnBoth(one: Shop, other: Shop) {
    // The setting test calls this twice on one database, so a fixed user name would clash and
    // 'k-1' would already be taken. Eight random characters give each run its own user.
    const ana = await register(one, `ana${randomUUID().slice(0, 8)}`);
    const product = await addProduct(one, ana, { price: 10, stock: 5 });
    await openShift(one, ana, 0);
    const sale = aSale(ana, [{ product, qty: 1, price: 10 }]);
    // The token comes from `one` but is sent to both, which works because they share a database
    // and with it the sessions.
    const call = { token: ana.token, body: sale, headers: keyed('k-1') };
    const first = await post(one, SALE, call);
    assert.equal(first.statusCode, 201);
    return { first, second: await post(other, SALE, call) };
  }

  test('made at the first start and kept: two servers on one database share it', async () => {
    const where = await storage(join(scratch, 'secret.sqlite'));
    // Migrated first, so the two below race for the secret only.
    await (await emptyShop({ ...where, idempotencySecret: 'x'.repeat(32) })).close();
    // The tables exist by now but no secret is stored, as the start before was given one. Two
    // starts at once can each make a secret, and both must end up using the one that was stored.
    const [one, other] = await Promise.all([emptyShop(where), emptyShop(where)]);
    try {
      const secrets = await rows<{ name: string; value: string }>(
        one,
        sql`SELECT name, value FROM server_secrets`,
      );
      assert.equal(secrets.length, 1);
      // 64 hexadecimal digits stand for 32 bytes.
      assert.match(secrets[0].value, /^[0-9a-f]{64}$/);
      const { first, second } = await saleOnBoth(one, other);
      assertReplayOf(second, first);
    } finally {
      await one.close();
      await other.close();
    }
    // A later start keeps it.
    const again = await emptyShop(where);
    assert.equal(await count(again, 'server_secrets'), 1);
    await again.close();
  });

  test('IDEMPOTENCY_SECRET is used in its place: another secret tells the same request apart', async (t) => {
    const where = await storage(join(scratch, 'setting.sqlite'));
    const secret = 'a'.repeat(40);
    const one = await openShop(t, { ...where, idempotencySecret: secret });
    const same = await openShop(t, { ...where, idempotencySecret: secret });
    const other = await openShop(t, { ...where, idempotencySecret: 'b'.repeat(40) });
    // A secret from the settings is not written to the database, so every server sharing that
    // database must be given the same one.
    assert.equal(await count(one, 'server_secrets'), 0);
    const shared = await saleOnBoth(one, same);
    assertReplayOf(shared.second, shared.first);
    // The sale is stored under the fingerprint that `one` made. `other` finds the key, gets a
    // different fingerprint for the same body, and answers as if the data had changed.
    const apart = await saleOnBoth(one, other);
    assert.equal(apart.second.statusCode, 422);
    assert.equal(apart.second.body, REUSED);
  });

  test('the setting is read, and a short one stops the start', () => {
    // Exactly 32 characters, so this value passes and the same one cut to 31 is refused. Leaving
    // the setting out is no error: it reads as undefined, and a stored secret is used then.
    const secret = '0123456789abcdef'.repeat(2);
    assert.equal(readSettings({ IDEMPOTENCY_SECRET: secret }).idempotencySecret, secret);
    assert.equal(readSettings({}).idempotencySecret, undefined);
    assert.throws(() => readSettings({ IDEMPOTENCY_SECRET: secret.slice(1) }), {
      message:
        'IDEMPOTENCY_SECRET debe tener al menos 32 caracteres (por ejemplo, openssl rand -hex 32).',
    });
  });
});

/** Runs statements on the database from a connection of its own, as an older version would. */
async function runOn(where: { databasePath: string; databaseUrl?: string }, statements: string) {
  // The URL decides the engine. Each branch closes its connection in `finally`, so a failing
  // statement does not leave the database held open for the next start.
  if (where.databaseUrl) {
    const client = new pg.Client({ connectionString: where.databaseUrl });
    await client.connect();
    try {
      await client.query(statements);
    } finally {
      await client.end();
    }
    return;
  }
  const file = new Database(where.databasePath);
  try {
    file.exec(statements);
  } finally {
    file.close();
  }
}

describe('a database from before the kept replies', () => {
  test('gets them at its next start, and keeps its rows and sessions', async (t) => {
    const where = await ownDatabase(join(scratch, 'before.sqlite'));
    const old = await emptyShop(where);
    const ana = await register(old, 'ana');
    await addProduct(old, ana);
    await old.close();
    // The migration's own record is deleted along with its tables. While that record stands, the
    // migrator takes the step as done and the tables would not come back.
    await runOn(
      where,
      "DROP TABLE keyed_replies; DROP TABLE server_secrets; DELETE FROM kysely_migration WHERE name = '004-keyed-replies';",
    );

    const shop = await openShop(t, where);
    const path = '/products_api/add_product_api';
    const call = { token: ana.token, body: aProduct(ana, { name: 'Otro' }), headers: keyed('k') };
    const first = await post(shop, path, call);
    assert.equal(first.statusCode, 201);
    assertReplayOf(await post(shop, path, call), first);
    // One product from before the change and one from the keyed call; the repeat adds none.
    assert.equal(await count(shop, 'products'), 2);
    assert.equal(await count(shop, 'server_secrets'), 1);
  });
});

/**
 * Holds off every write to the kept replies from another connection until released, so that
 * requests sent meanwhile all find no reply and then race for the key.
 */
async function holdWrites(where: {
  databasePath: string;
  databaseUrl?: string;
}): Promise<() => Promise<void>> {
  // On PostgreSQL the lock covers a single table. The mode conflicts with the lock an insert takes
  // but not with that of a plain select, so requests can still look up the key.
  if (where.databaseUrl) {
    const client = new pg.Client({ connectionString: where.databaseUrl });
    await client.connect();
    await client.query('BEGIN');
    // Reads go on; inserts wait.
    await client.query('LOCK TABLE keyed_replies IN SHARE ROW EXCLUSIVE MODE');
    return async () => {
      await client.query('COMMIT');
      await client.end();
    };
  }
  const file = new Database(where.databasePath);
  // SQLite has one writer for the whole database, so this stops every other write, not just those
  // to the kept replies. The transaction changes nothing, and its COMMIT only gives the lock back.
  file.exec('BEGIN IMMEDIATE');
  return async () => {
    file.exec('COMMIT');
    file.close();
  };
}

describe(`two server processes on one ${ENGINE} database`, () => {
  // The list is handed to twoServers, and the hook kills every process in it, so a failed
  // assertion does not leave servers running.
  const servers: Running[] = [];
  after(() => servers.forEach((server) => server.child.kill('SIGKILL')));

  test(
    '20 keyed sales at once, half through each, racing for the key, make one sale',
    { timeout: 30_000 },
    async () => {
      const where = await storage(join(scratch, 'processes.sqlite'));
      // The first makes the database and its secret; the second finds both.
      const [first, second] = await twoServers(where, servers);

      const call = async (base: string, path: string, body: unknown, headers = {}) => {
        const reply = await fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(body),
        });
        return {
          status: reply.status,
          type: reply.headers.get('content-type'),
          replayed: reply.headers.get('idempotent-replayed'),
          text: await reply.text(),
        };
      };
      const registered = await call(first, '/auth_api/register', {
        username: 'ana',
        email: 'ana@example.com',
        password: 'clave123',
        firstname: 'Ana',
      });
      // The session comes from the first server, yet half of the sales carry it to the second, so
      // it must hold for both.
      const { token, user } = JSON.parse(registered.text);
      const signedIn = { authorization: `Bearer ${token}` };
      const ana = { id: user.id, username: 'ana', token };
      const added = await call(first, '/products_api/add_product_api', aProduct(ana), signedIn);
      const product = JSON.parse(added.text).data.id;
      await call(first, '/caja_api/abrir_caja_api', { monto_apertura: 100 }, signedIn);

      const sale = aSale(ana, [{ product, qty: 1, price: 62.4 }], 3);
      const headers = { ...signedIn, ...keyed(randomUUID()) };
      // Taken only after the user, product and shift are written; on SQLite those writes would
      // otherwise be held off too.
      const release = await holdWrites(where);
      const sent = Array.from({ length: 20 }, (_, i) =>
        call(i % 2 === 0 ? first : second, SALE, sale, headers),
      );
      // The wait lets requests from both processes find no reply before any can store one.
      // Released too early, the first sale might finish before the rest arrive, and there would be
      // no race to test.
      await new Promise((done) => setTimeout(done, 500));
      await release();
      const replies = await Promise.all(sent);
      // fetch gives null for a header that is absent, so this picks out the reply without the
      // replay mark. There must be one across both processes, not one in each.
      const made = replies.filter((reply) => reply.replayed === null);
      assert.equal(made.length, 1);
      assert.equal(made[0].status, 201);
      for (const reply of replies) {
        assert.deepEqual(
          { status: reply.status, type: reply.type, text: reply.text },
          { status: 201, type: JSON_TYPE, text: made[0].text },
        );
      }
      const caja = await fetch(`${second}${STATUS}`, { headers: signedIn });
      const figures = (await caja.json()).datos_caja;
      // Figures from the second server: one sale of 62.4, where 20 separate sales would have come
      // to 1248.
      assert.equal(figures.numero_ventas, 1);
      assert.equal(figures.ventas_qr, 62.4);
    },
  );
});
