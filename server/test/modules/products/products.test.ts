import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  addProduct,
  aProduct,
  get,
  post,
  register,
  rows,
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
    shop = await open();
    ana = await register(shop, 'ana');
  });

  test('answers 201 with the stored product, amounts unrounded', async () => {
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

  const refusals: [string, Record<string, unknown>, string][] = [
    ['a blank name', { name: '   ' }, 'El nombre del producto es obligatorio.'],
    ['no price', { price: undefined }, 'Falta el campo "price".'],
    ['a negative price', { price: -1 }, 'El campo "price" no es válido.'],
    ['a price that is no number', { price: 'doce' }, 'El campo "price" no es válido.'],
    ['a fractional stock', { stock: 1.5 }, 'El campo "stock" no es válido.'],
  ];
  for (const [name, change, message] of refusals) {
    test(`refuses ${name} with 400 and stores nothing`, async () => {
      const count = sql`SELECT COUNT(*) AS n FROM products`;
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
    shop = await open();
    ana = await register(shop, 'ana');
    for (let i = 1; i <= 45; i++) {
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
    assert.deepEqual(names(third), [
      'Repuesto 41',
      'Repuesto 42',
      'Repuesto 43',
      'Repuesto 44',
      'Repuesto 45',
    ]);
    assert.equal(third.json().pagination.has_more, false);
  });

  test('a last page that is exactly full has no more after it', async () => {
    const reply = await get(shop, LIST, {
      token: ana.token,
      query: { user_id: ana.id, page: 3, limit: 15, search_name: 'repuesto' },
    });
    assert.equal(names(reply).length, 15);
    assert.equal(reply.json().pagination.has_more, false);
  });

  test('the browser query with an empty search lists everything', async () => {
    const reply = await shop.inject({
      url: `/index.php/api${LIST}?user_id=${ana.id}&page=3&limit=20&search_name=`,
      headers: { authorization: `Bearer ${ana.token}`, accept: 'application/json' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(names(reply).length, 11);
    assert.equal(reply.json().pagination.has_more, false);
  });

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
      assert.deepEqual(names(reply), expected);
    });
  }

  test('the sale form query, without page or limit, gets at most 20', async () => {
    const reply = await shop.inject({
      url: `/index.php/api${LIST}?user_id=${ana.id}&search_name=re&search_category=`,
      headers: { authorization: `Bearer ${ana.token}`, accept: 'application/json' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(names(reply).length, 20);
    assert.equal(reply.json().pagination.has_more, true);
  });

  test('a category that no product has finds nothing', async () => {
    const reply = await get(shop, LIST, {
      token: ana.token,
      query: { user_id: ana.id, search_name: 'repuesto', search_category: '2' },
    });
    assert.deepEqual(names(reply), []);
  });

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

describe('the name search, on the index and for words too short for it', () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    shop = await open();
    ana = await register(shop, 'ana');
    const bob = await register(shop, 'bob');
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

  const search = async (text: string) => {
    const reply = await get(shop, LIST, {
      token: ana.token,
      query: { user_id: ana.id, page: 1, limit: 20, search_name: text },
    });
    return (reply.json() as { data: { name: string }[] }).data.map((p) => p.name);
  };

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
    shop = await open();
    ana = await register(shop, 'ana');
    id = await addProduct(shop, ana, { category_id: '7', store_id: '3' });
  });

  test('answers 200 with the changed product; what the form does not send stays', async () => {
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
