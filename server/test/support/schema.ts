// What a database holds, read from the engine's own catalog: tables, columns, indexes, triggers.

import { sql } from 'kysely';

import type { Db } from '../../db';

export type Found = {
  table: string;
  column: string;
  type: string;
  nullable: boolean;
  filled: boolean;
};

/** `withColumns` picks the tables whose columns are read: all of them unless given. */
export async function sqliteSchema(db: Db, withColumns: (table: string) => boolean = () => true) {
  const objects = await sql<{ type: string; name: string; tbl_name: string }>`
    SELECT type, name, tbl_name FROM sqlite_master
    WHERE name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'`.execute(db);
  const named = (type: string) =>
    objects.rows.filter((row) => row.type === type).map((row) => `${row.tbl_name}.${row.name}`);
  const tables = objects.rows.filter((row) => row.type === 'table').map((row) => row.name);
  const columns: Found[] = [];
  for (const table of tables.filter(withColumns)) {
    const info = await sql<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: unknown;
      pk: number;
    }>`
      SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(${table})`.execute(db);
    const rowId = info.rows.filter((row) => row.pk > 0).length === 1;
    for (const row of info.rows) {
      columns.push({
        table,
        column: row.name,
        type: row.type,
        nullable: row.notnull === 0 && row.pk === 0,
        filled: row.dflt_value !== null || (rowId && row.pk === 1 && row.type === 'INTEGER'),
      });
    }
  }
  return { tables, columns, indexes: named('index'), triggers: named('trigger') };
}

export async function postgresSchema(db: Db) {
  const tables = await sql<{ name: string }>`
    SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'
      AND table_name NOT LIKE 'kysely_%'`.execute(db);
  const columns = await sql<{
    table: string;
    column: string;
    type: string;
    nullable: string;
    default: string | null;
    identity: string;
  }>`
    SELECT table_name AS table, column_name AS column, data_type AS type, is_nullable AS nullable,
      column_default AS default, is_identity AS identity
    FROM information_schema.columns
    WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely_%'`.execute(db);
  const indexes = await sql<{ name: string }>`
    SELECT i.tablename || '.' || i.indexname AS name FROM pg_indexes i
    WHERE i.schemaname = current_schema() AND i.tablename NOT LIKE 'kysely_%'
      AND NOT EXISTS (SELECT 1 FROM pg_constraint c
        WHERE c.conname = i.indexname AND c.contype = 'p')`.execute(db);
  const triggers = await sql<{ name: string }>`
    SELECT c.relname || '.' || t.tgname AS name FROM pg_trigger t
    JOIN pg_class c ON c.oid = t.tgrelid JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE NOT t.tgisinternal AND n.nspname = current_schema()`.execute(db);
  return {
    tables: tables.rows.map((row) => row.name),
    columns: columns.rows.map((row) => ({
      table: row.table,
      column: row.column,
      type: row.type,
      nullable: row.nullable === 'YES',
      filled: row.default !== null || row.identity === 'YES',
    })),
    indexes: indexes.rows.map((row) => row.name),
    triggers: triggers.rows.map((row) => row.name),
  };
}
