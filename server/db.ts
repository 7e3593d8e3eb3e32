// The shop's database, SQLite in one file or PostgreSQL shared by several servers: opening it,
// bringing its schema up to date, and the few things the two engines do differently.

import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type Expression,
  type Generated,
  type PostgresPool,
  type PostgresPoolClient,
  type SqlBool,
  type TransactionSettings,
} from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';

import { processTimeZone, readStamp, storedStamp } from './zone';

type Stamp = string;

export interface Schema {
  users: {
    id: Generated<number>;
    username: string;
    email: string;
    firstname: string;
    phone: Generated<string>;
    password_hash: string;
    created_at: Stamp;
  };
  tokens: { token_hash: string; user_id: number; created_at: Stamp; last_used_at: Stamp };
  products: {
    id: Generated<number>;
    user_id: number;
    name: string;
    name_folded: string;
    description: Generated<string>;
    price: number;
    purchase_price: Generated<number>;
    stock: Generated<number>;
    stock_min: Generated<number>;
    category_id: Generated<string>;
    store_id: Generated<string>;
    active: Generated<number>;
    created_at: Stamp;
    updated_at: Stamp;
  };
  service_orders: {
    id: Generated<number>;
    user_id: number;
    nombre: string;
    apellido: Generated<string>;
    phone: Generated<string>;
    carnet: string;
    imei: Generated<string>;
    detalle: Generated<string>;
    estimacion: Generated<number>;
    total: Generated<number>;
    created_at: Stamp;
    updated_at: Stamp;
  };
  cash_shifts: {
    id: Generated<number>;
    user_id: number;
    monto_apertura: number;
    opened_at: Stamp;
    ventas_efectivo: Generated<number>;
    ventas_qr: Generated<number>;
    ventas_espera: Generated<number>;
    numero_ventas: Generated<number>;
    closed_at: Stamp | null;
    monto_cierre_real: number | null;
    gasto_nombre: string | null;
    gasto_monto: number | null;
    monto_esperado: number | null;
    descuadre: number | null;
  };
  sales: {
    id: Generated<number>;
    user_id: number;
    shift_id: number;
    customer_name: string;
    gross_amount: number;
    net_amount: number;
    discount: number;
    tipo_pago: number;
    total_cost: number;
    created_at: Stamp;
  };
  sale_lines: {
    id: Generated<number>;
    sale_id: number;
    product_id: number;
    product_name: string;
    qty: number;
    rate: number;
    amount: number;
    purchase_price: number;
  };
  throttle_tries: { id: Generated<number>; bucket: string; expires_at: number };
  service_order_versions: { user_id: number; version: number };
  keyed_replies: {
    user_id: number;
    idempotency_key: string;
    fingerprint: string;
    status: number;
    content_type: string;
    location: string | null;
    body: string;
    created_at: Stamp;
  };
  server_secrets: { name: string; value: string };
}

export type Db = Kysely<Schema>;
export type Engine = 'sqlite' | 'postgres';

export type DatabaseSettings = {
  /** A postgres:// address; SQLite at `path` when absent. */
  url?: string;
  path: string;
  /** The zone that rows written before instants were stored in UTC were written in. */
  legacyZone?: string;
  /** PostgreSQL's time limits; SQLite has none of these. */
  limits?: DatabaseLimits;
};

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

// Searches by any part of the folded name, on an index of its three-letter pieces: FTS5's trigram
// tokenizer, kept by triggers. The names are folded already, so the tokenizer folds nothing.
const SQLITE_SEARCH_INDEX = `
  CREATE VIRTUAL TABLE products_search USING fts5(
    name_folded, content = 'products', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
  );
  INSERT INTO products_search(products_search) VALUES ('rebuild');

  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO products_search(rowid, name_folded) VALUES (new.id, new.name_folded);
  END;
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    INSERT INTO products_search(products_search, rowid, name_folded)
      VALUES ('delete', old.id, old.name_folded);
  END;
  -- Only a change of name: a sale's stock update leaves the index alone.
  CREATE TRIGGER products_search_rename AFTER UPDATE OF name_folded ON products BEGIN
    INSERT INTO products_search(products_search, rowid, name_folded)
      VALUES ('delete', old.id, old.name_folded);
    INSERT INTO products_search(rowid, name_folded) VALUES (new.id, new.name_folded);
  END;
`;

