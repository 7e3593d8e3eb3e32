/*
 * Checks how the API treats malformed input, and that the app's own requests still get through.
 * Most bodies come from the client's own builders in src, so a refusal can be put down to the one
 * member a test spoils. The suites work from tables of routes, fields and bad values that are
 * looped over while the tests are being declared; ids and tokens exist only once a suite's before
 * hook has run, so the tables hold functions and path placeholders. A refusal test photographs the
 * business tables, sends the request, compares the whole reply and photographs the tables again.
 * One suite leaves injection aside and talks to a real socket.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { before, describe, test } from 'node:test';

import { loginBody } from '../../../src/accounts/login';
import { registrationBody } from '../../../src/accounts/registration';
import { closingRequest, openingRequest } from '../../../src/cash/requests';
import { addProductBody, NEW_PRODUCT_FORM, updateProductBody } from '../../../src/inventory/forms';
import { EMPTY_ORDER, newOrderBody, updateOrderBody } from '../../../src/orders/form';
import { cartReducer, EMPTY_CART } from '../../../src/sales/cart';
import { buildSaleRequest } from '../../../src/sales/sale-request';
import { sql } from 'kysely';

import { API_PREFIX } from '../../app';
import { securityHeaders } from '../../plugins/http';
import {
  addProduct,
  anOrder,
  laPaz,
  openShift,
  post,
  register,
  rows,
  suiteShops,
  type Shop,
  type User,
} from '../support/shop';

/** Every business row a call could write, to show that a refused one wrote none. */
const snapshot = (shop: Shop) =>
  Promise.all(
    ['products', 'service_orders', 'cash_shifts', 'sales', 'sale_lines'].map((table) =>
      rows(shop, sql`SELECT * FROM ${sql.table(table)} ORDER BY id`),
    ),
  );

/**
 * Does two jobs: withValue uses it as a marker to find and replace, and the NUL suite puts it
 * inside texts as the bad character itself. JSON.stringify writes it as a six-character escape, so
 * a body that carries it is still well-formed JSON.
 */
const HOLE = '\u0000';

/**
 * The body as JSON text with one member (or the first entry of a list member, "product.0") set
 * to a raw JSON value, so that numbers JSON.stringify cannot write, such as 1e999, go out as well.
 */
function withValue(body: object, field: string, raw: string): string {
  // 'price' gives an undefined entry, while 'product.0' gives name 'product' and entry '0'. The
  // entry merely tells a list from a plain member; its number is not used as an index.
  const [name, entry] = field.split('.');
  // A list member is replaced by a list of one, so the bad value is its sole entry. The spread
  // makes a copy and leaves the caller's body as it was.
  const changed = { ...body, [name]: entry === undefined ? HOLE : [HOLE] };
  // The search text includes the marker's quotes, so they go too and raw lands bare: for price and
  // 1e999 the text holds "price":1e999. Just the first match is replaced, so the body must not
  // hold another marker, and a raw value with a dollar sign would be read as a replacement
  // pattern.
  return JSON.stringify(changed).replace(JSON.stringify(HOLE), raw);
}

/**
 * Takes finished text instead of an object, because serializing here would turn an infinite number
 * into null before it reached the server. The status is left to the caller to assert.
 */
const sendText = (shop: Shop, url: string, token: string, payload: string) =>
  shop.inject({
    method: 'POST',
    url: `${API_PREFIX}${url}`,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
    },
    payload,
  });

/**
 * The caller writes the query into url by hand, so repeated parameters and percent escapes reach
 * the server just as typed.
 */
const getText = (shop: Shop, url: string, token: string) =>
  shop.inject({
    method: 'GET',
    url: `${API_PREFIX}${url}`,
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });

/**
 * The complete body of a refusal. Tests compare it strictly, so an extra member in the reply fails
 * them too. List entries are named with their position, as in "product.0".
 */
const refused = (field: string) => ({
  status: false,
  message: `El campo "${field}" no es válido.`,
});

