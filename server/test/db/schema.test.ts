// A new database on the engine under test holds exactly the tables, columns, indexes and triggers
// that the Schema types and the migrations promise, so the two engines' schemas cannot drift apart.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ColumnType } from 'kysely';

import { openDatabase, type Db, type Schema } from '../../db';
import { postgresSchema, sqliteSchema } from '../support/schema';
import { ENGINE, storage } from '../support/shop';

/**
 * What a select returns for a column: the first parameter of a ColumnType, or the type itself when
 * it is a plain one. A Generated<number> gives number here, while Inserted gives number |
 * undefined.
 */
type Selected<V> = V extends ColumnType<infer S, unknown, unknown> ? S : V;
type Inserted<V> = V extends ColumnType<unknown, infer I, unknown> ? I : V;

/** A column as both engines must store it; the types hold every value to its Schema type. */
type Column<V> = {
  /**
   * TypeScript has one number type for both integer and real, so the types accept either. Which of
   * the two is right is settled by the entry in TABLES and checked against the database alone.
   */
  kind: NonNullable<Selected<V>> extends string ? 'text' : 'integer' | 'real';
  nullable: null extends Selected<V> ? true : false;
  /** Filled by the database when an insert leaves it out (Kysely's Generated). */
  generated: undefined extends Inserted<V> ? true : false;
};

/**
 * Ties TABLES to Schema: when types are checked, a table or column added to, removed from or
 * renamed in one but not the other is an error. The `-?` makes every column required, even one
 * that is optional in Schema.
 */
type Tables = { [T in keyof Schema]: { [C in keyof Schema[T]]-?: Column<Schema[T][C]> } };

/**
 * `as const` keeps the literal types. Without it, kind would widen to string and nullable to
 * boolean, and the shapes would no longer fit Column.
 */
const text = { kind: 'text', nullable: false, generated: false } as const;
/**
 * The shapes ending in Or differ from their namesakes only in being filled by the database when an
 * insert leaves the column out.
 */
const textOr = { kind: 'text', nullable: false, generated: true } as const;
/**
 * Times are stored as text on both engines; the separate name only marks which columns hold them.
 */
const stamp = text;
const integer = { kind: 'integer', nullable: false, generated: false } as const;
const integerOr = { kind: 'integer', nullable: false, generated: true } as const;
const real = { kind: 'real', nullable: false, generated: false } as const;
const realOr = { kind: 'real', nullable: false, generated: true } as const;
/**
 * An insert may leave the id out, so it has the shape of an integer the database fills.
 */
const id = integerOr;

/**
 * Written by hand and used twice: the compiler holds it to Schema, and the tests below hold the
 * database to it. A new column therefore needs an entry here as well as a migration. Nullable
 * columns are spelled out in place, since the shared shapes are all NOT NULL.
 */
