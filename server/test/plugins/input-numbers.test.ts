/*
 * Sends the requests the app itself builds with one number spoiled, and expects a 400 that names
 * the field and leaves the business rows as they were. Loops generate one test for each path,
 * field and bad value. Users and ids exist only once the before hook has run, so bodies, queries
 * and signers are wrapped in functions that the tests call later. The last part pins the limits of
 * the product list's page and limit, on both sides of the edge.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { closingRequest, openingRequest } from '../../../src/cash/requests';
import { updateProductBody } from '../../../src/inventory/forms';
import { newOrderBody, updateOrderBody } from '../../../src/orders/form';
import { cartReducer, EMPTY_CART } from '../../../src/sales/cart';
import { buildSaleRequest } from '../../../src/sales/sale-request';

import {
  addProduct,
  anOrder,
  laPaz,
  openShift,
  post,
  register,
  signedIn,
  suiteShops,
  type Shop,
  type User,
} from '../support/shop';
import {
  getText,
  orderValues,
  productForm,
  refused,
  sendText,
  snapshot,
  withValue,
} from './input-helpers';

// One shop serves all the generated tests. That works because each expects its call to write
// nothing, so no test changes what the next one starts from.
describe('a number that is not one, in a body', () => {
  let shop: Shop;
  let ana: User;
  let bea: User;
  let productId: number;
  let orderId: number;
  const open = suiteShops();
  before(async () => {
    // The clock is fixed, so the shop's dates do not depend on the day the tests run.
    [shop, ana] = await signedIn(open({ now: () => laPaz(2025, 6, 14, 10, 30) }), 'ana');
    bea = await register(shop, 'bea');
    productId = await addProduct(shop, ana, { price: 25, stock: 10 });
    const added = await post(shop, '/customers_api/add_customer_api', {
      token: ana.token,
      body: anOrder(ana),
    });
    // The update path needs the id of an order that exists; otherwise the call could be refused
    // for the unknown order and not for the spoiled number.
    orderId = added.json().data.id;
    // Ana's shift is open, for the closing and the sale; Bea's is not, for the opening.
    await openShift(shop, ana, 200);
  });

  // Each body is the app's own, which the call would take; only the one member changes.
  const calls: [string, () => User, () => object, string[]][] = [
    [
      '/products_api/add_product_api',
      () => ana,
      () => productForm(ana.id),
      ['user_id', 'price', 'purchase_price', 'stock', 'stock_min', 'active'],
    ],
    [
      '/products_api/update_product_api/:product',
      () => ana,
      () =>
        updateProductBody(
          {
            id: String(productId),
            name: 'Batería Samsung A10',
            price: '130.00',
            purchase_price: '80.00',
            description: '',
            stock: '6',
            stock_min: '1',
          },
          ana.id,
        ),
      ['user_id', 'price', 'purchase_price', 'stock', 'stock_min', 'active'],
    ],
    [
      '/customers_api/add_customer_api',
      () => ana,
      () => newOrderBody(ana.id, orderValues),
      ['user_id', 'estimacion', 'total'],
    ],
    [
      '/customers_api/update_customer_api/:order',
      () => ana,
      () => updateOrderBody(ana.id, { ...orderValues, id: String(orderId) }),
      ['user_id', 'estimacion', 'total'],
    ],
    ['/caja_api/abrir_caja_api', () => bea, () => openingRequest(150), ['monto_apertura']],
    [
      '/caja_api/cerrar_caja_api',
      () => ana,
      () => closingRequest('200', 'Almuerzo', '15'),
      ['monto_cierre_real', 'gasto_monto'],
    ],
    [
      '/sales_api/add_sale_api',
      () => ana,
      () =>
        buildSaleRequest({
          userId: ana.id,
          customerName: 'Cliente General',
          cart: cartReducer(EMPTY_CART, {
            type: 'product-added',
            product: { id: productId, name: 'Repuesto', price: 25, stock: 10 },
          }),
          tipoPago: 1,
        }),
      [
        'user_id',
        'gross_amount_value',
        'net_amount_value',
        'discount',
        'tipo_pago',
        'product.0',
        'qty.0',
        'rate_value.0',
        'amount_value.0',
      ],
    ],
  ];
  // Texts that read as infinite numbers, the same as bare JSON numbers, and other types that a
  // converting validator would take for a number.
  const values = ['"Infinity"', '"-Infinity"', '"1e999"', '1e999', '-1e999', 'null', 'true', '[5]'];

  // The lists hold 30 fields in all, each tried with 8 values, which makes 240 tests. They are
  // registered before the hook has run, so the titles show the placeholders and not real ids.
  for (const [path, user, body, fields] of calls) {
    for (const field of fields) {
      for (const value of values) {
        test(`${path} refuses ${field}: ${value} and writes nothing`, async () => {
          // The ids are filled in here, while the test runs, because they are still undefined when
          // the loop registers it. Paths without a placeholder come through unchanged.
          const url = path
            .replace(':product', String(productId))
            .replace(':order', String(orderId));
          // Taken right before the call, so the later comparison shows the effect of this one
          // request and not of the setup.
          const before = await snapshot(shop);
          // The value is put in as raw JSON text: for price and 1e999 the body carries
          // "price":1e999, which a JSON parser reads as Infinity. For product.0 and null it
          // carries "product":[null]. The opening goes out with Bea's token, since Ana already has
          // an open shift.
          const reply = await sendText(shop, url, user().token, withValue(body(), field, value));
          assert.equal(reply.statusCode, 400);
          // The message has to name the very member that was changed, list index included, so a
          // refusal for some other reason does not pass.
          assert.deepEqual(reply.json(), refused(field));
          assert.deepEqual(await snapshot(shop), before);
        });
      }
    }
  }

  // The reverse mistake: members that are texts, sent as bare numbers. They must be refused and
  // not converted, as a conversion could not bring back leading zeros already lost.
  for (const [name, field, value] of [
    ['a product name sent as a number', 'name', '5'],
    ['a C.I. sent as a number', 'carnet', '6543210'],
    ['a category sent as a number', 'category_id', '1'],
  ] as const) {
    test(`refuses ${name} and writes nothing`, async () => {
      // Only the C.I. belongs to a service order; the other two fields go out in a product body.
      // The choice is made inside the test because both bodies need Ana's id.
      const [path, body] =
        field === 'carnet'
          ? ['/customers_api/add_customer_api', newOrderBody(ana.id, orderValues)]
          : ['/products_api/add_product_api', productForm(ana.id)];
      const before = await snapshot(shop);
      const reply = await sendText(shop, path, ana.token, withValue(body, field, value));
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), refused(field));
      assert.deepEqual(await snapshot(shop), before);
    });
  }
});

describe('a number that is not one, or an absurd one, in a query', () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open({ now: () => laPaz(2025, 6, 14, 10, 30) }), 'ana');
    // Gives the shop a row, so the snapshots compare something and the list at the end is empty
    // because of its page, not because there are no products.
    await addProduct(shop, ana);
  });

  // Each query as the app writes it; one parameter's value is swapped for the bad one.
  const calls: [string, () => [string, string][], string[]][] = [
    [
      '/products_api/get_products_api',
      () => [
        ['user_id', String(ana.id)],
        ['page', '1'],
        ['limit', '20'],
        ['search_name', ''],
      ],
      ['user_id', 'page', 'limit'],
    ],
    ['/customers_api/get_customers_api', () => [['user_id', String(ana.id)]], ['user_id']],
    [
      '/Reports_api/get_kpis_api',
      () => [
        ['user_id', String(ana.id)],
        ['type', 'monthly'],
        ['year', '2025'],
        ['month', '6'],
      ],
      ['user_id', 'year', 'month'],
    ],
    [
      '/Reports_api/download_report_api',
      () => [
        ['user_id', String(ana.id)],
        ['token', ana.token],
        ['type', 'monthly'],
        ['format', 'excel'],
        ['year', '2025'],
        ['month', '6'],
      ],
      ['user_id', 'year', 'month'],
    ],
  ];
  // A parameter given twice arrives as a list, the query's one-element array.
  const values: [string, (name: string) => string][] = [
    'Infinity',
    '-Infinity',
    '1e999',
    'null',
    'true',
    '',
    '2.5',
  ].map((value) => [value, (name) => `${name}=${value}`]);
  // Added apart from the others because it repeats the whole parameter, as in month=6&month=6. For
  // year and month, too, the list itself is the fault to be caught.
  values.push(['given twice', (name) => `${name}=6&${name}=6`]);

  // Ten fields with eight ways of writing each give 80 tests.
  for (const [path, query, fields] of calls) {
    for (const field of fields) {
      for (const [label, write] of values) {
        // The label is quoted so that the empty value shows in the title as "" and not as a gap.
        test(`${path} refuses ${field} ${JSON.stringify(label)} and writes nothing`, async () => {
          // Rebuilds the query in its original order with one pair replaced: for year and Infinity
          // it reads user_id=…&type=monthly&year=Infinity&month=6. Nothing is URL-encoded here, so
          // a new value must be one that can stand in a query as it is.
          const text = query()
            .map(([name, value]) => (name === field ? write(name) : `${name}=${value}`))
            .join('&');
          const before = await snapshot(shop);
          const reply = await getText(shop, `${path}?${text}`, ana.token);
          assert.equal(reply.statusCode, 400);
          assert.deepEqual(reply.json(), refused(field));
          assert.deepEqual(await snapshot(shop), before);
        });
      }
    }
  }

  const LIST = '/products_api/get_products_api';
  // 101 and 1000001 lie one past the largest values accepted, and 0 and -1 lie below the smallest
  // page size and page. The twenty-digit page is beyond what a JavaScript number holds exactly.
  for (const [query, field] of [
    ['page=1&limit=1e6', 'limit'],
    ['page=1&limit=101', 'limit'],
    ['page=1&limit=0', 'limit'],
    ['page=1000001&limit=20', 'page'],
    ['page=99999999999999999999&limit=20', 'page'],
    ['page=-1&limit=20', 'page'],
  ] as const) {
    test(`the list refuses ${query}`, async () => {
      const reply = await getText(shop, `${LIST}?user_id=${ana.id}&${query}`, ana.token);
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), refused(field));
    });
  }

  // Both limits at once, to show that they are inclusive. Page 1000000 of 100 rows would begin
  // after 99,999,900 others, and the shop has one product, so the list is empty and has nothing
  // more to give.
  test('the list takes the largest page and limit it allows', async () => {
    const reply = await getText(
      shop,
      `${LIST}?user_id=${ana.id}&page=1000000&limit=100`,
      ana.token,
    );
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), {
      status: true,
      data: [],
      pagination: { page: 1000000, limit: 100, has_more: false },
    });
  });
});
