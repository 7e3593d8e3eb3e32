// The first tables, and on SQLite the steps PRAGMA user_version counted before the migrator.

import type Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';

import type { Engine } from '../schema';

// Today's SQLite schema as PRAGMA user_version numbered it: each entry one version up. A file
// written before the migrator is brought to the last of these before the migrator's own steps.
const SQLITE_VERSIONS: readonly string[] = [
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

// The same tables on PostgreSQL. Money is NUMERIC without a scale, so an amount reads back exactly
// as it was sent; stamps and folded names compare byte by byte ("C"), as SQLite compares them.
// Names and e-mails are unique folding ASCII letters only, as SQLite's NOCASE does.
const POSTGRES_SCHEMA = `
  CREATE FUNCTION ascii_folded(text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
    RETURN translate($1, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz');

  CREATE TABLE users (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    username text NOT NULL,
    email text NOT NULL,
    firstname text NOT NULL,
    phone text NOT NULL DEFAULT '',
    password_hash text NOT NULL,
    created_at text COLLATE "C" NOT NULL
  );
  CREATE UNIQUE INDEX users_username ON users (ascii_folded(username));
  CREATE UNIQUE INDEX users_email ON users (ascii_folded(email));

  CREATE TABLE tokens (
    token_hash text PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at text COLLATE "C" NOT NULL,
    last_used_at text COLLATE "C" NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE products (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name text NOT NULL,
    name_folded text COLLATE "C" NOT NULL,
    description text NOT NULL DEFAULT '',
    price numeric NOT NULL,
    purchase_price numeric NOT NULL DEFAULT 0,
    stock integer NOT NULL DEFAULT 0,
    stock_min integer NOT NULL DEFAULT 0,
    category_id text NOT NULL DEFAULT '1',
    store_id text NOT NULL DEFAULT '1',
    active integer NOT NULL DEFAULT 1,
    created_at text COLLATE "C" NOT NULL,
    updated_at text COLLATE "C" NOT NULL
  );
  CREATE INDEX products_user_name ON products(user_id, name_folded, id);

  CREATE TABLE service_orders (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    nombre text NOT NULL,
    apellido text NOT NULL DEFAULT '',
    phone text NOT NULL DEFAULT '',
    carnet text NOT NULL,
    imei text NOT NULL DEFAULT '',
    detalle text NOT NULL DEFAULT '',
    estimacion numeric NOT NULL DEFAULT 0,
    total numeric NOT NULL DEFAULT 0,
    created_at text COLLATE "C" NOT NULL,
    updated_at text COLLATE "C" NOT NULL
  );
  CREATE INDEX service_orders_user ON service_orders(user_id, id);

  CREATE TABLE cash_shifts (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    monto_apertura numeric NOT NULL,
    opened_at text COLLATE "C" NOT NULL,
    ventas_efectivo numeric NOT NULL DEFAULT 0,
    ventas_qr numeric NOT NULL DEFAULT 0,
    ventas_espera numeric NOT NULL DEFAULT 0,
    numero_ventas integer NOT NULL DEFAULT 0,
    closed_at text COLLATE "C",
    monto_cierre_real numeric,
    gasto_nombre text,
    gasto_monto numeric,
    monto_esperado numeric,
    descuadre numeric
  );
  CREATE UNIQUE INDEX cash_shifts_one_open ON cash_shifts(user_id) WHERE closed_at IS NULL;
  CREATE INDEX cash_shifts_user_closed ON cash_shifts(user_id, closed_at);

  CREATE TABLE sales (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    shift_id integer NOT NULL REFERENCES cash_shifts(id),
    customer_name text NOT NULL,
    gross_amount numeric NOT NULL,
    net_amount numeric NOT NULL,
    discount numeric NOT NULL,
    tipo_pago integer NOT NULL,
    total_cost numeric NOT NULL,
    created_at text COLLATE "C" NOT NULL
  );
  CREATE INDEX sales_user_time ON sales(user_id, created_at);

  CREATE TABLE sale_lines (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    sale_id integer NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
    product_id integer NOT NULL REFERENCES products(id),
    product_name text NOT NULL,
    qty integer NOT NULL,
    rate numeric NOT NULL,
    amount numeric NOT NULL,
    purchase_price numeric NOT NULL
  );
  CREATE INDEX sale_lines_sale ON sale_lines(sale_id);

  CREATE TABLE throttle_tries (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    bucket text NOT NULL,
    expires_at bigint NOT NULL
  );
  CREATE INDEX throttle_tries_bucket ON throttle_tries(bucket, expires_at);
  CREATE INDEX throttle_tries_expiry ON throttle_tries(expires_at);
`;

export async function up(db: Kysely<unknown>, engine: Engine, sqlite?: Database.Database) {
  if (engine === 'postgres') {
    await sql.raw(POSTGRES_SCHEMA).execute(db);
    return;
  }
  // Bridges from the version the file records itself, so nothing written before is lost.
  const file = sqlite!;
  const current = file.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < SQLITE_VERSIONS.length; version++) {
    file.transaction(() => {
      file.exec(SQLITE_VERSIONS[version]);
      file.pragma(`user_version = ${version + 1}`);
    })();
  }
}

// No down: on SQLite this step brings a file from whichever version it recorded, rewriting its
// stamps to UTC, and no step back can know that version or the zone the stamps had. Below it lies
// only an empty database, which dropping every table of the shop would be.