/**
 * Values are texts, as a form holds them, and the price has a decimal comma: '120,50' is stored as
 * 120.5, which the suite of accepted requests confirms. Fields not given here keep the defaults of
 * NEW_PRODUCT_FORM.
 */
const productForm = (userId: number) =>
  addProductBody(
    {
      ...NEW_PRODUCT_FORM,
      product_name: 'Batería Samsung A10',
      price: '120,50',
      purchase_price: '80',
      stock: '4',
      stock_min: '1',
    },
    userId,
  );

/**
 * Used just by suites whose registrations must be refused, so no user 'beto' should ever appear in
 * the users table they compare.
 */
const registration = {
  username: 'beto',
  email: 'beto@example.com',
  password: 'clave123',
  fullName: 'Beto Choque',
  phone: '71234567',
};

/**
 * Order fields as typed. The amounts become numbers on the way ('115,50' is answered as 115.5),
 * while carnet and imei stay text although they look like numbers.
 */
const orderValues = {
  ...EMPTY_ORDER,
  nombre: 'Juan',
  apellido: 'Mamani',
  phone: '71234567',
  carnet: '6543210',
  imei: '356789104512345',
  detalle: 'Cambio de pantalla',
  estimacion: '115,50',
  total: '180',
};

// Crosses 30 route and field pairs with 8 bad values, 240 tests on one shared shop. They can share
// it because a refused call leaves the rows untouched, so no test depends on the one before it.
describe('a number that is not one, in a body', () => {
  let shop: Shop;
  let ana: User;
  let bea: User;
  let productId: number;
  let orderId: number;
  const open = suiteShops();
  // Prepares everything the unspoiled bodies would need: an existing product with stock for the
  // sale, an existing order to update and two users in different shift states. Without these a
  // call might fail for some other reason than the spoiled member.
  before(async () => {
    shop = await open({ now: () => laPaz(2025, 6, 14, 10, 30) });
    ana = await register(shop, 'ana');
    bea = await register(shop, 'bea');
    productId = await addProduct(shop, ana, { price: 25, stock: 10 });
    const added = await post(shop, '/customers_api/add_customer_api', {
      token: ana.token,
      body: anOrder(ana),
    });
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

  // This loop runs while the suite is being declared, before the hook has filled in ana, productId
  // or orderId. Calling user() or body() out here would read unset variables; they are called
  // inside the test for that reason.
  for (const [path, user, body, fields] of calls) {
    for (const field of fields) {
      for (const value of values) {
        test(`${path} refuses ${field}: ${value} and writes nothing`, async () => {
          // The title keeps the placeholder, and the real id goes in here, when it is known. Paths
          // without a placeholder pass through unchanged.
          const url = path
            .replace(':product', String(productId))
            .replace(':order', String(orderId));
          // Taken right before the call, so that rows made by the setup are part of both pictures
          // and don't count as a difference.
          const before = await snapshot(shop);
          const reply = await sendText(shop, url, user().token, withValue(body(), field, value));
          assert.equal(reply.statusCode, 400);
          assert.deepEqual(reply.json(), refused(field));
          assert.deepEqual(await snapshot(shop), before);
        });
      }
    }
  }

  // The opposite mistake: a bare number where text is expected. The values would make sensible
  // text if converted, so these tests fail if the server starts turning numbers into strings.
  for (const [name, field, value] of [
    ['a product name sent as a number', 'name', '5'],
    ['a C.I. sent as a number', 'carnet', '6543210'],
    ['a category sent as a number', 'category_id', '1'],
  ] as const) {
    test(`refuses ${name} and writes nothing`, async () => {
      // The C.I. belongs to an order and the other two fields to a product, so the field decides
      // both the route and the body.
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

// Covers 10 route and parameter pairs with 8 bad values each. Query values arrive as text, so
// unlike in a body there is no bare JSON number to try; the empty value, a fraction and a repeated
// parameter are tried instead.
describe('a number that is not one, or an absurd one, in a query', () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    shop = await open({ now: () => laPaz(2025, 6, 14, 10, 30) });
    ana = await register(shop, 'ana');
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
  // For month this writes month=6&month=6. A single month=6 is what the report query normally
  // carries, so there the repetition alone is the fault.
  values.push(['given twice', (name) => `${name}=6&${name}=6`]);

  for (const [path, query, fields] of calls) {
    for (const field of fields) {
      for (const [label, write] of values) {
        test(`${path} refuses ${field} ${JSON.stringify(label)} and writes nothing`, async () => {
          // Parameters keep their order and just the one under test is rewritten: for page and 2.5
          // the text has page=2.5 between the untouched user_id and limit. Nothing is
          // percent-encoded here, so a value added to the table must already be fit for a URL.
          const text = query()
            .map(([name, value]) => (name === field ? write(name) : `${name}=${value}`))
            .join('&');
          // Reads are held to the same rule as writes: a refused query must leave the tables as
          // they were.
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
  // Pins the bounds of paging from outside: limit just past either end (0 and 101), page one above
  // its maximum (1000001), and page below zero. The twenty-digit page is beyond what a JavaScript
  // number holds exactly. In each query the other parameter is valid, so the reply must name the
  // one that is out of range.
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

  // The inner side of the same bounds. The shop has one product, so page 1000000 is empty and
  // has_more is false, yet the answer is an ordinary 200 with page and limit given back as
  // numbers.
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

// Guards against validation that is too strict. These tests build on each other: the first one
// signs ana in and the later ones use her id and token, so they must run in order and cannot be
// run singly.
describe('the app’s own requests still pass', () => {
  let shop: Shop;
  // Signed in by the first test.
  let ana: User = { id: 0, username: '', token: '' };
  const open = suiteShops();
  before(async () => {
    shop = await open({ now: () => laPaz(2025, 6, 14, 10, 30) });
  });

  // Reads ana at the moment of the call. During the first test her token is still empty, which
  // registration and login must put up with.
  const send = (url: string, body: object) => sendText(shop, url, ana.token, JSON.stringify(body));

  // The spaces are deliberate: ' ana ' must come back as 'ana' and a blank phone as an empty text.
  // Login goes by the email here, while the NUL suite builds its login from a username.
  test('registration and login, from the forms', async () => {
    const registered = await send(
      '/auth_api/register',
      registrationBody({
        username: ' ana ',
        email: 'ana@taller.bo',
        password: 'clave123',
        fullName: 'Ana Quispe',
        phone: ' ',
      }),
    );
    assert.equal(registered.statusCode, 201);
    const user = { id: registered.json().user.id, username: 'ana', token: '' };
    const login = await send('/auth_api/login', loginBody('ana@taller.bo', 'clave123'));
    assert.equal(login.statusCode, 200);
    assert.deepEqual(login.json().user, {
      id: user.id,
      username: 'ana',
      email: 'ana@taller.bo',
      firstname: 'Ana Quispe',
      phone: '',
    });
    // Done last, after the replies have been checked. If an assertion above fails, ana keeps id 0
    // and an empty token and the tests below fail as well.
    ana = { ...user, token: login.json().token };
  });

  test('a product added and updated from the forms, prices typed with a comma', async () => {
    const added = await send('/products_api/add_product_api', productForm(ana.id));
    assert.equal(added.statusCode, 201);
    const id = added.json().data.id;
    // The product as the API must answer it: amounts and stock as numbers, but category_id and
    // store_id as text. The strict comparison would reject "120.5" in place of 120.5.
    const product = {
      id,
      name: 'Batería Samsung A10',
      description: '',
      price: 120.5,
      purchase_price: 80,
      stock: 4,
      stock_min: 1,
      category_id: '1',
      store_id: '1',
      active: 1,
    };
    assert.deepEqual(added.json(), {
      status: true,
      message: 'Producto registrado correctamente.',
      data: product,
    });
    // The update writes its price with a point, '130.5', where the form above used a comma, so
    // both notations are covered.
    const updated = await send(
      `/products_api/update_product_api/${id}`,
      updateProductBody(
        {
          id: String(id),
          name: 'Batería Samsung A10',
          price: '130.5',
          purchase_price: '80.00',
          description: 'Original',
          stock: '6',
          stock_min: '2',
        },
        ana.id,
      ),
    );
    assert.equal(updated.statusCode, 200);
    // Built from the added product plus the changed fields, which also proves that the category,
    // the store and the active flag survive an update.
    assert.deepEqual(updated.json(), {
      status: true,
      message: 'Producto actualizado correctamente.',
      data: { ...product, price: 130.5, description: 'Original', stock: 6, stock_min: 2 },
    });
  });

  test('a service order: amounts as numbers, the C.I. and IMEI as text', async () => {
    const added = await send('/customers_api/add_customer_api', newOrderBody(ana.id, orderValues));
    assert.equal(added.statusCode, 201);
    const id = added.json().data.id;
    const order = {
      id,
      user_id: ana.id,
      nombre: 'Juan',
      apellido: 'Mamani',
      phone: '71234567',
      carnet: '6543210',
      imei: '356789104512345',
      detalle: 'Cambio de pantalla',
      estimacion: 115.5,
      total: 180,
    };
    assert.deepEqual(added.json(), {
      status: true,
      message: 'Orden de servicio registrada correctamente.',
      data: order,
    });
    // Three edge cases in one update: '0123456 LP' comes back as '0123456', with its leading zero
    // kept and the letters dropped; an empty IMEI is accepted; and '200,5' becomes 200.5.
    const updated = await send(
      `/customers_api/update_customer_api/${id}`,
      updateOrderBody(ana.id, {
        ...orderValues,
        id: String(id),
        carnet: '0123456 LP',
        imei: '',
        total: '200,5',
      }),
    );
    assert.equal(updated.statusCode, 200);
    assert.deepEqual(updated.json(), {
      status: true,
      message: 'Orden de servicio actualizada correctamente.',
      data: { ...order, carnet: '0123456', imei: '', total: 200.5 },
    });
  });

  // Follows the money through a whole shift: 150.50 at opening plus a cash sale of 0.30 minus an
  // expense of 10.00 gives the 140.80 expected at closing. The counted '140,8' equals it, hence
  // "caja cuadrada".
  test('a shift opened, a sale of 3 at 0.1, and the shift closed', async () => {
    const opened = await send('/caja_api/abrir_caja_api', openingRequest(150.5));
    assert.equal(opened.statusCode, 201);
    const shiftId = opened.json().datos_caja.id;
    const productId = await addProduct(shop, ana, { name: 'Tornillo', price: 0.1, stock: 10 });
    let cart = EMPTY_CART;
    for (let i = 0; i < 3; i++) {
      cart = cartReducer(cart, {
        type: 'product-added',
        product: { id: productId, name: 'Tornillo', price: 0.1, stock: 10 },
      });
    }
    const sale = buildSaleRequest({ userId: ana.id, customerName: '', cart, tipoPago: 1 });
    // Three times 0.1 is not exactly 0.3 in floating point. Pinning the odd sum proves that the
    // client sends it unrounded, so the call below really tests that the server accepts it and
    // answers a total of 0.3.
    assert.equal(sale.gross_amount_value, 0.30000000000000004);
    const sold = await send('/sales_api/add_sale_api', sale);
    assert.equal(sold.statusCode, 201);
    // Id 1 holds because this is the first sale in this suite's shop; a sale added earlier in the
    // suite would shift it. The items figure counts units, 3, though one product was sold.
    assert.deepEqual(sold.json(), {
      status: true,
      message: 'Venta registrada correctamente.',
      data: { id: 1, total: 0.3, items: 3, shift_id: shiftId },
    });
    const closed = await send(
      '/caja_api/cerrar_caja_api',
      closingRequest('140,8', ' Hielo ', '10'),
    );
    assert.equal(closed.statusCode, 200);
    assert.equal(
      closed.json().message,
      'Turno cerrado: esperado Bs. 140.80, contado Bs. 140.80, caja cuadrada.',
    );
  });

  // Shows what must stay allowed next to the refusals above: search texts may be empty, and page
  // and limit may be left out altogether.
  for (const query of [
    'products_api/get_products_api?user_id=:id&page=1&limit=20&search_name=',
    'products_api/get_products_api?user_id=:id&search_name=tornillo&search_category=',
    'customers_api/get_customers_api?user_id=:id',
    'Reports_api/get_kpis_api?user_id=:id&type=monthly&year=2025&month=6',
  ]) {
    test(`the query ${query}`, async () => {
      // The id is filled in here because ana still has id 0 while the titles are being made.
      const reply = await getText(shop, `/${query.replace(':id', String(ana.id))}`, ana.token);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.json().status, true);
    });
  }
});

// Needs a listening server and a plain socket, since inject hands a request to the app without a
// connection. Node's HTTP parser turns down an oversized header block before any route is reached.
describe('a request line over 16 kB', () => {
  let shop: Shop;
  let port: number;
  const open = suiteShops();
  before(async () => {
    shop = await open();
    // Port 0 lets the system pick a free port, so parallel test runs don't collide; the next line
    // reads which one it was.
    await shop.listen({ port: 0, host: '127.0.0.1' });
    port = (shop.server.address() as { port: number }).port;
  });

  test('gets 431 in the API’s shape with the security headers, and the connection is closed', async () => {
    // Sends 17 × 1024 = 17408 letters in the query, above the 16384 bytes of the limit. The
    // promise resolves when the connection closes and not at the first data, so a server that kept
    // it open would leave the test hanging instead of passing.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          `GET ${API_PREFIX}/products_api/get_products_api?search_name=${'a'.repeat(17 * 1024)} HTTP/1.1\r\n` +
            'Host: localhost\r\n\r\n',
        ),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const body =
      '{"status":false,"message":"La dirección o los encabezados de la solicitud son demasiado largos."}';
    // Compares the raw bytes as text, so the order of the headers counts as well. Content-Length
    // is measured in bytes because the "ó" of the message takes two in UTF-8, one more than the
    // string's length.
    assert.equal(
      raw,
      'HTTP/1.1 431 Request Header Fields Too Large\r\n' +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        // The security headers of every reply, whose values the HTTP tests pin.
        Object.entries(await securityHeaders(false))
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        'Connection: close\r\n\r\n' +
        body,
    );
  });
});

// An id in a path is treated differently from one in a body: however large, it gets the same 404
// as a row that does not exist, whereas the last test here expects a 400.
describe('an id that can be no row’s, in a path', () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    shop = await open();
    ana = await register(shop, 'ana');
    await addProduct(shop, ana);
  });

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
  // The bodies are valid ones, so the id is the sole reason for the refusal. The full message is
  // compared to show that a huge id gets the route's normal answer and not a server error.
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

  // The shift is opened before the snapshot, since opening one changes cash_shifts and would
  // otherwise show up as a difference. The id 2 ** 31 is 2147483648, one above the largest there
  // can be, and the cart takes it without looking it up.
  test('a sale of a product id past 2³¹ is refused as an id that is not one', async () => {
    await openShift(shop, ana);
    const before = await snapshot(shop);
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
  before(async () => {
    shop = await open();
    ana = await register(shop, 'ana');
    productId = await addProduct(shop, ana);
    const added = await post(shop, '/customers_api/add_customer_api', {
      token: ana.token,
      body: anOrder(ana),
    });
    orderId = added.json().data.id;
    await openShift(shop, ana);
  });

  // snapshot leaves out the users table, so the registration calls need this second look to show
  // that no account was made.
  const users = (shop: Shop) => rows(shop, sql`SELECT id, username FROM users ORDER BY id`);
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
  // Fields carry their names in the request, not in the form: the full name is sent as firstname,
  // for example. A name misspelled here would add an unknown member instead of spoiling a known
  // one.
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
        // The NUL sits in the middle of the word, where trimming the ends would not remove it.
        // Serializing turns it into an escape, so the JSON itself is valid and the character
        // appears once the server has parsed it.
        const changed = { ...sent, [field]: `Pan${HOLE}talla` };
        const before = [await snapshot(shop), await users(shop)];
        const reply = await sendText(shop, url, ana.token, JSON.stringify(changed));
        assert.equal(reply.statusCode, 400);
        assert.deepEqual(reply.json(), refused(field));
        assert.deepEqual([await snapshot(shop), await users(shop)], before);
      });
    }
  }

  for (const field of ['search_name', 'search_category']) {
    // %00 is a NUL in percent-encoding, tried alone, at the end and at the start. The request
    // leaves user_id out, and the reply must still name the search field.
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
    shop = await open();
    ana = await register(shop, 'ana');
    productId = await addProduct(shop, ana);
    await openShift(shop, ana);
  });

  // Names no field, unlike refused: the fault concerns the body as a whole.
  const NOT_UTF8 = {
    status: false,
    message: 'El cuerpo de la solicitud no es texto UTF-8 válido.',
  };
  const users = (shop: Shop) => rows(shop, sql`SELECT id, username FROM users ORDER BY id`);
  // Must occur exactly once in a body's text, because the test splits on it and keeps two parts.
  // The capital matters: the order's detail says 'Cambio de pantalla', which does not match.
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
  // The first four are wrong as bytes. The cut sequence ends in 0xc3, which needs a continuation
  // byte but is followed by the text's closing quote; 0xc0 0xaf is a slash spelled in two bytes
  // instead of one. The last two are plain ASCII on the wire and become lone surrogates when the
  // JSON escape is read, so checking the bytes alone would let them through.
  const faults: [string, Buffer][] = [
    ['a Latin-1 byte', Buffer.from('Bater\xeda', 'latin1')],
    ['a cut two-byte sequence', Buffer.from([0x42, 0xc3])],
    ['an overlong encoding', Buffer.from([0xc0, 0xaf])],
    ['a surrogate encoded in bytes', Buffer.from([0xed, 0xa0, 0x80])],
    ['a lone surrogate as an escape', Buffer.from('Pan\\ud800talla')],
    ['a lone low surrogate as an escape', Buffer.from('\\udc00')],
  ];
  // Says where to put MARK for the three bodies that don't contain it yet. The closing and the
  // sale already do, so they have no entry and are sent as built.
  const fields: Record<string, string> = {
    '/auth_api/register': 'firstname',
    '/products_api/add_product_api': 'name',
    '/customers_api/add_customer_api': 'nombre',
  };
  for (const [path, body] of calls) {
    for (const [what, bytes] of faults) {
      test(`${path} refuses ${what} and writes nothing`, async () => {
        const sent = body() as Record<string, unknown>;
        const field = fields[path];
        const text = JSON.stringify(field ? { ...sent, [field]: MARK } : sent);
        const [head, tail] = text.split(MARK);
        // Joined as bytes because a string payload would be encoded as UTF-8 again, which would
        // mend the very faults under test. This is also why the request is made here and not
        // through sendText, which takes a string.
        const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(tail)]);
        const before = [await snapshot(shop), await users(shop)];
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

  // The replacement touches the first brace alone, so the odd member goes in front of an otherwise
  // valid product. It shows that names are examined as well as values.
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
    const escaped = JSON.stringify({ ...productForm(ana.id), name }).replace(
      '📱',
      '\\ud83d\\udcf1',
    );
    const reply = await sendText(shop, '/products_api/add_product_api', ana.token, escaped);
    assert.equal(reply.statusCode, 201);
    assert.equal(reply.json().data.name, name);
  });
});
