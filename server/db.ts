// The shop's SQLite database: opening it and bringing its schema up to date.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { processTimeZone, readStamp, storedStamp } from './zone';

export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has got.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL COLLATE NOCASE UNIQUE,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    firstname TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    name_folded TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    price REAL NOT NULL,
    purchase_price REAL NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    stock_min INTEGER NOT NULL DEFAULT 0,
    category_id TEXT NOT NULL DEFAULT '1',
    store_id TEXT NOT NULL DEFAULT '1',
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_user_name ON products(user_id, name_folded, id);

  CREATE TABLE service_orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    nombre TEXT NOT NULL,
    apellido TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    carnet TEXT NOT NULL,
    imei TEXT NOT NULL DEFAULT '',
    detalle TEXT NOT NULL DEFAULT '',
    estimacion REAL NOT NULL DEFAULT 0,
    total REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX service_orders_user ON service_orders(user_id, id);

  CREATE TABLE cash_shifts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    monto_apertura REAL NOT NULL,
    opened_at TEXT NOT NULL,
    ventas_efectivo REAL NOT NULL DEFAULT 0,
    ventas_qr REAL NOT NULL DEFAULT 0,
    ventas_espera REAL NOT NULL DEFAULT 0,
    numero_ventas INTEGER NOT NULL DEFAULT 0,
    closed_at TEXT,
    monto_cierre_real REAL,
    gasto_nombre TEXT,
    gasto_monto REAL,
    monto_esperado REAL,
    descuadre REAL
  );
  -- At most one open shift per user, whatever the timing of two openings.
  CREATE UNIQUE INDEX cash_shifts_one_open ON cash_shifts(user_id) WHERE closed_at IS NULL;
  CREATE INDEX cash_shifts_user_closed ON cash_shifts(user_id, closed_at);

  CREATE TABLE sales (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    shift_id INTEGER NOT NULL REFERENCES cash_shifts(id),
    customer_name TEXT NOT NULL,
    gross_amount REAL NOT NULL,
    net_amount REAL NOT NULL,
    discount REAL NOT NULL,
    tipo_pago INTEGER NOT NULL,
    total_cost REAL NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sales_user_time ON sales(user_id, created_at);

  CREATE TABLE sale_lines (
    id INTEGER PRIMARY KEY,
    sale_id INTEGER NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    product_name TEXT NOT NULL,
    qty INTEGER NOT NULL,
    rate REAL NOT NULL,
    amount REAL NOT NULL,
    purchase_price REAL NOT NULL
  );
  CREATE INDEX sale_lines_sale ON sale_lines(sale_id);
  `,
  // Instants were written as the process's local time without a zone; from here on they are UTC.
  `
  UPDATE users SET created_at = utc_stamp(created_at);
  UPDATE tokens SET created_at = utc_stamp(created_at);
  UPDATE products SET created_at = utc_stamp(created_at), updated_at = utc_stamp(updated_at);
  UPDATE service_orders SET created_at = utc_stamp(created_at), updated_at = utc_stamp(updated_at);
  UPDATE cash_shifts SET opened_at = utc_stamp(opened_at), closed_at = utc_stamp(closed_at);
  UPDATE sales SET created_at = utc_stamp(created_at);
  `,
  // Tokens live while they are used; those from before start their idle time at this upgrade, so no
  // one is signed out by it. Tries are counted here, not in memory, so every process sees them.
  `
  ALTER TABLE tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
  UPDATE tokens SET last_used_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now');

  CREATE TABLE throttle_tries (
    id INTEGER PRIMARY KEY,
    bucket TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX throttle_tries_bucket ON throttle_tries(bucket, expires_at);
  CREATE INDEX throttle_tries_expiry ON throttle_tries(expires_at);
  `,
];

/**
 * Opens the file and brings its schema up to date. `legacyZone` is the zone that rows written before
 * instants were stored in UTC were written in: the zone of the process that wrote them.
 */
export function openDatabase(path: string, legacyZone = processTimeZone()): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('utc_stamp', { deterministic: true }, (text: unknown) => {
    if (typeof text !== 'string') return text;
    const at = readStamp(text, legacyZone);
    return Number.isNaN(at.getTime()) ? text : storedStamp(at);
  });
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

// Preparing a statement costs more than running a small one: keep each text's statement per database.
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

export function prepared(db: Db, source: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(source);
  if (!statement) cache.set(source, (statement = db.prepare(source)));
  return statement;
}
