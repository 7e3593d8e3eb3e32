// `npm run backup -- FILE`: a consistent copy of the shop's database, safe while the server runs.

import Database from 'better-sqlite3';
import { existsSync, realpathSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { readDatabasePath, readDatabaseUrl } from './config';

/** Copies the database at `source` into `target` (replacing it) and gives the pages copied. */
export async function backupDatabase(source: string, target: string): Promise<number> {
  if (source === ':memory:') {
    throw new Error('DATABASE_PATH es :memory:; no hay un archivo que copiar.');
  }
  if (!existsSync(source)) throw new Error(`No existe la base de datos ${source}.`);
  if (!existsSync(dirname(target))) throw new Error(`No existe la carpeta ${dirname(target)}.`);
  if (existsSync(target) && realpathSync(target) === realpathSync(source)) {
    throw new Error(`La copia no puede ir sobre la base de datos misma (${source}).`);
  }
  const db = new Database(source, { fileMustExist: true });
  try {
    // SQLite's online backup copies page by page and starts over if the server writes meanwhile,
    // so the copy is the database as it was at one moment.
    const { totalPages } = await db.backup(target);
    return totalPages;
  } finally {
    db.close();
  }
}

async function main() {
  const [file] = process.argv.slice(2);
  if (!file) throw new Error('Falta el archivo de la copia: npm run backup -- ARCHIVO');
  if (readDatabaseUrl(process.env)) {
    throw new Error('Con DATABASE_URL los datos están en PostgreSQL: cópielos con pg_dump.');
  }
  const source = readDatabasePath(process.env);
  // npm runs scripts from the project's folder; a relative name is the caller's.
  const target = resolve(process.env.INIT_CWD ?? process.cwd(), file);
  const pages = await backupDatabase(source, target);
  console.log(`Copia de ${source} guardada en ${target} (${pages} páginas).`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
