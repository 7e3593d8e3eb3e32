/*
 * Runs the shop server with a clock and a secret the tests choose, to pin down when a kept reply
 * is given again. The time tests step around the 24-hour edge, first inside one running server,
 * then across restarts on one database. A table of product, order and shift calls is then sent
 * twice under one key, with the stored rows compared before and after the repeat. The last suite
 * puts two servers on one database, where a repeat is recognised only if both work from the same
 * secret.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, beforeEach, describe, test } from 'node:test';

import { sql } from 'kysely';

import { readSettings } from '../../config';
import {
  addProduct,
  anOrder,
  aProduct,
  aSale,
  emptyShop,
  laPaz,
  openShift,
  openShop,
  post,
  register,
  rows,
  signedIn,
  storage,
  type Shop,
  type User,
} from '../support/shop';
import { assertReplayOf, count, everything, keyed, REUSED, SALE } from './keyed-helpers';

const scratch = mkdtempSync(join(tmpdir(), 'taller-keyed-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('a kept reply', () => {
  const start = laPaz(2025, 6, 14, 9, 0);
  const later = (minutes: number) => new Date(start.getTime() + minutes * 60_000);

  test('answers repeats for 24 hours; from then on the key makes a new record', async (t) => {
    // The server gets a function that reads this variable, so assigning to it moves the server's
    // time without a restart.
    let clock = start;
    const [shop, ana] = await signedIn(openShop(t, { now: () => clock }), 'ana');
    const product = await addProduct(shop, ana, { price: 62.4, stock: 10 });
    await openShift(shop, ana, 100);
    const sale = aSale(ana, [{ product, qty: 1, price: 62.4 }], 3);
    const send = () => post(shop, SALE, { token: ana.token, body: sale, headers: keyed('k-1') });

    const first = await send();
    // 1439 minutes is the last whole minute in which the reply still stands. The edge itself is
    // outside: at exactly 1440 the same request makes a sale.
    clock = later(24 * 60 - 1);
    assertReplayOf(await send(), first);
    assert.equal(await count(shop, 'sales'), 1);

    clock = later(24 * 60);
    const anew = await send();
    assert.equal(anew.statusCode, 201);
    assert.equal(anew.headers['idempotent-replayed'], undefined);
    assert.equal(anew.json().data.id, first.json().data.id + 1);
    // 1441 minutes after the first sale but one minute after the second. A repeat of the second
    // reply shows that its age is counted from its own making.
    clock = later(24 * 60 + 1);
    assertReplayOf(await send(), anew);
    assert.equal(await count(shop, 'sales'), 2);
    // Two sales but one row: the new reply took the place of the expired one under the same key.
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
    await first.close();
    // Both starts use the same database, so the order matters: 1439 minutes must find the row
    // still there before 1440 removes it. No request is sent between start and count, so the start
    // alone does the deleting.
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
    [shop, ana] = await signedIn(openShop(t), 'ana');
  });

  // Each entry holds a name, path, body, expected status, the table that must end with one row,
  // and an optional step to run first. Bodies and steps are functions because `shop` and `ana` are
  // still unset when this list is built; beforeEach fills them before each test.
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
      // Only closing needs this step, as there must be a shift to close. It may leave no kept
      // reply of its own, or the count of one below would fail.
      await setup?.();
      const key = randomUUID();
      const first = await post(shop, path, { token: ana.token, body: body(), headers: keyed(key) });
      assert.equal(first.statusCode, code, first.body);
      assert.equal(first.headers['idempotent-replayed'], undefined);
      assert.equal(first.json().status, true);
      // Taken after the first call and with the kept reply in it, so a repeat that merely touched
      // that row would fail too.
      const written = await everything(shop);
      assert.equal(await count(shop, table), 1);
      assert.equal(await count(shop, 'keyed_replies'), 1);

      // The body is built a second time, so the builders must give equal content on each call; a
      // differing body would get 422.
      const again = await post(shop, path, { token: ana.token, body: body(), headers: keyed(key) });
      assertReplayOf(again, first);
      assert.deepEqual(await everything(shop), written);
    });
  }

  test('a refused new product keeps nothing, and its key then makes the product', async () => {
    const key = randomUUID();
    const path = '/products_api/add_product_api';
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
    // The random ending lets this run twice on one database, as the setting test does. Each run
    // then has its own user, and 'k-1' does not meet the key of the run before.
    const ana = await register(one, `ana${randomUUID().slice(0, 8)}`);
    const product = await addProduct(one, ana, { price: 10, stock: 5 });
    await openShift(one, ana, 0);
    const sale = aSale(ana, [{ product, qty: 1, price: 10 }]);
    const call = { token: ana.token, body: sale, headers: keyed('k-1') };
    const first = await post(one, SALE, call);
    assert.equal(first.statusCode, 201);
    return { first, second: await post(other, SALE, call) };
  }

  test('made at the first start and kept: two servers on one database share it', async () => {
    const where = await storage(join(scratch, 'secret.sqlite'));
    // Migrated first, so the two below race for the secret only.
    await (await emptyShop({ ...where, idempotencySecret: 'x'.repeat(32) })).close();
    // Neither start is given a secret, so both look for a stored one at about the same time. One
    // row must come out of it, and both servers must use its value.
    const [one, other] = await Promise.all([emptyShop(where), emptyShop(where)]);
    try {
      const secrets = await rows<{ name: string; value: string }>(
        one,
        sql`SELECT name, value FROM server_secrets`,
      );
      assert.equal(secrets.length, 1);
      assert.match(secrets[0].value, /^[0-9a-f]{64}$/);
      // Had each server kept a secret of its own, the second would see another fingerprint under
      // the same key and answer 422.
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
    assert.equal(await count(one, 'server_secrets'), 0);
    const shared = await saleOnBoth(one, same);
    assertReplayOf(shared.second, shared.first);
    // `other` finds the key that `one` stored, but its own secret gives the unchanged request a
    // different fingerprint. That is why the answer is 422 and not a second sale.
    const apart = await saleOnBoth(one, other);
    assert.equal(apart.second.statusCode, 422);
    assert.equal(apart.second.body, REUSED);
  });

  test('the setting is read, and a short one stops the start', () => {
    // Sixteen characters twice make 32, the shortest length accepted; slice(1) below leaves 31 and
    // must throw.
    const secret = '0123456789abcdef'.repeat(2);
    assert.equal(readSettings({ IDEMPOTENCY_SECRET: secret }).idempotencySecret, secret);
    assert.equal(readSettings({}).idempotencySecret, undefined);
    assert.throws(() => readSettings({ IDEMPOTENCY_SECRET: secret.slice(1) }), {
      message:
        'IDEMPOTENCY_SECRET debe tener al menos 32 caracteres (por ejemplo, openssl rand -hex 32).',
    });
  });
});