const TABLES: Tables = {
  users: {
    id,
    username: text,
    email: text,
    firstname: text,
    phone: textOr,
    password_hash: text,
    created_at: stamp,
  },
  tokens: { token_hash: text, user_id: integer, created_at: stamp, last_used_at: stamp },
  products: {
    id,
    user_id: integer,
    name: text,
    name_folded: text,
    description: textOr,
    price: real,
    purchase_price: realOr,
    stock: integerOr,
    stock_min: integerOr,
    category_id: textOr,
    store_id: textOr,
    active: integerOr,
    created_at: stamp,
    updated_at: stamp,
  },
  service_orders: {
    id,
    user_id: integer,
    nombre: text,
    apellido: textOr,
    phone: textOr,
    carnet: text,
    imei: textOr,
    detalle: textOr,
    estimacion: realOr,
    total: realOr,
    created_at: stamp,
    updated_at: stamp,
    estado: textOr,
    estado_at: stamp,
    entregado_at: { kind: 'text', nullable: true, generated: false },
    garantia_hasta: { kind: 'text', nullable: true, generated: false },
    cobrado: realOr,
  },
  service_order_history: {
    id,
    order_id: integer,
    user_id: integer,
    estado: text,
    nota: textOr,
    monto: { kind: 'real', nullable: true, generated: false },
    at: stamp,
  },
  repair_payments: {
    id,
    user_id: integer,
    shift_id: integer,
    order_id: integer,
    monto: real,
    tipo_pago: integer,
    parts_cost: real,
    at: stamp,
  },
  cash_shifts: {
    id,
    user_id: integer,
    monto_apertura: real,
    opened_at: stamp,
    ventas_efectivo: realOr,
    ventas_qr: realOr,
    ventas_espera: realOr,
    numero_ventas: integerOr,
    closed_at: { kind: 'text', nullable: true, generated: false },
    monto_cierre_real: { kind: 'real', nullable: true, generated: false },
    gasto_nombre: { kind: 'text', nullable: true, generated: false },
    gasto_monto: { kind: 'real', nullable: true, generated: false },
    monto_esperado: { kind: 'real', nullable: true, generated: false },
    descuadre: { kind: 'real', nullable: true, generated: false },
  },
  sales: {
    id,
    user_id: integer,
    shift_id: integer,
    customer_name: text,
    gross_amount: real,
    net_amount: real,
    discount: real,
    tipo_pago: integer,
    total_cost: real,
    created_at: stamp,
    anulada_at: { kind: 'text', nullable: true, generated: false },
    anulada_motivo: { kind: 'text', nullable: true, generated: false },
    anulada_shift_id: { kind: 'integer', nullable: true, generated: false },
  },
  cash_movements: {
    id,
    user_id: integer,
    shift_id: integer,
    tipo: text,
    concepto: text,
    monto: real,
    at: stamp,
  },
  sale_collections: {
    id,
    sale_id: integer,
    user_id: integer,
    shift_id: integer,
    tipo_pago: integer,
    monto: real,
    at: stamp,
  },
  sale_lines: {
    id,
    sale_id: integer,
    product_id: integer,
    product_name: text,
    qty: integer,
    rate: real,
    amount: real,
    purchase_price: real,
  },
  throttle_tries: { id, bucket: text, expires_at: integer },
  service_order_versions: { user_id: integer, version: integer },
  keyed_replies: {
    user_id: integer,
    idempotency_key: text,
    fingerprint: text,
    status: integer,
    content_type: text,
    location: { kind: 'text', nullable: true, generated: false },
    body: text,
    created_at: stamp,
  },
  server_secrets: { name: text, value: text },
};

// Where SQLite fills a column the Schema says the code always writes.
const SQLITE_FILLS = new Set([
  // ALTER TABLE ADD COLUMN ... NOT NULL needs a default on SQLite.
  'tokens.last_used_at',
  'service_orders.estado_at',
  // An INTEGER PRIMARY KEY is SQLite's row id, which it fills when left out.
  'service_order_versions.user_id',
]);

/** Indexes other than those of primary keys, as `table.index`. */
const INDEXES = {
  both: [
    'cash_movements.cash_movements_shift',
    'cash_shifts.cash_shifts_one_open',
    'cash_shifts.cash_shifts_user_closed',
    'keyed_replies.keyed_replies_age',
    'products.products_user_name',
    'repair_payments.repair_payments_shift',
    'repair_payments.repair_payments_user_time',
    'sale_collections.sale_collections_sale',
    'sale_collections.sale_collections_shift',
    'sale_lines.sale_lines_sale',
    'sales.sales_user_time',
    'service_order_history.service_order_history_order',
    'service_orders.service_orders_user',
    'service_orders.service_orders_user_imei',
    'throttle_tries.throttle_tries_bucket',
    'throttle_tries.throttle_tries_expiry',
    'tokens.tokens_user',
  ],
  // SQLite keeps the names and e-mails unique by the columns' own UNIQUE, and searches FTS5.
  sqlite: [],
  postgres: ['products.products_name_trigrams', 'users.users_email', 'users.users_username'],
};

/**
 * A SQLite trigger answers to one kind of event, so the version needs three there, while one
 * PostgreSQL trigger can cover several. Keep each list in sorted order: the test sorts only what
 * it found, not these.
 */
