/*
 * Starts the server on an SQLite file of the old schema and checks that upgrading it loses
 * nothing. The first test reads the tables before the server opens the file, compares its replies
 * with stored reports and with those rows, then closes it and reads the file again, this time
 * including the tables and columns the migrations added. The second test compares the schema of an
 * upgraded file with that of a newly created one. Both work on copies in a temporary folder, so
 * the fixture itself stays as it was.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { API_PREFIX, buildServer } from '../../app';
import { sql } from 'kysely';

import { get, post, rows, SQLITE_FILES } from '../support/shop';
import { cents } from '../../lib/text';
import { instantAt } from '../../lib/zone';

// Written by the demo seed of commit 9dca446d105c28688e959b177abfa113444b634d (schema version 3,
// before the migrator), its clock at 2026-12-20T15:00:00Z in America/La_Paz; the reports beside it
// are what that commit's code answered on it.
const FIXTURE = join(__dirname, '..', 'fixtures', 'schema-v3.sqlite');
const REPORTS = JSON.parse(
  readFileSync(join(__dirname, '..', 'fixtures', 'schema-v3-reports.json'), 'utf8'),
) as Record<string, unknown>;
/**
 * The server gets this instant as its clock, and the expected pending total is capped at it, so
 * both sides of the comparison stop at the same moment whatever day the tests run.
 */
const NOW = new Date('2026-12-20T15:00:00Z');
/**
 * Tables that exist in the old file, so they can be read both before and after the upgrade. Tables
 * the migrations add can't be listed here: reading them from the untouched copy would fail, which
 * is why they are queried separately at the end.
 */
const TABLES = [
  'users',
  'tokens',
  'products',
  'service_orders',
  'cash_shifts',
  'sales',
  'sale_lines',
  'throttle_tries',
];

/**
 * Made when the module loads and shared by both tests, so each database in it needs its own file
 * name.
 */
const scratch = mkdtempSync(join(tmpdir(), 'taller-upgrade-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Reads whole tables into an object keyed by table name. Sorting by the first column gives both
 * readings the same order, without which the deep comparisons could fail on order alone. The names
 * are put straight into the SQL because a table name cannot be a bound parameter.
 */
function everyRow(path: string) {
  const db = new Database(path, { readonly: true });
  try {
    return Object.fromEntries(
      TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()]),
    );
  } finally {
    db.close();
  }
}

