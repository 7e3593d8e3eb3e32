// The replies kept per Idempotency-Key, and the secrets the shop's processes share.

import type Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';

import type { Engine } from '../schema';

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

export async function up(db: Kysely<unknown>, engine: Engine, sqlite?: Database.Database) {
  if (engine === 'postgres') {
    await sql.raw(POSTGRES_KEYED_REPLIES).execute(db);
    return;
  }
  const file = sqlite!;
  file.transaction(() => file.exec(SQLITE_KEYED_REPLIES))();
}

// The kept replies go with it: a repeat sent afterwards makes a second record, as before the step.
const DROP_KEYED_REPLIES = `
  DROP TABLE server_secrets;
  DROP TABLE keyed_replies;
`;

export async function down(db: Kysely<unknown>, engine: Engine, sqlite?: Database.Database) {
  if (engine === 'postgres') {
    await sql.raw(DROP_KEYED_REPLIES).execute(db);
    return;
  }
  const file = sqlite!;
  file.transaction(() => file.exec(DROP_KEYED_REPLIES))();
}
