/*
 * Tests the kept replies against real databases touched from outside the server. One suite takes a
 * database back to an earlier schema and checks that the next start brings it up to date. The
 * other starts two server processes, blocks writes from a third connection while 20 equal requests
 * pile up, then lets them go. The helpers choose PostgreSQL when a database URL is given and
 * SQLite otherwise.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { twoServers, type Running } from '../support/process';
import {
  addProduct,
  aProduct,
  aSale,
  emptyShop,
  ENGINE,
  openShop,
  ownDatabase,
  post,
  register,
  storage,
} from '../support/shop';
import { assertReplayOf, count, JSON_TYPE, keyed, SALE, STATUS } from './keyed-helpers';

const scratch = mkdtempSync(join(tmpdir(), 'taller-keyed-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** Runs statements on the database from a connection of its own, as an older version would. */
async function runOn(where: { databasePath: string; databaseUrl?: string }, statements: string) {
  // A query without parameters may hold several statements, which PostgreSQL runs as one
  // transaction, so a failing one undoes those before it.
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
    // Dropping the tables is not enough: the migrator skips names listed in kysely_migration, so
    // those rows must go as well for the steps to run again.
    await runOn(
      where,
      // With the steps after it undone first, as that version had none of them.
      'DROP TABLE cash_movements; DROP TABLE sale_collections;' +
        ['anulada_shift_id', 'anulada_motivo', 'anulada_at']
          .map((column) => `ALTER TABLE sales DROP COLUMN ${column};`)
          .join('') +
        'DROP TABLE repair_payments; DROP TABLE service_order_history;' +
        'DROP INDEX service_orders_user_imei;' +
        ['cobrado', 'garantia_hasta', 'entregado_at', 'estado_at', 'estado']
          .map((column) => `ALTER TABLE service_orders DROP COLUMN ${column};`)
          .join('') +
        "DROP TABLE keyed_replies; DROP TABLE server_secrets; DELETE FROM kysely_migration WHERE name IN ('004-keyed-replies', '005-repair-lifecycle', '006-counter-day');",
    );

    const shop = await openShop(t, where);
    const path = '/products_api/add_product_api';
    // The token was issued before the schema was taken back, so a 201 here also proves the session
    // lived on.
    const call = { token: ana.token, body: aProduct(ana, { name: 'Otro' }), headers: keyed('k') };
    const first = await post(shop, path, call);
    assert.equal(first.statusCode, 201);
    assertReplayOf(await post(shop, path, call), first);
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
  if (where.databaseUrl) {
    const client = new pg.Client({ connectionString: where.databaseUrl });
    await client.connect();
    // The table lock lasts as long as its transaction, so this connection must stay open until the
    // returned function commits.
    await client.query('BEGIN');
    // Reads go on; inserts wait.
    await client.query('LOCK TABLE keyed_replies IN SHARE ROW EXCLUSIVE MODE');
    return async () => {
      await client.query('COMMIT');
      await client.end();
    };
  }
  const file = new Database(where.databasePath);
  // IMMEDIATE takes SQLite's single write lock at once instead of at the first write. It covers
  // the whole database, so any setup that writes must be done before this call.
  file.exec('BEGIN IMMEDIATE');
  return async () => {
    file.exec('COMMIT');
    file.close();
  };
}

describe(`two server processes on one ${ENGINE} database`, () => {
  const servers: Running[] = [];
  after(() => servers.forEach((server) => server.child.kill('SIGKILL')));

  test(
    '20 keyed sales at once, half through each, racing for the key, make one sale',
    { timeout: 30_000 },
    async () => {
      const where = await storage(join(scratch, 'processes.sqlite'));
      // The first makes the database and its secret; the second finds both.
      const [first, second] = await twoServers(where, servers);

      // The servers are separate processes, so requests go over HTTP. A missing header reads as
      // null here, which is how the reply that made the sale is told from the repeats.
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
      const { token, user } = JSON.parse(registered.text);
      const signedIn = { authorization: `Bearer ${token}` };
      const ana = { id: user.id, username: 'ana', token };
      const added = await call(first, '/products_api/add_product_api', aProduct(ana), signedIn);
      const product = JSON.parse(added.text).data.id;
      await call(first, '/caja_api/abrir_caja_api', { monto_apertura: 100 }, signedIn);

      const sale = aSale(ana, [{ product, qty: 1, price: 62.4 }], 3);
      const headers = { ...signedIn, ...keyed(randomUUID()) };
      const release = await holdWrites(where);
      // Nothing is awaited yet, so all 20 are under way together: even numbers go to the first
      // server and odd ones to the second, ten each.
      const sent = Array.from({ length: 20 }, (_, i) =>
        call(i % 2 === 0 ? first : second, SALE, sale, headers),
      );
      // Half a second for the requests to look up the key and reach the blocked write. The release
      // must come before the replies are awaited, since none that needs to write can finish until
      // then.
      await new Promise((done) => setTimeout(done, 500));
      await release();
      const replies = await Promise.all(sent);
      const made = replies.filter((reply) => reply.replayed === null);
      assert.equal(made.length, 1);
      assert.equal(made[0].status, 201);
      for (const reply of replies) {
        assert.deepEqual(
          { status: reply.status, type: reply.type, text: reply.text },
          { status: 201, type: JSON_TYPE, text: made[0].text },
        );
      }
      // Asked of the second server, whichever one made the sale, since both must see the same
      // shift.
      const caja = await fetch(`${second}${STATUS}`, { headers: signedIn });
      const figures = (await caja.json()).datos_caja;
      assert.equal(figures.numero_ventas, 1);
      assert.equal(figures.ventas_qr, 62.4);
    },
  );
});
