// Each step that can be undone leaves the schema a database taken only that far has, keeps the rows
// of the tables it does not own, and can be taken again.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test, type TestContext } from 'node:test';

import { sql } from 'kysely';

import type { ServerOptions } from '../../app';
import type { Db } from '../../db';
import { migrate, migrateDown, migrations } from '../../db/migrator';
import { DEFAULT_DATABASE_LIMITS, openPostgres } from '../../db/postgres';
import { openSqlite } from '../../db/sqlite';
import { postgresSchema, sqliteSchema } from '../support/schema';
import {
  addProduct,
  aSale,
  emptyShop,
  ENGINE,
  get,
  openShift,
  openShop,
  ownDatabase,
  post,
  register,
} from '../support/shop';

const scratch = mkdtempSync(join(tmpdir(), 'taller-migrations-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

type Where = Pick<ServerOptions, 'databasePath' | 'databaseUrl'>;

/** The database at `where`, not migrated, with the steps and the schema the migrator takes. */
async function connect(t: TestContext, where: Where) {
  if (where.databaseUrl) {
    const db = openPostgres(where.databaseUrl, DEFAULT_DATABASE_LIMITS);
    t.after(() => db.destroy());
    const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
    return { db, steps: migrations('postgres'), schema: rows[0].schema };
  }
  const { db, file } = openSqlite(where.databasePath!, 'UTC');
  t.after(() => db.destroy());
  return { db, steps: migrations('sqlite', file), schema: undefined };
}

const recorded = async (db: Db) =>
  (
    await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)
  ).rows.map((row) => row.name);

/** Every object's own definition, beyond the names and shapes the catalog helper reads. */
async function definitions(db: Db): Promise<string[]> {
  const query =
    ENGINE === 'postgres'
      ? sql<{ def: string }>`
          SELECT 'column ' || table_name || '.' || column_name || ' ' || data_type
            || coalesce(' collate ' || collation_name, '')
            || coalesce(' default ' || column_default, '') AS def
          FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely_%'
          UNION ALL
          SELECT indexdef FROM pg_indexes
          WHERE schemaname = current_schema() AND indexname NOT LIKE 'kysely_%'
          UNION ALL
          SELECT pg_get_triggerdef(t.oid) FROM pg_trigger t
          JOIN pg_class c ON c.oid = t.tgrelid JOIN pg_namespace n ON n.oid = c.relnamespace
          WHERE NOT t.tgisinternal AND n.nspname = current_schema()
          UNION ALL
          SELECT pg_get_functiondef(p.oid) FROM pg_proc p
          JOIN pg_namespace n ON n.oid = p.pronamespace
          WHERE n.nspname = current_schema()
            AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.objid = p.oid AND d.deptype = 'e')`
      : sql<{ def: string }>`
          SELECT type || ' ' || name || ': ' || coalesce(sql, '') AS def FROM sqlite_master
          WHERE name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'`;
  return (await query.execute(db)).rows.map((row) => row.def).sort();
}

async function schemaOf(db: Db) {
  const found = ENGINE === 'postgres' ? await postgresSchema(db) : await sqliteSchema(db);
  const key = (c: { table: string; column: string }) => `${c.table}.${c.column}`;
  return {
    tables: [...found.tables].sort(),
    columns: [...found.columns].sort((a, b) => key(a).localeCompare(key(b))),
    indexes: [...found.indexes].sort(),
    triggers: [...found.triggers].sort(),
    definitions: await definitions(db),
  };
}

/** The schema of a new database taken through the first `count` steps only. */
async function newSchema(t: TestContext, count: number) {
  const { db, steps, schema } = await connect(
    t,
    await ownDatabase(join(scratch, `new-${count}.sqlite`)),
  );
  await migrate(db, Object.fromEntries(Object.entries(steps).slice(0, count)), schema);
  return schemaOf(db);
}

// The tables of the first step: no step after it drops them.
const KEPT = [
  'users',
  'tokens',
  'products',
  'service_orders',
  'cash_shifts',
  'sales',
  'sale_lines',
  'throttle_tries',
];

// Columns later steps give the first tables, and take away again when undone.
const LATER_COLUMNS: Record<string, string[]> = {
  service_orders: ['estado', 'estado_at', 'entregado_at', 'garantia_hasta', 'cobrado'],
  sales: ['anulada_at', 'anulada_motivo', 'anulada_shift_id'],
};

/** The rows as the first step's tables hold them. */
const firstStepRows = (all: Record<string, unknown[]>) =>
  Object.fromEntries(
    Object.entries(all).map(([table, rows]) => [
      table,
      (rows as Record<string, unknown>[]).map((row) =>
        Object.fromEntries(
          Object.entries(row).filter(([column]) => !LATER_COLUMNS[table]?.includes(column)),
        ),
      ),
    ]),
  );

async function keptRows(db: Db) {
  const all: Record<string, unknown[]> = {};
  for (const table of KEPT) {
    all[table] = (await sql`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`.execute(db)).rows;
  }
  return all;
}

describe(`the migrations on ${ENGINE}`, () => {
  test('step down one at a time to the first and up again, keeping the rows of the first tables', async (t) => {
    const where = await ownDatabase(join(scratch, 'down.sqlite'));
    const first = await emptyShop(where);
    const ana = await register(first, 'ana');
    const product = await addProduct(first, ana, { name: 'Batería iPhone 11', stock: 4 });
    await post(first, '/products_api/add_product_api', {
      token: ana.token,
      body: { user_id: ana.id, name: 'Módulo LG K10', price: 90 },
      headers: { 'idempotency-key': 'k-1' },
    });
    await post(first, '/customers_api/add_customer_api', {
      token: ana.token,
      body: { user_id: ana.id, nombre: 'Juan', carnet: '6543210', total: 180 },
    });
    await openShift(first, ana, 100);
    await post(first, '/sales_api/add_sale_api', {
      token: ana.token,
      body: aSale(ana, [{ product, qty: 1, price: 180 }]),
    });
    // Closed before its tables are dropped under it.
    await first.close();

    const { db, steps, schema } = await connect(t, where);
    const kept = await keptRows(db);
    assert.equal(kept.sales.length, 1);
    const names = Object.keys(steps);
    assert.deepEqual(await recorded(db), names);

    for (let count = names.length - 1; count >= 1; count--) {
      assert.equal(await migrateDown(db, steps, schema), names[count]);
      assert.deepEqual(await recorded(db), names.slice(0, count));
      assert.deepEqual(
        await schemaOf(db),
        await newSchema(t, count),
        `down to ${names[count - 1]}`,
      );
    }
    await assert.rejects(migrateDown(db, steps, schema), {
      message: 'The step 001-schema cannot be undone.',
    });
    assert.deepEqual(await recorded(db), ['001-schema']);
    assert.deepEqual(await keptRows(db), firstStepRows(kept));

    await migrate(db, steps, schema);
    assert.deepEqual(await recorded(db), names);
    assert.deepEqual(await schemaOf(db), await newSchema(t, names.length));
    assert.deepEqual(await keptRows(db), kept);
    assert.deepEqual((await sql`SELECT * FROM keyed_replies`.execute(db)).rows, []);
    // The order made before gets its one entry again: received, when it was made.
    const [juan] = kept.service_orders as { id: number; created_at: string }[];
    assert.deepEqual(
      (
        await sql`SELECT order_id, user_id, estado, nota, monto, at FROM service_order_history`.execute(
          db,
        )
      ).rows,
      [
        {
          order_id: juan.id,
          user_id: ana.id,
          estado: 'recibido',
          nota: '',
          monto: null,
          at: juan.created_at,
        },
      ],
    );

    // A shop on it finds the old rows through the rebuilt search, and its old session still works.
    const shop = await openShop(t, where);
    const found = await get(shop, '/products_api/get_products_api', {
      token: ana.token,
      query: { user_id: ana.id, search_name: 'iphone' },
    });
    assert.deepEqual(
      found.json().data.map((row: { id: number; name: string }) => [row.id, row.name]),
      [[product, 'Batería iPhone 11']],
    );
    const orders = async () =>
      (
        await get(shop, '/customers_api/get_customers_api', {
          token: ana.token,
          query: { user_id: ana.id },
        })
      )
        .json()
        .data.map((order: { nombre: string }) => order.nombre);
    assert.deepEqual(await orders(), ['Juan']);
    await post(shop, '/customers_api/add_customer_api', {
      token: ana.token,
      body: { user_id: ana.id, nombre: 'Rosa', carnet: '7654321', total: 90 },
    });
    assert.deepEqual((await orders()).sort(), ['Juan', 'Rosa']);
  });
});
