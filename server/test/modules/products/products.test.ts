/*
 * Checks over HTTP how products are added and how the list pages, searches and filters them. The
 * adding suite compares full replies and, for refused input, the number of stored rows before and
 * after. The list suite stores 51 products once, 45 of them numbered 'Repuesto' names, and its
 * tests only read. The expected page lengths and has_more values are worked out from those totals,
 * so adding a product to the setup changes several of them.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  addProduct,
  aProduct,
  get,
  post,
  rows,
  signedIn,
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';

const LIST = '/products_api/get_products_api';

describe('adding a product', () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
  });

  test('answers 201 with the stored product, amounts unrounded', async () => {
    // Rounding to cents would turn these amounts into 160.33 and 0.3. The sum 0.1 + 0.2 is
    // 0.30000000000000004 in floating point and must come back exactly so. Spaces around the name
    // and description are trimmed.
    const reply = await post(shop, '/products_api/add_product_api', {
      token: ana.token,
      body: aProduct(ana, {
        name: '  Batería iPhone 11 ',
        description: ' 3110 mAh ',
        price: 160.333333,
        purchase_price: 0.1 + 0.2,
        stock: 8,
        stock_min: 3,
      }),
    });
    assert.equal(reply.statusCode, 201);
    const body = reply.json();
    // The server picks the id, so the expected object borrows it from the reply; the other fields
    // are fixed values.
    assert.deepEqual(body, {
      status: true,
      message: 'Producto registrado correctamente.',
      data: {
        id: body.data.id,
        name: 'Batería iPhone 11',
        description: '3110 mAh',
        price: 160.333333,
        purchase_price: 0.30000000000000004,
        stock: 8,
        stock_min: 3,
        category_id: '1',
        store_id: '1',
        active: 1,
      },
    });
  });

  // Each row holds a label, the fields that replace those of a valid body, and the expected
  // message. An undefined price stands for a field left out, hence the missing-field message
  // instead of the invalid-value one given for -1 or 'doce'.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['a blank name', { name: '   ' }, 'El nombre del producto es obligatorio.'],
    ['no price', { price: undefined }, 'Falta el campo "price".'],
    ['a negative price', { price: -1 }, 'El campo "price" no es válido.'],
    ['a price that is no number', { price: 'doce' }, 'El campo "price" no es válido.'],
    ['a fractional stock', { stock: 1.5 }, 'El campo "stock" no es válido.'],
  ];
  for (const [name, change, message] of refusals) {
    test(`refuses ${name} with 400 and stores nothing`, async () => {
      // The count covers the whole table, so it relies on no other test adding products between
      // the two reads. By default node:test runs the tests of a suite one after another.
      const count = sql`SELECT COUNT(*) AS n FROM products`;
      // Inside this test the name hides the before hook imported from node:test.
      const before = await rows(shop, count);
      const reply = await post(shop, '/products_api/add_product_api', {
        token: ana.token,
        body: aProduct(ana, change),
      });
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { status: false, message });
      assert.deepEqual(await rows(shop, count), before);
    });
  }
});

describe('the product list', () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
    for (let i = 1; i <= 45; i++) {
      // Padding to two digits makes text order equal number order; without it 'Repuesto 10' would
      // sort ahead of 'Repuesto 2' and the page checks would fail.
      await addProduct(shop, ana, { name: `Repuesto ${String(i).padStart(2, '0')}` });
    }
    for (const name of [
      'Batería iPhone 11',
      'BATERIA Samsung A10',
      'Pantalla Samsung A10',
      'Pin de carga tipo C',
      'Cargador 100% original',
      'Cable_USB',
    ]) {
      await addProduct(shop, ana, { name });
    }
  });

  const names = (reply: { json(): unknown }) =>
    (reply.json() as { data: { name: string }[] }).data.map((p) => p.name);

  test('pages of the asked size, in name order, with has_more', async () => {
    const first = await get(shop, LIST, {
      token: ana.token,
      query: { user_id: ana.id, page: 1, limit: 20, search_name: 'repuesto' },
    });
    assert.equal(first.statusCode, 200);
    const body = first.json();
    assert.equal(body.status, true);
    assert.deepEqual(body.pagination, { page: 1, limit: 20, has_more: true });
    assert.deepEqual(
      names(first),
      Array.from({ length: 20 }, (_, i) => `Repuesto ${String(i + 1).padStart(2, '0')}`),
    );
    const third = await get(shop, LIST, {
      token: ana.token,
      query: { user_id: ana.id, page: 3, limit: 20, search_name: 'repuesto' },
    });
    // Two pages of 20 skip the first 40 of the 45 matches, which leaves 41 to 45.
    assert.deepEqual(names(third), [
      'Repuesto 41',
      'Repuesto 42',
      'Repuesto 43',
      'Repuesto 44',
      'Repuesto 45',
    ]);
    assert.equal(third.json().pagination.has_more, false);
  });

  // With 15 a page, page 3 ends exactly at the 45th match. Deriving has_more from a full page
  // alone would wrongly give true here.
  test('a last page that is exactly full has no more after it', async () => {
    const reply = await get(shop, LIST, {
      token: ana.token,
      query: { user_id: ana.id, page: 3, limit: 15, search_name: 'repuesto' },
    });
    assert.equal(names(reply).length, 15);
    assert.equal(reply.json().pagination.has_more, false);
  });

  // The URL is written out by hand to keep the /index.php/api prefix and the empty search_name.
  // All 51 products match, so page 3 holds 51 - 40 = 11.
  test('the browser query with an empty search lists everything', async () => {
    const reply = await shop.inject({
      url: `/index.php/api${LIST}?user_id=${ana.id}&page=3&limit=20&search_name=`,
      headers: { authorization: `Bearer ${ana.token}`, accept: 'application/json' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(names(reply).length, 11);
    assert.equal(reply.json().pagination.has_more, false);
  });

  // Extra spaces around and between words are ignored. Wildcards are literal here too: as
  // patterns, '%' would match every product and 'r_p' the start of each 'Repuesto', yet they must
  // find one and none.
  const searches: [string, string[]][] = [
    ['bateria', ['Batería iPhone 11', 'BATERIA Samsung A10']],
    ['BATERÍA', ['Batería iPhone 11', 'BATERIA Samsung A10']],
    ['  samsung   a10 ', ['BATERIA Samsung A10', 'Pantalla Samsung A10']],
    ['a10 pantalla', ['Pantalla Samsung A10']],
    ['tipo c', ['Pin de carga tipo C']],
    ['100%', ['Cargador 100% original']],
    ['%', ['Cargador 100% original']],
    ['r_p', []],
    ['_usb', ['Cable_USB']],
    ['ñandú', []],
  ];
  for (const [search, expected] of searches) {
    test(`search ${JSON.stringify(search)} finds ${expected.length}`, async () => {
      const reply = await get(shop, LIST, {
        token: ana.token,
        query: { user_id: ana.id, page: 1, limit: 20, search_name: search },
      });
      // The test title gives only the number of matches; this compares the names and their order.
      assert.deepEqual(names(reply), expected);
    });
  }

  // At least the 45 'Repuesto' names contain 're', so a reply of 20 rows with has_more true shows
  // the default page size at work. It also shows that an empty search_category does not filter.
  test('the sale form query, without page or limit, gets at most 20', async () => {
    const reply = await shop.inject({
      url: `/index.php/api${LIST}?user_id=${ana.id}&search_name=re&search_category=`,
      headers: { authorization: `Bearer ${ana.token}`, accept: 'application/json' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(names(reply).length, 20);
    assert.equal(reply.json().pagination.has_more, true);
  });

  // The same search without a category has 45 matches, so the empty result can come only from the
  // category filter.
  test('a category that no product has finds nothing', async () => {
    const reply = await get(shop, LIST, {
      token: ana.token,
      query: { user_id: ana.id, search_name: 'repuesto', search_category: '2' },
    });
    assert.deepEqual(names(reply), []);
  });

  // Out-of-range values are refused with 400 instead of being moved to the nearest allowed one:
  // page 0 does not become 1, nor limit 101 become 100.
  for (const [name, query, message] of [
    ['page 0', { page: 0 }, 'El campo "page" no es válido.'],
    ['a page that is no number', { page: 'dos' }, 'El campo "page" no es válido.'],
    ['a limit over 100', { limit: 101 }, 'El campo "limit" no es válido.'],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const reply = await get(shop, LIST, {
        token: ana.token,
        query: { user_id: ana.id, ...query },
      });
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { status: false, message });
    });
  }
});