/** pg_trgm's GIN index, which PostgreSQL's planner takes for LIKE '%word%' by itself. */
async function postgresSearchIndex(db: Kysely<unknown>): Promise<void> {
  // One database may hold several shops' schemas starting at once; the extension is the database's.
  await sql`SELECT pg_advisory_xact_lock(hashtextextended('pg_trgm', 0))`.execute(db);
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  // Wherever the extension was put, which need not be on this connection's search path.
  const { rows } = await sql<{ schema: string }>`
    SELECT n.nspname AS schema FROM pg_extension e
    JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'pg_trgm'`.execute(db);
  await sql`CREATE INDEX products_name_trigrams ON products
    USING gin (name_folded ${sql.id(rows[0].schema, 'gin_trgm_ops')})`.execute(db);
}

// A count per user that every change to the user's service orders moves on, in the change's own
// transaction: a list kept in memory is still the database's while its count has not moved.
const SQLITE_ORDER_VERSIONS = `
  CREATE TABLE service_order_versions (
    user_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  CREATE TRIGGER service_orders_version_insert AFTER INSERT ON service_orders BEGIN
    INSERT INTO service_order_versions (user_id, version) VALUES (new.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER service_orders_version_update AFTER UPDATE ON service_orders BEGIN
    INSERT INTO service_order_versions (user_id, version) VALUES (old.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
    INSERT INTO service_order_versions (user_id, version) VALUES (new.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER service_orders_version_delete AFTER DELETE ON service_orders BEGIN
    INSERT INTO service_order_versions (user_id, version) VALUES (old.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
`;

const POSTGRES_ORDER_VERSIONS = `
  CREATE TABLE service_order_versions (
    user_id integer PRIMARY KEY,
    version bigint NOT NULL
  );
  CREATE FUNCTION service_orders_moved() RETURNS trigger LANGUAGE plpgsql
    SET search_path FROM CURRENT AS $$
  BEGIN
    IF TG_OP <> 'INSERT' THEN
      INSERT INTO service_order_versions AS v (user_id, version) VALUES (OLD.user_id, 1)
        ON CONFLICT (user_id) DO UPDATE SET version = v.version + 1;
    END IF;
    IF TG_OP <> 'DELETE' THEN
      INSERT INTO service_order_versions AS v (user_id, version) VALUES (NEW.user_id, 1)
        ON CONFLICT (user_id) DO UPDATE SET version = v.version + 1;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER service_orders_version AFTER INSERT OR UPDATE OR DELETE ON service_orders
    FOR EACH ROW EXECUTE FUNCTION service_orders_moved();
`;

// The reply a creating call made, kept per user and Idempotency-Key so that a repeat of the call
// gets it again instead of a second record; and the secrets every process of the shop shares.
const SQLITE_KEYED_REPLIES = `
  CREATE TABLE keyed_replies (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    location TEXT,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  ) WITHOUT ROWID;
  CREATE INDEX keyed_replies_age ON keyed_replies(created_at);

  CREATE TABLE server_secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;
`;

const POSTGRES_KEYED_REPLIES = `
  CREATE TABLE keyed_replies (
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key text COLLATE "C" NOT NULL,
    fingerprint text NOT NULL,
    status integer NOT NULL,
    content_type text NOT NULL,
    location text,
    body text NOT NULL,
    created_at text COLLATE "C" NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );
  CREATE INDEX keyed_replies_age ON keyed_replies(created_at);

  CREATE TABLE server_secrets (
    name text COLLATE "C" PRIMARY KEY,
    value text NOT NULL
  );
`;

