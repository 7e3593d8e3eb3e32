/*
 * Asks for the product list again in several situations and checks that the answer is identical
 * when nothing changed and current when something did. The first suite shares one shop among its
 * tests, which depend on their order: the third adds and renames products of the user whose list
 * the second expects untouched. The second suite runs two servers on one database, writing through
 * one and reading through the other.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  addProduct,
  get,
  post,
  register,
  storage,
  suiteShops,
  type Shop,
  type User,
} from '../support/shop';

const LIST = '/products_api/get_products_api';

/**
 * Keeps the order of the reply, so comparing the result also checks the sorting.
 */
const names = (body: string) =>
  (JSON.parse(body) as { data: { name: string }[] }).data.map((p) => p.name);

describe('a list asked again', () => {
  let shop: Shop;
  let ana: User;
  let beto: User;
  const open = suiteShops();
  before(async () => {
    shop = await open();
    ana = await register(shop, 'ana');
    beto = await register(shop, 'beto');
    // JSON has to escape the quotes and the backslash, and the accents and emoji take several
    // bytes in UTF-8, so the byte comparison covers them.
    await addProduct(shop, ana, { name: 'Pantalla "OLED" A51 \\ café ñ 📱', price: 0.1 });
    await addProduct(shop, ana, { name: 'Batería iPhone 11', price: 160 });
    await addProduct(shop, beto, { name: 'Flex de carga', price: 25 });
  });

  test('is answered with the very same status, headers and bytes', async () => {
    const queries: Record<string, string | number>[] = [
      { page: 1, limit: 20, search_name: '' },
      { search_name: 'oled' },
      { page: 1, limit: 1, search_name: 'a' },
    ];
    for (const query of queries) {
      const first = await get(shop, LIST, { token: ana.token, query });
      const again = await get(shop, LIST, { token: ana.token, query });
      assert.equal(again.statusCode, 200);
      // latin1 maps each byte to one character, so the strings are equal exactly when the bytes
      // are.
      assert.equal(again.rawPayload.toString('latin1'), first.rawPayload.toString('latin1'));
      // `date` may tick over between the two requests, so it is left out. Comparing entries rather
      // than objects also checks the order of the headers.
      const { date: _first, ...headers } = first.headers;
      const { date: _again, ...againHeaders } = again.headers;
      assert.deepEqual(Object.entries(againHeaders), Object.entries(headers));
    }
  });

  test('is each user’s own at the same address', async () => {
    const query = { page: 1, limit: 20, search_name: '' };
    // Both users send the same query and differ only in token: an answer kept by address alone
    // would show one user's products to the other.
    assert.deepEqual(names((await get(shop, LIST, { token: ana.token, query })).body), [
      'Batería iPhone 11',
      'Pantalla "OLED" A51 \\ café ñ 📱',
    ]);
    assert.deepEqual(names((await get(shop, LIST, { token: beto.token, query })).body), [
      'Flex de carga',
    ]);
  });

  test('shows a product added and one changed since', async () => {
    const query = { page: 1, limit: 20, search_name: 'carga' };
    assert.deepEqual(names((await get(shop, LIST, { token: beto.token, query })).body), [
      'Flex de carga',
    ]);
    await addProduct(shop, beto, { name: 'Pin de carga Xiaomi', price: 30 });
    assert.deepEqual(names((await get(shop, LIST, { token: beto.token, query })).body), [
      'Flex de carga',
      'Pin de carga Xiaomi',
    ]);
    const [flex] = JSON.parse((await get(shop, LIST, { token: beto.token, query })).body).data;
    const updated = await post(shop, `/products_api/update_product_api/${flex.id}`, {
      token: beto.token,
      body: { name: 'Flex de encendido', price: 25 },
    });
    assert.equal(updated.statusCode, 200);
    // The new name no longer contains "carga", so the product must drop out of this search.
    assert.deepEqual(names((await get(shop, LIST, { token: beto.token, query })).body), [
      'Pin de carga Xiaomi',
    ]);
  });

  test('is not given for a refused request', async () => {
    const query = { page: 1, limit: 20, search_name: '' };
    // A successful answer to the same query comes first, so the refusals are tested after one has
    // been given.
    await get(shop, LIST, { token: ana.token, query });
    assert.equal((await get(shop, LIST, { query })).statusCode, 401);
    const other = await get(shop, LIST, {
      token: ana.token,
      query: { ...query, user_id: beto.id },
    });
    assert.equal(other.statusCode, 403);
  });
});

describe('a list asked again of one of two servers on one database', () => {
  let dir: string;
  let first: Shop;
  let second: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kept-lists-'));
    const where = await storage(join(dir, 'shop.sqlite'));
    first = await open(where);
    second = await open(where);
    ana = await register(first, 'ana');
    await addProduct(first, ana, { name: 'Tapa trasera A10', price: 40 });
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('shows what the other server added since', async () => {
    const query = { page: 1, limit: 20, search_name: 'tapa' };
    assert.deepEqual(names((await get(first, LIST, { token: ana.token, query })).body), [
      'Tapa trasera A10',
    ]);
    // Written through the second server, so the first handles no request that would tell it its
    // earlier answer is stale.
    await addProduct(second, ana, { name: 'Tapa trasera A20', price: 40 });
    assert.deepEqual(names((await get(first, LIST, { token: ana.token, query })).body), [
      'Tapa trasera A10',
      'Tapa trasera A20',
    ]);
  });
});