const TRIGGERS = {
  sqlite: [
    'products.products_search_delete',
    'products.products_search_insert',
    'products.products_search_rename',
    'service_orders.service_orders_version_delete',
    'service_orders.service_orders_version_insert',
    'service_orders.service_orders_version_update',
  ],
  postgres: ['service_orders.service_orders_version'],
};

// The name search's FTS5 table and the tables FTS5 keeps for it.
const SQLITE_SEARCH_TABLES = [
  'products_search',
  'products_search_config',
  'products_search_data',
  'products_search_docsize',
  'products_search_idx',
];

/**
 * Maps the type names of both engines to the kinds of Column: upper case as declared on SQLite,
 * lower case as PostgreSQL names them. So bigint counts as integer and numeric as real.
 */
const KINDS: Record<string, 'integer' | 'real' | 'text'> = {
  INTEGER: 'integer',
  REAL: 'real',
  TEXT: 'text',
  integer: 'integer',
  bigint: 'integer',
  numeric: 'real',
  text: 'text',
};

/**
 * Sorts a copy, so the shared constants stay as written and the order in which the catalog lists
 * names does not matter.
 */
const sorted = (names: string[]) => [...names].sort();

describe(`a new database on ${ENGINE}`, () => {
  // Typed after the SQLite helper, so the PostgreSQL one has to return a compatible shape for the
  // tests to treat both alike.
  let db: Db;
  let found: Awaited<ReturnType<typeof sqliteSchema>>;
  before(async () => {
    const { databasePath, databaseUrl } = await storage();
    // Nothing here calls the migrator, so the tests rely on openDatabase to bring the new database
    // up to date. Without a path, SQLite works in memory.
    db = await openDatabase({
      url: databaseUrl,
      path: databasePath ?? ':memory:',
      legacyZone: 'UTC',
    });
    // On SQLite the predicate names the tables of the Schema. The search tables are still expected
    // in the list of tables, but the column test has no entries for their columns.
    found =
      ENGINE === 'postgres'
        ? await postgresSchema(db)
        : await sqliteSchema(db, (name) => name in TABLES);
  });
  after(() => db.destroy());

  test('holds the tables of the Schema types, and on SQLite the name search', () => {
    const extra = ENGINE === 'sqlite' ? SQLITE_SEARCH_TABLES : [];
    // An exact match both ways: a table too many fails as surely as one that is missing.
    assert.deepEqual(sorted(found.tables), sorted([...Object.keys(TABLES), ...extra]));
  });

  test("gives every table the Schema's columns, of its kind, nullable and filled as it says", () => {
    const want = Object.entries(TABLES).flatMap(([table, columns]) =>
      Object.entries(columns).map(([column, shape]) => {
        // For example, tokens.last_used_at is declared as not filled. That is what PostgreSQL must
        // show, but on SQLite the expected value becomes true.
        const fills = ENGINE === 'sqlite' && SQLITE_FILLS.has(`${table}.${column}`);
        // `generated` comes after the spread so that it replaces the value from the shape.
        return { table, column, ...shape, generated: shape.generated || fills };
      }),
    );
    // A type missing from KINDS is kept under its own name, so it matches no expected kind and the
    // failure shows which type it was.
    const got = found.columns.map(({ table, column, type, nullable, filled }) => ({
      table,
      column,
      kind: KINDS[type] ?? type,
      nullable,
      generated: filled,
    }));
    const key = (c: { table: string; column: string }) => `${c.table}.${c.column}`;
    // Both lists go through the same sort by table and column, so the position of a column within
    // its table is not tested.
    const order = (list: typeof got) => [...list].sort((a, b) => key(a).localeCompare(key(b)));
    assert.deepEqual(order(got), order(want));
  });

  test('holds the indexes and triggers the migrations make', () => {
    // SQLite adds nothing to the 17 shared indexes, and PostgreSQL adds its three, which makes 20.
    assert.deepEqual(sorted(found.indexes), sorted([...INDEXES.both, ...INDEXES[ENGINE]]));
    assert.deepEqual(sorted(found.triggers), TRIGGERS[ENGINE]);
  });
});