/** The migrator's steps, in name order; a later change to the schema is a new step here. */
function migrations(engine: Engine, sqlite?: Database.Database): Record<string, Migration> {
  return {
    '001-schema': {
      async up(db) {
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
      },
    },
    '002-name-search-index': {
      async up(db) {
        if (engine === 'postgres') return postgresSearchIndex(db);
        const file = sqlite!;
        file.transaction(() => file.exec(SQLITE_SEARCH_INDEX))();
      },
    },
    '003-service-order-versions': {
      async up(db) {
        if (engine === 'postgres') {
          await sql.raw(POSTGRES_ORDER_VERSIONS).execute(db);
          return;
        }
        const file = sqlite!;
        file.transaction(() => file.exec(SQLITE_ORDER_VERSIONS))();
      },
    },
    '004-keyed-replies': {
      async up(db) {
        if (engine === 'postgres') {
          await sql.raw(POSTGRES_KEYED_REPLIES).execute(db);
          return;
        }
        const file = sqlite!;
        file.transaction(() => file.exec(SQLITE_KEYED_REPLIES))();
      },
    },
  };
}

async function migrate(db: Db, steps: Record<string, Migration>, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => steps },
    // Named, or the migrator would take its tables in another schema of the database for its own.
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/**
 * Kysely's SQLite driver shares one connection between every caller: queries here wait their turn,
 * so one request's statements never land inside another's transaction. A transaction takes the
 * write lock at its start, so two processes on one file never both read and then both write.
 */
class OneAtATime implements Driver {
  #turn: Promise<void> = Promise.resolve();
  #done: (() => void) | undefined;

  constructor(private readonly inner: Driver) {}

  init() {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const before = this.#turn;
    let done!: () => void;
    this.#turn = new Promise((resolve) => (done = resolve));
    await before;
    this.#done = done;
    return this.inner.acquireConnection();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection(connection);
    const done = this.#done;
    this.#done = undefined;
    done?.();
  }

  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings) {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  commitTransaction(connection: DatabaseConnection) {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection) {
    return this.inner.rollbackTransaction(connection);
  }

  destroy() {
    return this.inner.destroy();
  }
}

class SerialSqliteDialect extends SqliteDialect {
  createDriver(): Driver {
    return new OneAtATime(super.createDriver());
  }
}

/** A file's statements, prepared once: preparing costs more than running a small one. */
function cachedStatements(file: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(source: string) {
      let statement = statements.get(source);
      if (!statement) statements.set(source, (statement = file.prepare(source)));
      return statement;
    },
  };
}

function openSqlite(path: string, legacyZone: string): { db: Db; file: Database.Database } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const file = new Database(path);
  if (path !== ':memory:') file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  file.function('utc_stamp', { deterministic: true }, (text: unknown) => {
    if (typeof text !== 'string') return text;
    const at = readStamp(text, legacyZone);
    return Number.isNaN(at.getTime()) ? text : storedStamp(at);
  });
  const db = new Kysely<Schema>({
    dialect: new SerialSqliteDialect({ database: cachedStatements(file) }),
  });
  return { db, file };
}

const { builtins } = pg.types;

// Amounts, counts and sums come back as JSON numbers, as SQLite gives them, never as text.
const asNumber: Record<number, (text: string) => number> = {
  [builtins.NUMERIC]: Number,
  [builtins.INT8]: Number,
};

/** How long PostgreSQL may take: to give a connection, and to answer one statement. */
export type DatabaseLimits = { connectMs: number; statementMs: number };

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = { connectMs: 5_000, statementMs: 15_000 };

/**
 * The database cannot be reached, dropped the connection or did not answer in time: a fault of
 * the moment, worth trying again, not of the request.
 */
export class DatabaseUnavailable extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'DatabaseUnavailable';
  }
}

export const isDatabaseUnavailable = (error: unknown): error is DatabaseUnavailable =>
  error instanceof DatabaseUnavailable;

// SQLSTATEs of a server going away or not serving now: class 08 (connection exceptions),
// admin, crash and start-up shutdowns, a statement cancelled by its time limit, and a full server.
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '57014', '53300']);

function unavailableState(error: unknown): boolean {
  if (!(error instanceof pg.DatabaseError)) return false;
  const code = error.code ?? '';
  return code.startsWith('08') || UNAVAILABLE_STATES.has(code);
}

type Query = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

