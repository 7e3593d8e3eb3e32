/*
 * Drives the product list and the product update endpoint over HTTP and checks the exact replies.
 * The first suite fills one shop before its tests, then sends a table of search texts through one
 * helper that returns the names found, in the order the server gave them. The second suite shares
 * a single product between its tests: one changes it, and the others post to ids that match no
 * product. Both suites need their setup hook to finish first, because the shop, the user and the
 * id are assigned there.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  addProduct,
  aProduct,
  get,
  post,
  register,
  signedIn,
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';

const LIST = '/products_api/get_products_api';

describe('the name search, on the index and for words too short for it', () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
    const bob = await register(shop, 'bob');
    // Bob's product has the same name as one of Ana's. Cases such as 'phone 1' expect that name
    // once, so a list that also returned other users' products would show it twice and fail.
    await addProduct(shop, bob, { name: 'Batería iPhone 11' });
    for (const name of [
      'Módulo LG K10',
      'Batería iPhone 11',
      'BATERÍA Motorola G20',
      'Lente LG',
      'Mica "9D" Samsung',
      "Funda O'Neill",
      'Cargador 100% original',
      'Cable_USB tipo C',
      'Ícono ÁRBOL',
      'Flex ñandú',
    ]) {
      await addProduct(shop, ana, { name });
    }
  });

  // The limit of 20 is above the number of products Ana gets in this suite, so page 1 holds every
  // match and no case depends on paging.
  const search = async (text: string) => {
    const reply = await get(shop, LIST, {
      token: ana.token,
      query: { user_id: ana.id, page: 1, limit: 20, search_name: text },
    });
    return (reply.json() as { data: { name: string }[] }).data.map((p) => p.name);
  };

  // Every word must occur somewhere in the name, in any order, ignoring case and accents: 'k1
  // MÓDULO' finds 'Módulo LG K10', while 'iphone 11 12' finds nothing because 12 is absent.
  // Results follow name order without regard to case, so 'Batería iPhone 11' precedes 'BATERÍA
  // Motorola G20'. The SQL wildcards count as plain characters: as a pattern, 'b_e' would match
  // the 'ble' in 'Cable_USB'.
  const cases: [string, string[]][] = [
    [
      'g',
      [
        'BATERÍA Motorola G20',
        'Cargador 100% original',
        'Lente LG',
        'Mica "9D" Samsung',
        'Módulo LG K10',
      ],
    ],
    ['LG', ['Lente LG', 'Módulo LG K10']],
    ['lg k10', ['Módulo LG K10']],
    ['k1 MÓDULO', ['Módulo LG K10']],
    ['BATERIA', ['Batería iPhone 11', 'BATERÍA Motorola G20']],
    ['batería g20', ['BATERÍA Motorola G20']],
    ['phone 1', ['Batería iPhone 11']],
    ['iphone 11 12', []],
    ['ÁRBOL ícono', ['Ícono ÁRBOL']],
    ['ñandú', ['Flex ñandú']],
    ['NANDU', ['Flex ñandú']],
    ['"9d"', ['Mica "9D" Samsung']],
    ['9d"', ['Mica "9D" Samsung']],
    ['"', ['Mica "9D" Samsung']],
    ["o'neill", ["Funda O'Neill"]],
    ["'", ["Funda O'Neill"]],
    ['100%', ['Cargador 100% original']],
    ['0%', ['Cargador 100% original']],
    ['%%', []],
    ['_', ['Cable_USB tipo C']],
    ['e_u', ['Cable_USB tipo C']],
    ['b_e', []],
    ['zzz', []],
  ];
  for (const [text, expected] of cases) {
    test(`${JSON.stringify(text)} finds ${JSON.stringify(expected)}`, async () => {
      assert.deepEqual(await search(text), expected);
    });
  }

  test('a renamed product is found by its new name only', async () => {
    const id = await addProduct(shop, ana, { name: 'Visor Nokia 5' });
    const renamed = await post(shop, `/products_api/update_product_api/${id}`, {
      token: ana.token,
      body: aProduct(ana, { name: 'Visor Huawei Y9' }),
    });
    assert.equal(renamed.statusCode, 200);
    // The old word must stop matching as well as the new one start, which catches search data left
    // over from before the rename.
    assert.deepEqual(await search('nokia'), []);
    assert.deepEqual(await search('visor HUAWEI'), ['Visor Huawei Y9']);
  });
});

describe('updating a product', () => {
  let shop: Shop;
  let ana: User;
  let id: number;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
    // Category 7 and store 3 are set here and left out of the update form below, so seeing them
    // again in its reply proves that fields not sent are kept.
    id = await addProduct(shop, ana, { category_id: '7', store_id: '3' });
  });

  test('answers 200 with the changed product; what the form does not send stays', async () => {
    // An empty description and a stock of 0 are values that were sent, so they must be stored and
    // not taken for missing fields. The trailing space in the name is trimmed.
    const reply = await post(shop, `/products_api/update_product_api/${id}`, {
      token: ana.token,
      body: {
        user_id: ana.id,
        name: 'Pantalla Samsung A10 OLED ',
        price: 12.5,
        purchase_price: 8.25,
        description: '',
        stock: 0,
        stock_min: 1,
      },
    });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), {
      status: true,
      message: 'Producto actualizado correctamente.',
      data: {
        id,
        name: 'Pantalla Samsung A10 OLED',
        description: '',
        price: 12.5,
        purchase_price: 8.25,
        stock: 0,
        stock_min: 1,
        category_id: '7',
        store_id: '3',
        active: 1,
      },
    });
    const found = await get(shop, LIST, {
      token: ana.token,
      query: { user_id: ana.id, search_name: 'oled' },
    });
    assert.equal(found.json().data[0].id, id);
  });

  // The three ids cover a plain number, text, and a string that parseInt reads as 1 but Number
  // reads as 1000. Each must get 404, not a match on some other product.
  for (const path of ['999', 'temp-abc123', '1e3']) {
    test(`an unknown id ${path} gets 404`, async () => {
      const reply = await post(shop, `/products_api/update_product_api/${path}`, {
        token: ana.token,
        body: aProduct(ana),
      });
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(reply.json(), { status: false, message: 'Producto no encontrado.' });
    });
  }
});
