import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { twoServers, type Running } from '../support/process';
import {
  addProduct,
  aSale,
  ENGINE,
  get,
  post,
  rows,
  signedIn,
  storage,
  suiteShops,
  type Shop,
  type User,
} from '../support/shop';

const scratch = mkdtempSync(join(tmpdir(), 'taller-engines-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe(`money on ${ENGINE}`, () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
  });

  test('reads back exactly as sent, as JSON numbers, in the product and the order lists', async () => {
    const id = await addProduct(shop, ana, {
      name: 'Visor',
      price: 12.345,
      purchase_price: 0.30000000000000004,
    });
    const list = await get(shop, '/products_api/get_products_api', {
      token: ana.token,
      query: { user_id: ana.id, search_name: 'visor' },
    });
    assert.match(list.body, /"price":12\.345,"purchase_price":0\.30000000000000004,/);
    assert.equal(list.json().data[0].id, id);

    await post(shop, '/customers_api/add_customer_api', {
      token: ana.token,
      body: {
        user_id: ana.id,
        nombre: 'Juan',
        carnet: '6543210',
        estimacion: 150.5,
        total: 1e9,
      },
    });
    const orders = await get(shop, '/customers_api/get_customers_api', {
      token: ana.token,
      query: { user_id: ana.id },
    });
    assert.match(orders.body, /"estimacion":150\.5,"total":1000000000,"created_at":"/);
  });

  test('sums and counts come back as numbers too', async () => {
    const [counted] = await rows(
      shop,
      sql<{ n: unknown; total: unknown }>`SELECT COUNT(*) AS n, SUM(price) AS total FROM products`,
    );
    assert.deepEqual(counted, { n: 1, total: 12.345 });
  });
});

describe(`parallel requests on ${ENGINE}`, () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
  });

  test('ten openings at once give one shift', async () => {
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        post(shop, '/caja_api/abrir_caja_api', { token: ana.token, body: { monto_apertura: 50 } }),
      ),
    );
    assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [201, ...Array(9).fill(409)]);
    assert.deepEqual(
      await rows(shop, sql`SELECT COUNT(*) AS n FROM cash_shifts WHERE closed_at IS NULL`),
      [{ n: 1 }],
    );
  });

  test('twenty sales at once: the running total is their sum and no stock update is lost', async () => {
    const pin = await addProduct(shop, ana, { name: 'Pin', price: 10.5, stock: 5 });
    const visor = await addProduct(shop, ana, { name: 'Visor', price: 0.1, stock: 100 });
    const sales = Array.from({ length: 20 }, (_, i) =>
      aSale(ana, [
        { product: pin, qty: 1, price: 10.5 },
        { product: visor, qty: 1 + (i % 3), price: 0.1 },
      ]),
    );
    const replies = await Promise.all(
      sales.map((body) => post(shop, '/sales_api/add_sale_api', { token: ana.token, body })),
    );
    assert.deepEqual(new Set(replies.map((reply) => reply.statusCode)), new Set([201]));

    const stock = await rows(
      shop,
      sql`SELECT id, stock FROM products WHERE id IN (${pin}, ${visor}) ORDER BY id`,
    );
    const visorUnits = sales.reduce((sum, sale) => sum + sale.qty[1], 0);
    assert.deepEqual(stock, [
      { id: pin, stock: 5 - 20 },
      { id: visor, stock: 100 - visorUnits },
    ]);
    const caja = (await get(shop, '/caja_api/status_caja_api', { token: ana.token })).json();
    const total = sales.reduce((sum, sale) => sum + sale.net_amount_value, 0);
    assert.equal(caja.datos_caja.numero_ventas, 20);
    assert.equal(caja.datos_caja.ventas_efectivo, Math.round(total * 100) / 100);
    assert.deepEqual(await rows(shop, sql`SELECT COUNT(*) AS n FROM sale_lines`), [{ n: 40 }]);
  });
});

describe(`two server processes on one ${ENGINE} database`, () => {
  const servers: Running[] = [];
  after(() => servers.forEach((server) => server.child.kill('SIGKILL')));

  test(
    'a token issued by one works on the other, and a sale through one is seen by the other',
    {
      timeout: 30_000,
    },
    async () => {
      const where = await storage(join(scratch, 'shared.sqlite'));
      // The first migrates the database; the second then finds it up to date.
      const [first, second] = await twoServers(where, servers);

      const call = async (base: string, path: string, token: string, body?: unknown) => {
        const reply = await fetch(`${base}${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: reply.status, body: await reply.json() };
      };

      const registered = await call(first, '/auth_api/register', '', {
        username: 'ana',
        email: 'ana@example.com',
        password: 'clave123',
        firstname: 'Ana',
      });
      assert.equal(registered.status, 201);
      const { token, user } = registered.body;
      const ana = { id: user.id, username: 'ana', token };

      const added = await call(second, '/products_api/add_product_api', token, {
        user_id: ana.id,
        name: 'Pin de carga',
        price: 25,
        stock: 4,
      });
      assert.equal(added.status, 201);
      assert.equal(
        (await call(first, '/caja_api/abrir_caja_api', token, { monto_apertura: 100 })).status,
        201,
      );
      const sale = aSale(ana, [{ product: added.body.data.id, qty: 2, price: 25 }]);
      assert.equal((await call(first, '/sales_api/add_sale_api', token, sale)).status, 201);

      const caja = await call(second, '/caja_api/status_caja_api', token);
      assert.equal(caja.body.datos_caja.ventas_efectivo, 50);
      assert.equal(caja.body.datos_caja.numero_ventas, 1);
      const list = await call(second, `/products_api/get_products_api?user_id=${ana.id}`, token);
      assert.equal(list.body.data[0].stock, 2);

      assert.equal((await call(second, '/auth_api/logout', token, {})).status, 200);
      assert.equal((await call(first, '/caja_api/status_caja_api', token)).status, 401);
    },
  );
});