/**
 * pg's pool as Kysely takes it, guarded. A checked-out client whose connection fails emits
 * 'error' with no one listening (the pool listens only while the client is idle), which would end
 * the process: every client gets a listener of its own for its whole life. A client that failed,
 * or whose statement outlived its limit (a frozen server never enforces statement_timeout), fails
 * its later statements at once, so a rollback does not wait out another limit, and leaves the pool
 * when released. Its faults come out as DatabaseUnavailable.
 */
class GuardedPool implements PostgresPool {
  readonly #clients = new WeakMap<
    pg.PoolClient,
    { query: Query; release: (discard?: boolean) => void }
  >();
  readonly #broken = new WeakMap<pg.PoolClient, Error>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly statementMs: number,
  ) {
    pool.on('connect', (client) => {
      client.on('error', (error) => this.#break(client, error));
      client.on('end', () => this.#break(client, new Error('Connection terminated')));
    });
    // An idle client's failure: the pool drops it, and the next statement reports a lasting fault.
    pool.on('error', () => {});
  }

  #break(client: pg.PoolClient, error: Error) {
    if (!this.#broken.has(client)) this.#broken.set(client, error);
  }

  get options() {
    return this.pool.options;
  }

  async connect(): Promise<PostgresPoolClient> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      // A refusal by the server itself (a wrong password, an unknown database) is no passing fault.
      throw error instanceof pg.DatabaseError && !unavailableState(error)
        ? error
        : new DatabaseUnavailable(error);
    }
    let guarded = this.#clients.get(client);
    if (!guarded) {
      guarded = { query: (text, values) => this.#query(client, text, values), release: () => {} };
      this.#clients.set(client, guarded);
    }
    // pg gives each checkout a release of its own; Kysely asks to discard a client it gave up on.
    guarded.release = (discard?: boolean) => client.release(this.#broken.get(client) ?? discard);
    // Kysely's type also allows a cursor, which this server never passes.
    return guarded as unknown as PostgresPoolClient;
  }

  async #query(client: pg.PoolClient, text: string, values?: unknown[]) {
    const broken = this.#broken.get(client);
    if (broken) throw new DatabaseUnavailable(broken);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(() => {
        const error = new Error(`Sin respuesta de PostgreSQL en ${this.statementMs} ms`);
        this.#break(client, error);
        fail(error);
      }, this.statementMs);
    });
    try {
      return await Promise.race([client.query(text, values), late]);
    } catch (error) {
      if (this.#broken.has(client) || unavailableState(error)) {
        this.#break(client, error as Error);
        throw new DatabaseUnavailable(error);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  end() {
    return this.pool.end();
  }
}

function openPostgres(url: string, limits: DatabaseLimits): Db {
  const pool = new pg.Pool({
    connectionString: url,
    connectionTimeoutMillis: limits.connectMs,
    // Ends a statement the server is still running after the client gave up on it.
    statement_timeout: limits.statementMs,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        asNumber[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  return new Kysely<Schema>({
    dialect: new PostgresDialect({ pool: new GuardedPool(pool, limits.statementMs) }),
  });
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase({
  url,
  path,
  legacyZone = processTimeZone(),
  limits = DEFAULT_DATABASE_LIMITS,
}: DatabaseSettings): Promise<Db> {
  if (url) {
    const db = openPostgres(url, limits);
    try {
      const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
      await migrate(db, migrations('postgres'), rows[0].schema);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    return db;
  }
  const { db, file } = openSqlite(path, legacyZone);
  try {
    await migrate(db, migrations('sqlite', file));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Runs `work` in one transaction, or in the caller's when there already is one. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Within a transaction, waits until no other transaction holds any of these keys. SQLite's write
 * lock, taken when a transaction starts, already keeps every other one out.
 */
export async function lockKeys(trx: Db, keys: string[]): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  // Always in one order, so two transactions never each wait for the other.
  for (const key of [...keys].sort()) {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}

/** A column equal to a name or e-mail folding ASCII letters, on the unique index that keeps it. */
export function sameName(db: Db, column: 'username' | 'email', value: string): Expression<SqlBool> {
  return engineOf(db) === 'postgres'
    ? sql<SqlBool>`ascii_folded(${sql.ref(column)}) = ascii_folded(${value})`
    : sql<SqlBool>`${sql.ref(column)} = ${value}`;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
