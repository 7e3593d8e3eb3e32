// The name search's index: FTS5 trigrams on SQLite, pg_trgm on PostgreSQL.

import type Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';

import type { Engine } from '../schema';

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

export async function up(db: Kysely<unknown>, engine: Engine, sqlite?: Database.Database) {
  if (engine === 'postgres') return postgresSearchIndex(db);
  const file = sqlite!;
  file.transaction(() => file.exec(SQLITE_SEARCH_INDEX))();
}

// The triggers first: without them nothing writes to the index while it is dropped.
const SQLITE_DROP_SEARCH_INDEX = `
  DROP TRIGGER products_search_insert;
  DROP TRIGGER products_search_delete;
  DROP TRIGGER products_search_rename;
  DROP TABLE products_search;
`;

/** pg_trgm stays: it is the database's, and other schemas' shops may be using it. */
export async function down(db: Kysely<unknown>, engine: Engine, sqlite?: Database.Database) {
  if (engine === 'postgres') {
    await sql`DROP INDEX products_name_trigrams`.execute(db);
    return;
  }
  const file = sqlite!;
  file.transaction(() => file.exec(SQLITE_DROP_SEARCH_INDEX))();
}
