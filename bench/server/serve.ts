// The shop's server on a free loopback port, with 10,000 products and 2,000 service orders for
// one user. Prints one JSON line { url, token, userId } once it listens. With WORKERS above 1 the
// data goes to a temporary database file that that many processes share on one port. With
// BENCH_ENGINE=postgres it goes to a new database in the PostgreSQL that the PG* variables name.

import cluster from 'node:cluster';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';

import { API_PREFIX, buildServer } from '../../server/app';
import { fold } from '../../server/lib/text';
import { storedStamp } from '../../server/lib/zone';

const PRODUCTS = 10_000;
const ORDERS = 2_000;

const KINDS = [
  'Pantalla',
  'Batería',
  'Pin de carga',
  'Tapa trasera',
  'Cámara trasera',
  'Flex de encendido',
  'Altavoz',
  'Visor templado',
];
const BRANDS = ['Samsung', 'iPhone', 'Xiaomi', 'Motorola', 'Huawei', 'Honor', 'Oppo', 'Realme'];
const MODELS = [
  'A10',
  'A20',
  'A32',
  'A51',
  '11',
  '12',
  'XR',
  'Note 10',
  '9A',
  'G20',
  'Y9',
  'X8',
  'A54',
  'C35',
  'Edge 30',
  'P30',
];
const GRADES = [
  'Original',
  'Incell',
  'OLED',
  'Genérico',
  'Premium',
  'Reacondicionado',
  'Con marco',
  'Sin marco',
  'AAA',
  'Servicio',
];

const WORKERS = Number(process.env.WORKERS ?? 1);
const POSTGRES = process.env.BENCH_ENGINE === 'postgres';

type Storage = { databasePath: string; databaseUrl?: string };

/** A database of its own for this run, so a run never measures the rows of the one before. */
async function newPostgresDatabase(): Promise<string> {
  const name = `bench_${process.pid}_${Date.now()}`;
  const client = new pg.Client();
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const env = process.env;
  const user = encodeURIComponent(env.PGUSER ?? 'postgres');
  const password = encodeURIComponent(env.PGPASSWORD ?? '');
  const host = encodeURIComponent(env.PGHOST ?? 'localhost');
  return `postgres://${user}:${password}@${host}:${env.PGPORT ?? 5432}/${name}`;
}

async function seed(storage: Storage) {
  const app = await buildServer({ ...storage, seed: false });
  const registered = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}/auth_api/register`,
    payload: {
      username: 'bench',
      email: 'bench@example.com',
      password: 'bench1234',
      firstname: 'Bench',
      phone: '',
    },
  });
  const { token, user } = registered.json() as { token: string; user: { id: number } };

  const stamp = storedStamp(new Date());
  const products = Array.from({ length: PRODUCTS }, (_, i) => {
    const name = [
      KINDS[i % KINDS.length],
      BRANDS[Math.floor(i / KINDS.length) % BRANDS.length],
      MODELS[Math.floor(i / (KINDS.length * BRANDS.length)) % MODELS.length],
      GRADES[Math.floor(i / (KINDS.length * BRANDS.length * MODELS.length)) % GRADES.length],
    ].join(' ');
    const price = 20 + (i % 50) * 10;
    return {
      user_id: user.id,
      name,
      name_folded: fold(name),
      description: `Repuesto ${i}`,
      price,
      purchase_price: price * 0.6,
      stock: i % 12,
      stock_min: 2,
      created_at: stamp,
      updated_at: stamp,
    };
  });
  const orders = Array.from({ length: ORDERS }, (_, i) => ({
    user_id: user.id,
    nombre: `Cliente ${i}`,
    apellido: 'Mamani',
    phone: `7${String(i).padStart(7, '0')}`,
    carnet: String(1_000_000 + i),
    imei: String(356_000_000_000_000 + i),
    detalle: 'Cambio de pantalla y revisión de pin de carga',
    estimacion: 120,
    total: 250,
    created_at: stamp,
    updated_at: stamp,
    estado_at: stamp,
  }));
  // In chunks: one statement may bind only so many values.
  await app.db.transaction().execute(async (trx) => {
    for (let i = 0; i < products.length; i += 500) {
      await trx
        .insertInto('products')
        .values(products.slice(i, i + 500))
        .execute();
    }
    for (let i = 0; i < orders.length; i += 500) {
      await trx
        .insertInto('service_orders')
        .values(orders.slice(i, i + 500))
        .execute();
    }
  });
  // Statistics and the visibility map as autovacuum leaves them soon after a load this size: the
  // planner would pick its plans on a new table's guesses otherwise.
  if (POSTGRES) await sql`VACUUM ANALYZE`.execute(app.db);
  return { app, token, userId: user.id };
}

function announce(url: string, token: string, userId: number) {
  process.stdout.write(`${JSON.stringify({ url: `${url}${API_PREFIX}`, token, userId })}\n`);
}

async function main() {
  if (WORKERS <= 1) {
    const storage = POSTGRES
      ? { databasePath: ':memory:', databaseUrl: await newPostgresDatabase() }
      : { databasePath: ':memory:' };
    const { app, token, userId } = await seed(storage);
    announce(await app.listen({ port: 0, host: '127.0.0.1' }), token, userId);
    process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
    return;
  }
  if (cluster.isPrimary) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
    const storage = {
      databasePath: join(dir, 'shop.sqlite'),
      ...(POSTGRES ? { databaseUrl: await newPostgresDatabase() } : {}),
    };
    const { app, token, userId } = await seed(storage);
    await app.close();
    let listening = 0;
    cluster.on('listening', (_worker, address) => {
      listening += 1;
      if (listening === WORKERS) announce(`http://127.0.0.1:${address.port}`, token, userId);
    });
    for (let i = 0; i < WORKERS; i++) cluster.fork({ BENCH_STORAGE: JSON.stringify(storage) });
    process.on('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
    return;
  }
  const storage = JSON.parse(process.env.BENCH_STORAGE!) as Storage;
  const app = await buildServer({ ...storage, seed: false });
  // Port 0 in every worker is one port the cluster picks for them all.
  await app.listen({ port: 0, host: '127.0.0.1' });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
