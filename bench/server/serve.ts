// The stand-in back-end on a free loopback port, with 10,000 products and 2,000 service orders for
// one user. Prints one JSON line { url, token, userId } once it listens. With WORKERS above 1 the
// data goes to a temporary database file that that many processes share on one port.

import cluster from 'node:cluster';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API_PREFIX, buildServer } from '../../server/app';
import { fold } from '../../server/text';
import { storedStamp } from '../../server/zone';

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

async function seed(databasePath: string) {
  const app = await buildServer({ databasePath, seed: false });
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
  const addProduct = app.db.prepare(
    `INSERT INTO products (user_id, name, name_folded, description, price, purchase_price, stock,
       stock_min, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addOrder = app.db.prepare(
    `INSERT INTO service_orders (user_id, nombre, apellido, phone, carnet, imei, detalle, estimacion,
       total, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  app.db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      const name = [
        KINDS[i % KINDS.length],
        BRANDS[Math.floor(i / KINDS.length) % BRANDS.length],
        MODELS[Math.floor(i / (KINDS.length * BRANDS.length)) % MODELS.length],
        GRADES[Math.floor(i / (KINDS.length * BRANDS.length * MODELS.length)) % GRADES.length],
      ].join(' ');
      const price = 20 + (i % 50) * 10;
      addProduct.run(
        user.id,
        name,
        fold(name),
        `Repuesto ${i}`,
        price,
        price * 0.6,
        i % 12,
        2,
        stamp,
        stamp,
      );
    }
    for (let i = 0; i < ORDERS; i++) {
      addOrder.run(
        user.id,
        `Cliente ${i}`,
        'Mamani',
        `7${String(i).padStart(7, '0')}`,
        String(1_000_000 + i),
        String(356_000_000_000_000 + i),
        'Cambio de pantalla y revisión de pin de carga',
        120,
        250,
        stamp,
        stamp,
      );
    }
  })();
  return { app, token, userId: user.id };
}

function announce(url: string, token: string, userId: number) {
  process.stdout.write(`${JSON.stringify({ url: `${url}${API_PREFIX}`, token, userId })}\n`);
}

async function main() {
  if (WORKERS <= 1) {
    const { app, token, userId } = await seed(':memory:');
    announce(await app.listen({ port: 0, host: '127.0.0.1' }), token, userId);
    process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
    return;
  }
  if (cluster.isPrimary) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
    const databasePath = join(dir, 'shop.sqlite');
    const { app, token, userId } = await seed(databasePath);
    await app.close();
    let listening = 0;
    cluster.on('listening', (_worker, address) => {
      listening += 1;
      if (listening === WORKERS) announce(`http://127.0.0.1:${address.port}`, token, userId);
    });
    for (let i = 0; i < WORKERS; i++) cluster.fork({ BENCH_DATABASE: databasePath });
    process.on('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
    return;
  }
  const app = await buildServer({ databasePath: process.env.BENCH_DATABASE!, seed: false });
  // Port 0 in every worker is one port the cluster picks for them all.
  await app.listen({ port: 0, host: '127.0.0.1' });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
