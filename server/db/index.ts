// The shop's database, SQLite in one file or PostgreSQL shared by several servers: opening it,
// bringing its schema up to date, and the few things the two engines do differently.

import { PostgresAdapter, sql, type Expression, type SqlBool } from 'kysely';

import { processTimeZone } from '../lib/zone';
import { migrate, migrations } from './migrator';
import { DEFAULT_DATABASE_LIMITS, openPostgres, type DatabaseLimits } from './postgres';
import type { Db, Engine } from './schema';
import { openSqlite, sqliteChangeMark } from './sqlite';

export type { Db, Engine, Schema } from './schema';
export {
  DEFAULT_DATABASE_LIMITS,
  DatabaseUnavailable,
  isDatabaseUnavailable,
  type DatabaseLimits,
} from './postgres';

export type DatabaseSettings = {
  /** A postgres:// address; SQLite at `path` when absent. */
  url?: string;
  path: string;
  /** The zone that rows written before instants were stored in UTC were written in. */
  legacyZone?: string;
  /** PostgreSQL's time limits; SQLite has none of these. */
  limits?: DatabaseLimits;
};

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

/**
 * A mark that moves whenever the database's rows may have changed since it was last read, by this
 * server or another; a change rolled back may move it too. Read before a query, it tells whether
 * the query's answer still holds. On PostgreSQL it is the snapshot: it moves when any transaction
 * that writes starts or ends.
 */
export function changeMarkOf(db: Db): () => string | Promise<string> {
  return (
    sqliteChangeMark(db) ??
    (async () => {
      const { rows } = await sql<{
        mark: string;
      }>`SELECT txid_current_snapshot()::text AS mark`.execute(db);
      return rows[0].mark;
    })
  );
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
