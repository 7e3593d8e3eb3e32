// A count per user of changes to its service orders, moved by triggers.

import type Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';

import type { Engine } from '../schema';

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

export async function up(db: Kysely<unknown>, engine: Engine, sqlite?: Database.Database) {
  if (engine === 'postgres') {
    await sql.raw(POSTGRES_ORDER_VERSIONS).execute(db);
    return;
  }
  const file = sqlite!;
  file.transaction(() => file.exec(SQLITE_ORDER_VERSIONS))();
}

// The counts start again from nothing when the step is taken again; stop the servers first, or a
// list one of them holds could match a new count by chance.
const SQLITE_DROP_ORDER_VERSIONS = `
  DROP TRIGGER service_orders_version_insert;
  DROP TRIGGER service_orders_version_update;
  DROP TRIGGER service_orders_version_delete;
  DROP TABLE service_order_versions;
`;

const POSTGRES_DROP_ORDER_VERSIONS = `
  DROP TRIGGER service_orders_version ON service_orders;
  DROP FUNCTION service_orders_moved();
  DROP TABLE service_order_versions;
`;

export async function down(db: Kysely<unknown>, engine: Engine, sqlite?: Database.Database) {
  if (engine === 'postgres') {
    await sql.raw(POSTGRES_DROP_ORDER_VERSIONS).execute(db);
    return;
  }
  const file = sqlite!;
  file.transaction(() => file.exec(SQLITE_DROP_ORDER_VERSIONS))();
}
