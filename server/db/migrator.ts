// Brings a database's schema up to date, one step of migrations/ at a time, each step once.

import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';

import * as schema from './migrations/001-schema';
import * as nameSearchIndex from './migrations/002-name-search-index';
import * as serviceOrderVersions from './migrations/003-service-order-versions';
import * as keyedReplies from './migrations/004-keyed-replies';
import type { Db, Engine } from './schema';

type Step = {
  up(db: Kysely<unknown>, engine: Engine, sqlite?: Database.Database): Promise<void>;
};

// The names are those every existing database recorded: never rename one, only add a step.
const STEPS: Record<string, Step> = {
  '001-schema': schema,
  '002-name-search-index': nameSearchIndex,
  '003-service-order-versions': serviceOrderVersions,
  '004-keyed-replies': keyedReplies,
};

/** The migrator's steps, in name order; a later change to the schema is a new step here. */
export function migrations(engine: Engine, sqlite?: Database.Database): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(STEPS).map(([name, step]) => [
      name,
      { up: (db) => step.up(db, engine, sqlite) },
    ]),
  );
}

export async function migrate(
  db: Db,
  steps: Record<string, Migration>,
  schema?: string,
): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => steps },
    // Named, or the migrator would take its tables in another schema of the database for its own.
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
