// PostgreSQL shared by several servers: the pool, its time limits, and the faults of the moment.

import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';

import type { Db, Schema } from './schema';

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

export function openPostgres(url: string, limits: DatabaseLimits): Db {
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
