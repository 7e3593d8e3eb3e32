/*
 * Covers ids no row can have, NUL characters, and bodies that do not decode to proper Unicode
 * text, and checks that each is refused with the right status and message and without a write.
 * Every suite sets up its own shop with the rows its calls need, then generates tests from tables
 * of paths, bodies and faults. The bodies come from the app's own form code and are spoiled in a
 * single place, so a refusal can be put down to that fault. The last test shows that proper text
 * beyond ASCII still passes.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { loginBody } from '../../../src/accounts/login';
import { registrationBody } from '../../../src/accounts/registration';
import { closingRequest } from '../../../src/cash/requests';
import { newOrderBody } from '../../../src/orders/form';
import { cartReducer, EMPTY_CART } from '../../../src/sales/cart';
import { buildSaleRequest } from '../../../src/sales/sale-request';
import { sql } from 'kysely';

import { API_PREFIX } from '../../app';
import {
  addProduct,
  anOrder,
  openShift,
  post,
  rows,
  signedIn,
  suiteShops,
  type Shop,
  type User,
} from '../support/shop';
import {
  getText,
  HOLE,
  orderValues,
  productForm,
  refused,
  registration,
  sendText,
  snapshot,
} from './input-helpers';

describe('an id that can be no row’s, in a path', () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
    await addProduct(shop, ana);
  });

  // Each entry is the path up to the id, a body the call would accept, and the message for an
  // unknown row. The body has to be good, or the reply could be a 400 about a field.
  const routes: [string, () => object, string][] = [
    ['/products_api/update_product_api/', () => productForm(ana.id), 'Producto no encontrado.'],
    [
      '/customers_api/update_customer_api/',
      () => newOrderBody(ana.id, orderValues),
      'Orden de servicio no encontrada.',
    ],
  ];
  // The largest id there can be, 2³¹, 2⁵³ and fifteen digits.
  const ids = ['2147483647', '2147483648', '9007199254740992', '123456789012345'];
  // Two routes with four ids make eight tests. The ids on both sides of 2³¹ must get the same
  // answer, so crossing that limit in a path is not an error of its own.
  for (const [path, body, message] of routes) {
    for (const id of ids) {
      test(`${path}${id} gets 404 as an unknown id and writes nothing`, async () => {
        const before = await snapshot(shop);
        const reply = await sendText(shop, `${path}${id}`, ana.token, JSON.stringify(body()));
        assert.equal(reply.statusCode, 404);
        assert.deepEqual(reply.json(), { status: false, message });
        assert.deepEqual(await snapshot(shop), before);
      });
    }
  }

  test('a sale of a product id past 2³¹ is refused as an id that is not one', async () => {
    // Without an open shift the sale could be refused for that reason, and the test would say
    // nothing about the product id.
    await openShift(shop, ana);
    const before = await snapshot(shop);
    // The cart accepts the id 2147483648 as it is, so the body is what the app would send for such
    // a product. In a body the id is an input field, hence a 400 that names product.0 and not the
    // 404 of the paths above.
    const sale = buildSaleRequest({
      userId: ana.id,
      customerName: 'Cliente General',
      cart: cartReducer(EMPTY_CART, {
        type: 'product-added',
        product: { id: 2 ** 31, name: 'Repuesto', price: 25, stock: 10 },
      }),
      tipoPago: 1,
    });
    const reply = await sendText(shop, '/sales_api/add_sale_api', ana.token, JSON.stringify(sale));
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.json(), refused('product.0'));
    assert.deepEqual(await snapshot(shop), before);
  });
});

describe('a NUL character in a text', () => {
  let shop: Shop;
  let ana: User;
  let productId: number;
  let orderId: number;
  const open = suiteShops();
  // The product and the order give the update paths real ids, and the open shift lets the closing
  // and the sale get as far as their texts. Otherwise another refusal could come first.
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
    productId = await addProduct(shop, ana);
    const added = await post(shop, '/customers_api/add_customer_api', {
      token: ana.token,
      body: anOrder(ana),
    });
    orderId = added.json().data.id;
    await openShift(shop, ana);
  });

  // The shared snapshot leaves out the users table, which is where a registration that slipped
  // through would show.
  const users = (shop: Shop) => rows(shop, sql`SELECT id, username FROM users ORDER BY id`);
  // A function because the user and product ids are set by the before hook, after this line has
  // run.
  const sale = () =>
    buildSaleRequest({
      userId: ana.id,
      customerName: 'Cliente General',
      cart: cartReducer(EMPTY_CART, {
        type: 'product-added',
        product: { id: productId, name: 'Repuesto', price: 25, stock: 10 },
      }),
      tipoPago: 1,
    });
  // Each entry is a path, a body built when the test runs, and the text fields to spoil one at a
  // time.
  const calls: [string, () => object, string[]][] = [
    [
      '/auth_api/register',
      () => registrationBody(registration),
      ['username', 'email', 'password', 'firstname', 'phone'],
    ],
    ['/auth_api/login', () => loginBody('ana', 'clave123'), ['username', 'password']],
    [
      '/products_api/add_product_api',
      () => productForm(ana.id),
      ['name', 'description', 'category_id', 'store_id'],
    ],
    [
      `/products_api/update_product_api/:product`,
      () => productForm(ana.id),
      ['name', 'description', 'category_id', 'store_id'],
    ],
    [
      '/customers_api/add_customer_api',
      () => newOrderBody(ana.id, orderValues),
      ['nombre', 'apellido', 'phone', 'carnet', 'imei', 'detalle'],
    ],
    [
      '/customers_api/update_customer_api/:order',
      () => newOrderBody(ana.id, orderValues),
      ['nombre', 'apellido', 'phone', 'carnet', 'imei', 'detalle'],
    ],
    ['/caja_api/cerrar_caja_api', () => closingRequest('200', 'Almuerzo', '15'), ['gasto_nombre']],
    ['/sales_api/add_sale_api', sale, ['customer_name']],
  ];
  for (const [path, body, fields] of calls) {
    for (const field of fields) {
      test(`${path} refuses a NUL in ${field} and writes nothing`, async () => {
        const url = path.replace(':product', String(productId)).replace(':order', String(orderId));
        const sent = body() as Record<string, unknown>;
        // The NUL sits in the middle, between "Pan" and "talla". JSON.stringify writes it as an
        // escape, so the body is correct JSON and plain ASCII; the character appears only once the
        // server has parsed it.
        const changed = { ...sent, [field]: `Pan${HOLE}talla` };
        // Business rows and users are read together, so one comparison afterwards covers both.
        const before = [await snapshot(shop), await users(shop)];
        const reply = await sendText(shop, url, ana.token, JSON.stringify(changed));
        assert.equal(reply.statusCode, 400);
        assert.deepEqual(reply.json(), refused(field));
        assert.deepEqual([await snapshot(shop), await users(shop)], before);
      });
    }
  }

  for (const field of ['search_name', 'search_category']) {
    // A NUL alone, at the end and at the start, written as %00 because it reaches the server only
    // through URL decoding. The page and limit are good, so the search field is the one thing to
    // refuse.
    for (const value of ['%00', 'pantalla%00', '%00%00bateria']) {
      test(`the product search refuses ${field}=${value}`, async () => {
        const reply = await getText(
          shop,
          `/products_api/get_products_api?page=1&limit=20&${field}=${value}`,
          ana.token,
        );
        assert.equal(reply.statusCode, 400);
        assert.deepEqual(reply.json(), refused(field));
      });
    }
  }
});

describe('a body that is not UTF-8 text', () => {
  let shop: Shop;
  let ana: User;
  let productId: number;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
    productId = await addProduct(shop, ana);
    // Needed by the closing and the sale, which without an open shift could be refused before
    // their text matters.
    await openShift(shop, ana);
  });

  // This refusal concerns the body as a whole, so one message serves every call and names no
  // field.
  const NOT_UTF8 = {
    status: false,
    message: 'El cuerpo de la solicitud no es texto UTF-8 válido.',
  };
  const users = (shop: Shop) => rows(shop, sql`SELECT id, username FROM users ORDER BY id`);
  // Must occur exactly once in the JSON of each body, because the text is split at it and only two
  // parts are kept. The match is case-sensitive, so "Cambio de pantalla" in the order does not
  // count.
  const MARK = 'Pantalla';
  // Each body holds MARK in one text, which the fault then takes the place of.
  const calls: [string, () => object][] = [
    ['/auth_api/register', () => registrationBody(registration)],
    ['/products_api/add_product_api', () => productForm(ana.id)],
    ['/customers_api/add_customer_api', () => newOrderBody(ana.id, orderValues)],
    ['/caja_api/cerrar_caja_api', () => closingRequest('200', MARK, '15')],
    [
      '/sales_api/add_sale_api',
      () =>
        buildSaleRequest({
          userId: ana.id,
          customerName: MARK,
          cart: cartReducer(EMPTY_CART, {
            type: 'product-added',
            product: { id: productId, name: 'Repuesto', price: 25, stock: 10 },
          }),
          tipoPago: 1,
        }),
    ],
  ];
  const faults: [string, Buffer][] = [
    ['a Latin-1 byte', Buffer.from('Bater\xeda', 'latin1')],
    ['a cut two-byte sequence', Buffer.from([0x42, 0xc3])],
    ['an overlong encoding', Buffer.from([0xc0, 0xaf])],
    ['a surrogate encoded in bytes', Buffer.from([0xed, 0xa0, 0x80])],
    ['a lone surrogate as an escape', Buffer.from('Pan\\ud800talla')],
    ['a lone low surrogate as an escape', Buffer.from('\\udc00')],
  ];
  // Names the member that is to hold the mark. The closing and the sale are absent because their
  // bodies already carry it, as the name of the expense and of the customer.
  const fields: Record<string, string> = {
    '/auth_api/register': 'firstname',
    '/products_api/add_product_api': 'name',
    '/customers_api/add_customer_api': 'nombre',
  };
  // Five calls with six faults each make 30 tests.
  for (const [path, body] of calls) {
    for (const [what, bytes] of faults) {
      test(`${path} refuses ${what} and writes nothing`, async () => {
        const sent = body() as Record<string, unknown>;
        const field = fields[path];
        // Where a field is named, its value becomes the mark; otherwise the body goes out as
        // built. Either way the mark stands between the quotes of a JSON string.
        const text = JSON.stringify(field ? { ...sent, [field]: MARK } : sent);
        const [head, tail] = text.split(MARK);
        // Joined as buffers, since a JavaScript string would be encoded as correct UTF-8 on its
        // way out and the bad bytes would be lost.
        const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(tail)]);
        const before = [await snapshot(shop), await users(shop)];
        // Injected directly because the shared helper takes its payload as a string, and this one
        // has to stay a buffer.
        const reply = await shop.inject({
          method: 'POST',
          url: `${API_PREFIX}${path}`,
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${ana.token}`,
          },
          payload,
        });
        assert.equal(reply.statusCode, 400);
        assert.deepEqual(reply.json(), NOT_UTF8);
        assert.deepEqual([await snapshot(shop), await users(shop)], before);
      });
    }
  }

  test('a lone surrogate in a member’s name is refused too', async () => {
    const reply = await sendText(
      shop,
      '/products_api/add_product_api',
      ana.token,
      JSON.stringify(productForm(ana.id)).replace('{', '{"\\ud800":1,'),
    );
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.json(), NOT_UTF8);
  });

  test('a pair of surrogates, and text beyond ASCII, are taken as sent', async () => {
    const name = 'Batería 📱 ñandú';
    // The emoji is sent as the two escapes of its surrogate pair, while the accented letters go as
    // UTF-8 bytes. Together the halves form one character, so the check for lone surrogates has to
    // let them through.
    const escaped = JSON.stringify({ ...productForm(ana.id), name }).replace(
      '📱',
      '\\ud83d\\udcf1',
    );
    const reply = await sendText(shop, '/products_api/add_product_api', ana.token, escaped);
    assert.equal(reply.statusCode, 201);
    // The name must come back equal to the original, emoji included, which shows that the pair was
    // joined again and nothing was replaced or dropped.
    assert.equal(reply.json().data.name, name);
  });
});
