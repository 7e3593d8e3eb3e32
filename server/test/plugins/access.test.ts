/*
 * Runs the API with two users, ana (A) and beto (B), and checks that B's token gives no way to A's
 * records. The before hook gives A a product, an order, an open shift and one sale, and the tests
 * then call the API as B, first with A's user_id and then with his own. Where a call could write,
 * the tables are read before and after and compared. The tests share one shop and depend on their
 * order: B must have no shift until the sale test opens one for him.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { API_PREFIX } from '../../app';
import {
  addProduct,
  anOrder,
  aProduct,
  aSale,
  get,
  openShift,
  post,
  register,
  rows,
  signedIn,
  suiteShops,
  type Shop,
  type User,
} from '../support/shop';

/**
 * Compared as a whole body, so an extra field that gave away something about A would fail the test
 * too.
 */
const FORBIDDEN = {
  status: false,
  message: 'No tiene permiso para acceder a los datos de otro usuario.',
};

/** Every row of every table that holds a user's records. */
function everything(shop: Shop) {
  // Ordering by id gives two reads of unchanged tables the same row order, which deepEqual needs.
  return Promise.all(
    ['products', 'service_orders', 'cash_shifts', 'sales', 'sale_lines'].map((table) =>
      rows(shop, sql`SELECT * FROM ${sql.table(table)} ORDER BY id`),
    ),
  );
}

