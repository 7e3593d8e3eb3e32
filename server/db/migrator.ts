// Brings a database's schema up to date, one step of migrations/ at a time, each step once; and
// takes it back a step, for the steps that can be undone.

import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';

import * as schema from './migrations/001-schema';
import * as nameSearchIndex from './migrations/002-name-search-index';
import * as serviceOrderVersions from './migrations/003-service-order-versions';
import * as keyedReplies from './migrations/004-keyed-replies';
import * as repairLifecycle from './migrations/005-repair-lifecycle';
import * as counterDay from './migrations/006-counter-day';
import type { Db, Engine } from './schema';

type Run = (db: Kysely<unknown>, engine: Engine, sqlite?: Database.Database) => Promise<void>;
type Step = { up: Run; down?: Run };

// The names are those every existing database recorded: never rename one, only add a step.
const STEPS: Record<string, Step> = {
  '001-schema': schema,
  '002-name-search-index': nameSearchIndex,
  '003-service-order-versions': serviceOrderVersions,
  '004-keyed-replies': keyedReplies,
  '005-repair-lifecycle': repairLifecycle,
  '006-counter-day': counterDay,
};

/** The migrator's steps, in name order; a later change to the schema is a new step here. */
export function migrations(engine: Engine, sqlite?: Database.Database): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(STEPS).map(([name, { up, down }]) => [
      name,
      {
        up: (db) => up(db, engine, sqlite),
        ...(down ? { down: (db: Kysely<unknown>) => down(db, engine, sqlite) } : {}),
      },
    ]),
  );
}

function migrator(db: Db, steps: Record<string, Migration>, schema?: string): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => steps },
    // Named, or the migrator would take its tables in another schema of the database for its own.
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

export async function migrate(
  db: Db,
  steps: Record<string, Migration>,
  schema?: string,
): Promise<void> {
  const { error } = await migrator(db, steps, schema).migrateToLatest();
  if (error) throw error;
}

/**
 * Undoes the last step taken. A step without a down stays, and is refused here: the migrator
 * would otherwise pass over it silently.
 */
export async function migrateDown(
  db: Db,
  steps: Record<string, Migration>,
  schema?: string,
): Promise<string> {
  const taken = migrator(db, steps, schema);
  const last = (await taken.getMigrations()).filter((step) => step.executedAt).at(-1);
  if (!last) throw new Error('No step to undo: the database has none.');
  if (!steps[last.name].down) throw new Error(`The step ${last.name} cannot be undone.`);
  const { error } = await taken.migrateDown();
  if (error) throw error;
  return last.name;
}
