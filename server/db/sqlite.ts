// SQLite in one file: the connection, and the driver that gives it to one caller at a time.

import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type TransactionSettings,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { readStamp, storedStamp } from '../lib/zone';
import type { Db, Schema } from './schema';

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

const changeMarks = new WeakMap<Db, () => string>();

/**
 * A SQLite database's change mark: this connection's count of changed rows, and SQLite's data
 * version, which moves with every commit by another connection to the same file.
 */
export function sqliteChangeMark(db: Db): (() => string) | undefined {
  return changeMarks.get(db);
}

export function openSqlite(path: string, legacyZone: string): { db: Db; file: Database.Database } {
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
  const dataVersion = file.prepare('PRAGMA data_version').pluck();
  const changes = file.prepare('SELECT total_changes()').pluck();
  changeMarks.set(db, () => `${dataVersion.get()} ${changes.get()}`);
  return { db, file };
}