describe('a file written before the migrator', SQLITE_FILES, () => {
  test('keeps every row and value, signs the demo in, and reports the same figures', async () => {
    const path = join(scratch, 'shop.sqlite');
    copyFileSync(FIXTURE, path);
    const before = everyRow(path);
    // Fixed counts show that the fixture really holds data; comparing two empty readings would
    // pass and prove nothing.
    assert.equal(before.products.length, 40);
    assert.equal(before.sales.length, 50);

    // Opening the file through the server is what upgrades it, so the reading above has to come
    // first. With seed on, the test also covers seeding a file that already has the demo user.
    const shop = await buildServer({
      databasePath: path,
      seed: true,
      now: () => NOW,
      timeZone: 'America/La_Paz',
      legacyTimeZone: 'UTC',
    });
    try {
      const login = await post(shop, '/auth_api/login', {
        body: { username: 'demo', password: 'demo1234' },
      });
      assert.equal(login.statusCode, 200);
      const { token } = login.json();
      // Each key of the stored reports is a query string and its value the body expected for it.
      for (const [query, expected] of Object.entries(REPORTS)) {
        const reply = await shop.inject({
          url: `${API_PREFIX}/Reports_api/get_kpis_api?${query}`,
          headers: { authorization: `Bearer ${token}` },
        });
        // The cost series came after that commit: each period's is its sales less its profit.
        // The repair fees came later still, and an old file holds none.
        const body = reply.json() as {
          kpis: Record<string, unknown>;
          chart_data: Record<string, number[]>;
        };
        // The newer series are taken out and checked by themselves, leaving in chart what the
        // stored report can be compared with. With sales of 120 and a utility of 45 in a period,
        // the expected cost is cents(75).
        const { costs, repairs, ...chart } = body.chart_data;
        const cost = (sales: number, i: number) => cents(sales - chart.utility[i]);
        assert.deepEqual(costs, chart.sales.map(cost), query);
        assert.deepEqual(
          repairs,
          chart.sales.map(() => 0),
          query,
        );
        // These two figures are absent from the stored reports, so they are split off here and
        // checked apart from the others.
        const { reparaciones, por_cobrar, ...kpis } = body.kpis;
        assert.equal(reparaciones, 0, query);
        // Nothing of an old file was ever collected or voided: every pending sale made before the
        // period's end, or before now, is still to collect.
        const [y, m, d] = (body as unknown as { periodo: { hasta: string } }).periodo.hasta
          .slice(0, 10)
          .split('-')
          .map(Number);
        const ends = instantAt('America/La_Paz', y, m, d);
        // A period that ends after the fixed clock is cut at the clock: one running to the end of
        // December stops at 15:00 UTC on the 20th.
        const end = (ends < NOW ? ends : NOW).toISOString();
        const [pending] = await rows(
          shop,
          sql<{ total: number | null }>`SELECT SUM(net_amount) AS total FROM sales
            WHERE tipo_pago = 2 AND created_at < ${end}`,
        );
        // SUM over no rows gives NULL in SQL, so a period without pending sales has to be read as
        // 0.
        assert.equal(por_cobrar, cents(Number(pending.total ?? 0)), query);
        // Puts the reply back together without the split-off fields. Since the rest of the body is
        // spread in, an unexpected extra field fails here as a changed figure does.
        assert.deepEqual({ ...body, kpis, chart_data: chart }, expected, query);
      }
      // The list as it was, each order with where its repair stands after: received, since made.
      type Row = Record<string, unknown> & { id: number; created_at: string };
      const list = await get(shop, '/customers_api/get_customers_api', { token });
      // Comparing the raw text checks the order of the keys too, which a deep comparison of
      // objects would ignore. That is why created_at is taken out and placed after the other old
      // fields, and why updated_at is dropped. The rows were read in ascending order and the list
      // is expected in descending order, hence the reverse.
      assert.equal(
        list.body,
        JSON.stringify({
          status: true,
          data: (before.service_orders as Row[])
            .map(({ created_at, updated_at: _, ...order }) => ({
              ...order,
              created_at,
              estado: 'recibido',
              estado_at: created_at,
              entregado_at: null,
              garantia_hasta: null,
              cobrado: 0,
            }))
            .reverse(),
        }),
      );
      const first = before.service_orders[0] as Row;
      const history = await get(shop, `/customers_api/history_api/${first.id}`, { token });
      assert.deepEqual(history.json(), {
        status: true,
        data: [{ estado: 'recibido', at: first.created_at, nota: '', monto: null }],
      });
      const caja = await get(shop, '/caja_api/status_caja_api', { token });
      assert.equal(caja.json().caja_abierta, false);
      // The search index is filled by the upgrade itself.
      const found = await get(shop, '/products_api/get_products_api', {
        token,
        query: { page: 1, limit: 20, search_name: 'BATERIA samsung' },
      });
      // The search text has no accent and mixes its capitals, yet must find both names written
      // with "Batería".
      assert.deepEqual(
        found.json().data.map((product: { name: string }) => product.name),
        ['Batería Samsung A10', 'Batería Samsung A30'],
      );
    } finally {
      // The server is closed before the file is read directly, so the second reading comes after
      // its work has ended.
      await shop.close();
    }

    // Seeding found the demo there; only the sign-in's token is new.
    // Every order is as it was received, since it was made, with that one step in its history.
    const { tokens, service_orders: orders, sales, ...rest } = everyRow(path);
    // Tables expected to differ are taken out of both readings. What remains, such as users,
    // products, cash shifts and sale lines, must be identical, column for column.
    const {
      tokens: none,
      service_orders: ordersBefore,
      sales: salesBefore,
      ...restBefore
    } = before;
    assert.deepEqual(rest, restBefore);
    // No sale of before was voided.
    assert.deepEqual(
      sales,
      (salesBefore as object[]).map((sale) => ({
        ...sale,
        anulada_at: null,
        anulada_motivo: null,
        anulada_shift_id: null,
      })),
    );
    // The old file had no tokens, so the single one found afterwards can be put down to the
    // sign-in above.
    assert.deepEqual(none, []);
    assert.equal(tokens.length, 1);
    type Order = { id: number; user_id: number; created_at: string };
    assert.deepEqual(
      orders,
      (ordersBefore as Order[]).map((order) => ({
        ...order,
        estado: 'recibido',
        estado_at: order.created_at,
        entregado_at: null,
        garantia_hasta: null,
        cobrado: 0,
      })),
    );

    const db = new Database(path, { readonly: true });
    try {
      // The upgrade leaves SQLite's own version number at 3; the steps applied are recorded by
      // name in the kysely_migration table. A further migration needs its name added to this list.
      assert.equal(db.pragma('user_version', { simple: true }), 3);
      assert.deepEqual(db.prepare('SELECT name FROM kysely_migration').all(), [
        { name: '001-schema' },
        { name: '002-name-search-index' },
        { name: '003-service-order-versions' },
        { name: '004-keyed-replies' },
        { name: '005-repair-lifecycle' },
        { name: '006-counter-day' },
      ]);
      // The history is numbered from 1 in the order of the old rows, so the first order read
      // before the upgrade must own entry 1, the second entry 2, and so on.
      assert.deepEqual(
        db.prepare('SELECT * FROM service_order_history ORDER BY id').all(),
        (ordersBefore as Order[]).map((order, i) => ({
          id: i + 1,
          order_id: order.id,
          user_id: order.user_id,
          estado: 'recibido',
          nota: '',
          monto: null,
          at: order.created_at,
        })),
      );
      // The upgrade may create these tables but must not invent payments, movements or collections
      // for old records.
      assert.deepEqual(db.prepare('SELECT * FROM repair_payments').all(), []);
      assert.deepEqual(db.prepare('SELECT * FROM cash_movements').all(), []);
      assert.deepEqual(db.prepare('SELECT * FROM sale_collections').all(), []);
    } finally {
      db.close();
    }
  });

  test('a new file gets the same schema as that file once upgraded', async () => {
    const path = join(scratch, 'new.sqlite');
    // Building the server creates the schema and closing it releases the file. Without seeding,
    // the two files differ only in how they came to their schema.
    await (await buildServer({ databasePath: path, seed: false })).close();
    const upgraded = join(scratch, 'upgraded.sqlite');
    copyFileSync(FIXTURE, upgraded);
    await (await buildServer({ databasePath: upgraded, seed: false })).close();
    const schema = (file: string) => {
      const db = new Database(file, { readonly: true });
      try {
        // The sql column holds the text of each CREATE statement, so even a different spelling of
        // the same table would fail. Sorting by name hides the order of creation, which may differ
        // between the two paths, and the migrator's own tables are left out.
        return db
          .prepare(
            "SELECT type, name, sql FROM sqlite_schema WHERE tbl_name NOT LIKE 'kysely_%' ORDER BY name",
          )
          .all();
      } finally {
        db.close();
      }
    };
    assert.deepEqual(schema(path), schema(upgraded));
  });
});