describe("user B's token reaches none of user A's records", () => {
  let shop: Shop;
  let ana: User;
  let beto: User;
  let product: number;
  let order: number;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
    beto = await register(shop, 'beto');
    product = await addProduct(shop, ana, { name: 'Pantalla iPhone 11', price: 350, stock: 4 });
    // The id comes from the reply because the update calls below put it in their path.
    order = (
      await post(shop, '/customers_api/add_customer_api', { token: ana.token, body: anOrder(ana) })
    ).json().data.id;
    // This shift stays open through the suite, so the shift test has one that B must neither see
    // nor close.
    await openShift(shop, ana, 200);
    // One unit at 350 is the figure A's yearly report must show in the last test.
    await post(shop, '/sales_api/add_sale_api', {
      token: ana.token,
      body: aSale(ana, [{ product, qty: 1, price: 350 }]),
    });
  });

  // Each call as B would send it while claiming to be A.
  const claimingA = (): [string, () => Promise<{ statusCode: number; json(): unknown }>][] => [
    [
      'products list',
      () =>
        get(shop, '/products_api/get_products_api', {
          token: beto.token,
          query: { user_id: ana.id, page: 1, limit: 20, search_name: '' },
        }),
    ],
    [
      'product add',
      () => post(shop, '/products_api/add_product_api', { token: beto.token, body: aProduct(ana) }),
    ],
    [
      'product update',
      () =>
        post(shop, `/products_api/update_product_api/${product}`, {
          token: beto.token,
          body: aProduct(ana, { price: 1 }),
        }),
    ],
    [
      'customers list',
      () =>
        get(shop, '/customers_api/get_customers_api', {
          token: beto.token,
          query: { user_id: ana.id },
        }),
    ],
    [
      'customers add',
      () =>
        post(shop, '/customers_api/add_customer_api', { token: beto.token, body: anOrder(ana) }),
    ],
    [
      'customers update',
      () =>
        post(shop, `/customers_api/update_customer_api/${order}`, {
          token: beto.token,
          body: { ...anOrder(ana), id: String(order) },
        }),
    ],
    [
      'sale',
      () =>
        post(shop, '/sales_api/add_sale_api', {
          token: beto.token,
          body: aSale(ana, [{ product, qty: 1, price: 350 }]),
        }),
    ],
    [
      'report figures',
      () =>
        get(shop, '/Reports_api/get_kpis_api', {
          token: beto.token,
          query: { user_id: ana.id, type: 'monthly', year: 2025, month: '06' },
        }),
    ],
    [
      'report download',
      () =>
        shop.inject({
          url: `${API_PREFIX}/Reports_api/download_report_api?user_id=${ana.id}&token=${beto.token}&type=daily&format=excel&year=2025&month=06`,
        }),
    ],
  ];

  test("claiming A's user_id gets 403 on every call that carries one, and changes nothing", async () => {
    // The list is built inside the test because the ids and tokens in it are set by the before
    // hook, after the describe body has run. Its entries are functions, so a request is sent when
    // the loop calls it and not while the list is made.
    for (const [name, call] of claimingA()) {
      // Reading the tables afresh for each call ties a change to the call that made it, and the
      // name in the assertions says which one that was.
      const before = await everything(shop);
      const reply = await call();
      assert.equal(reply.statusCode, 403, name);
      assert.deepEqual(reply.json(), FORBIDDEN, name);
      assert.deepEqual(await everything(shop), before, name);
    }
  });

  test("with his own user_id, B lists none of A's products or orders", async () => {
    // The word matches A's "Pantalla iPhone 11", so the search branch is checked as well as the
    // plain list.
    for (const search of ['', 'pantalla']) {
      const products = await get(shop, '/products_api/get_products_api', {
        token: beto.token,
        query: { user_id: beto.id, page: 1, limit: 20, search_name: search },
      });
      // The pagination is compared too: has_more set to true would tell B that rows exist beyond
      // his own.
      assert.deepEqual(products.json(), {
        status: true,
        data: [],
        pagination: { page: 1, limit: 20, has_more: false },
      });
    }
    const orders = await get(shop, '/customers_api/get_customers_api', {
      token: beto.token,
      query: { user_id: beto.id },
    });
    assert.deepEqual(orders.json(), { status: true, data: [] });
  });

  test("with his own user_id, B cannot change A's product or order", async () => {
    const before = await everything(shop);
    const productReply = await post(shop, `/products_api/update_product_api/${product}`, {
      token: beto.token,
      body: aProduct(beto, { price: 1 }),
    });
    // The user_id is B's own here, so the reply is not the 403 of a false claim; A's product is
    // answered as one that does not exist.
    assert.equal(productReply.statusCode, 404);
    const orderReply = await post(shop, `/customers_api/update_customer_api/${order}`, {
      token: beto.token,
      body: { ...anOrder(beto), id: String(order) },
    });
    assert.equal(orderReply.statusCode, 404);
    assert.deepEqual(await everything(shop), before);
  });

  test("B sees his own shift, not A's open one, and cannot close it", async () => {
    // This call carries no user_id, so the token alone decides whose shift is reported.
    const status = await get(shop, '/caja_api/status_caja_api', { token: beto.token });
    assert.deepEqual(status.json(), {
      status: true,
      caja_abierta: false,
      has_active_box: false,
      datos_caja: null,
    });
    // The 550 is A's opening 200 plus her sale of 350, a believable count for closing her shift. B
    // has none of his own, hence the 409.
    const close = await post(shop, '/caja_api/cerrar_caja_api', {
      token: beto.token,
      body: { monto_cierre_real: 550, gasto_nombre: '', gasto_monto: 0 },
    });
    assert.equal(close.statusCode, 409);
    const anas = await get(shop, '/caja_api/status_caja_api', { token: ana.token });
    // The refusal alone would not show that A's shift was left open, so it is read back with her
    // token.
    assert.equal(anas.json().has_active_box, true);
  });

  test("B cannot sell A's product, even in a shift of his own", async () => {
    // With a shift of his own, B cannot be refused for lack of one, and the 404 must come from the
    // product.
    await openShift(shop, beto, 0);
    // Read after the shift is opened, so that opening it does not count as a change made by the
    // sale.
    const before = await everything(shop);
    const reply = await post(shop, '/sales_api/add_sale_api', {
      token: beto.token,
      body: aSale(beto, [{ product, qty: 1, price: 350 }]),
    });
    assert.equal(reply.statusCode, 404);
    assert.deepEqual(await everything(shop), before);
  });

  test("B's report counts none of A's sales", async () => {
    // The sale was made during this run, so the report has to ask for the current year.
    const mine = await get(shop, '/Reports_api/get_kpis_api', {
      token: beto.token,
      query: { user_id: beto.id, type: 'yearly', year: new Date().getFullYear(), month: '01' },
    });
    const body = mine.json();
    assert.equal(body.kpis.total_sales, 0);
    assert.deepEqual(body.chart_data, {
      labels: [],
      sales: [],
      utility: [],
      costs: [],
      repairs: [],
    });
    const anas = await get(shop, '/Reports_api/get_kpis_api', {
      token: ana.token,
      query: { user_id: ana.id, type: 'yearly', year: new Date().getFullYear(), month: '01' },
    });
    // The same period shows 350 for A, which proves that B's zero does not come from a period
    // without sales. It also shows that the sales refused above added nothing.
    assert.equal(anas.json().kpis.total_sales, 350);
  });
});
