import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX, buildServer } from '../../app';
import { get, laPaz, post, rows, storage } from '../support/shop';

const scratch = mkdtempSync(join(tmpdir(), 'taller-server-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

async function login(
  shop: Awaited<ReturnType<typeof buildServer>>,
  username: string,
  password: string,
) {
  return post(shop, '/auth_api/login', { body: { username, password } });
}

describe('the demo shop', () => {
  let where: Awaited<ReturnType<typeof storage>>;
  before(async () => {
    where = await storage(join(scratch, 'demo.sqlite'));
  });

  test('is seeded on first start and signs in with the demo account', async () => {
    // Late on the last day of a month, when the shop's day and UTC's differ.
    const shop = await buildServer({
      ...where,
      seed: true,
      now: () => laPaz(2025, 6, 30, 23, 30),
      timeZone: 'America/La_Paz',
    });
    try {
      const reply = await login(shop, 'demo', 'demo1234');
      assert.equal(reply.statusCode, 200);
      const { token, user } = reply.json();

      const products = await get(shop, '/products_api/get_products_api', {
        token,
        query: { user_id: user.id, page: 1, limit: 100, search_name: '' },
      });
      const list = products.json().data as {
        name: string;
        price: number;
        purchase_price: number;
        stock: number;
        stock_min: number;
      }[];
      assert.equal(list.length, 40);
      assert.ok(list.every((p) => p.purchase_price < p.price));
      const short = list.filter((p) => p.stock <= p.stock_min).map((p) => p.name);
      assert.ok(short.length >= 3 && short.length <= 10, short.join(', '));
      assert.ok(short.includes('Pantalla iPhone XR'));

      const orders = await get(shop, '/customers_api/get_customers_api', {
        token,
        query: { user_id: user.id },
      });
      assert.equal(orders.json().data.length, 12);

      for (const type of ['daily', 'monthly']) {
        const report = await get(shop, '/Reports_api/get_kpis_api', {
          token,
          query: { user_id: user.id, type, year: 2025, month: '06' },
        });
        const figures = report.json();
        assert.ok(figures.kpis.total_sales > 0, type);
        assert.ok(figures.kpis.net_utility > 0, type);
        assert.notEqual(figures.kpis.caja_efectivo_real, 'Bs. 0.00', type);
      }

      const caja = await get(shop, '/caja_api/status_caja_api', { token });
      assert.equal(caja.json().has_active_box, false);

      // The drawer was counted against the cash sales alone: QR and pending sales never short it.
      const closings = await rows(
        shop,
        sql<{ descuadre: number; otras: number; rule: number }>`
          SELECT ROUND(descuadre, 2) AS descuadre, ventas_qr + ventas_espera AS otras,
            CASE WHEN ROUND(monto_apertura + ventas_efectivo - gasto_monto, 2) = ROUND(monto_esperado, 2)
              THEN 1 ELSE 0 END AS rule
          FROM cash_shifts`,
      );
      assert.equal(closings.length, 12);
      assert.ok(closings.some((closing) => closing.otras > 0));
      assert.ok(closings.every((closing) => closing.rule === 1));
      assert.deepEqual(
        [...new Set(closings.map((closing) => closing.descuadre))].sort((a, b) => a - b),
        [-5, 0, 2.5],
      );
    } finally {
      await shop.close();
    }
  });

  test('is not written twice when the database already has users', async () => {
    const count = (shop: Awaited<ReturnType<typeof buildServer>>) =>
      Promise.all(
        ['users', 'products', 'service_orders', 'sales', 'cash_shifts'].map((table) =>
          rows(shop, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`),
        ),
      );
    const first = await buildServer({ ...where, seed: true });
    const before = await count(first);
    await first.close();
    const second = await buildServer({ ...where, seed: true });
    try {
      assert.deepEqual(await count(second), before);
    } finally {
      await second.close();
    }
  });

  test('takes its credentials from the settings, and is left out when seeding is off', async () => {
    const custom = await buildServer({
      ...(await storage()),
      seed: true,
      demoUsername: 'taller',
      demoPassword: 'otra9clave',
    });
    assert.equal((await login(custom, 'taller', 'otra9clave')).statusCode, 200);
    assert.equal((await login(custom, 'demo', 'demo1234')).statusCode, 401);
    await custom.close();

    const empty = await buildServer({ ...(await storage()), seed: false });
    assert.equal((await login(empty, 'demo', 'demo1234')).statusCode, 401);
    await empty.close();
  });
});

describe('serving the web app', () => {
  const dist = join(scratch, 'dist');

  test('gives its files, its index for any page address, and JSON under the API', async () => {
    mkdirSync(join(dist, '_expo'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Taller</title>');
    writeFileSync(join(dist, '_expo', 'entry.js'), 'console.log(1)');
    const shop = await buildServer({ databasePath: ':memory:', seed: false, staticDir: dist });
    try {
      for (const path of ['/', '/dashboard', '/edit_product?id=3&name=x']) {
        const page = await shop.inject({ url: path });
        assert.equal(page.statusCode, 200, path);
        assert.equal(page.body, '<!doctype html><title>Taller</title>', path);
        assert.match(String(page.headers['content-type']), /^text\/html/, path);
      }
      const script = await shop.inject({ url: '/_expo/entry.js' });
      assert.equal(script.body, 'console.log(1)');
      const api = await shop.inject({ url: `${API_PREFIX}/no_such_api` });
      assert.equal(api.statusCode, 404);
      assert.deepEqual(api.json(), { status: false, message: 'Ruta no encontrada.' });
    } finally {
      await shop.close();
    }
  });

  test('refuses to start on a folder without the app', async () => {
    await assert.rejects(
      buildServer({ databasePath: ':memory:', seed: false, staticDir: join(scratch, 'nada') }),
      /falta index\.html/,
    );
  });
});
