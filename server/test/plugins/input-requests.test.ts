/*
 * Shows that input checking leaves the app's real requests alone: bodies built by the client's own
 * form code go through registration, products, orders, a shift and a sale, and the replies are
 * compared in full. These tests share one shop and run in order, since the first one signs in the
 * user whose id and token the others need. A second suite listens on a real port and sends an
 * overlong request line through a raw socket, to compare the reply byte for byte.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { before, describe, test } from 'node:test';

import { loginBody } from '../../../src/accounts/login';
import { registrationBody } from '../../../src/accounts/registration';
import { closingRequest, openingRequest } from '../../../src/cash/requests';
import { updateProductBody } from '../../../src/inventory/forms';
import { newOrderBody, updateOrderBody } from '../../../src/orders/form';
import { cartReducer, EMPTY_CART } from '../../../src/sales/cart';
import { buildSaleRequest } from '../../../src/sales/sale-request';

import { API_PREFIX } from '../../app';
import { securityHeaders } from '../../plugins/http';
import { addProduct, laPaz, suiteShops, type Shop, type User } from '../support/shop';
import { getText, orderValues, productForm, sendText } from './input-helpers';

describe('the app’s own requests still pass', () => {
  // Kept for the whole suite, so rows add up from test to test: the sale is made by the user
  // registered in the first test, in the shift opened just before it.
  let shop: Shop;
  // Signed in by the first test.
  let ana: User = { id: 0, username: '', token: '' };
  const open = suiteShops();
  before(async () => {
    shop = await open({ now: () => laPaz(2025, 6, 14, 10, 30) });
  });

  // Reads the token at each call, so it picks up the real one as soon as the login test has
  // replaced ana. Until then the header carries an empty token, which registration and login must
  // put up with.
  const send = (url: string, body: object) => sendText(shop, url, ana.token, JSON.stringify(body));

  test('registration and login, from the forms', async () => {
    // The spaces are deliberate: " ana " has to end up as the username ana, and a phone of one
    // space as an empty text. The login reply below confirms both.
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
    // Signs in with the email address where a username could stand, and must still find the user
    // ana.
    const login = await send('/auth_api/login', loginBody('ana@taller.bo', 'clave123'));
    assert.equal(login.statusCode, 200);
    // A strict comparison of the whole object, so an extra member in the reply, such as one about
    // the password, would fail it.
    assert.deepEqual(login.json().user, {
      id: user.id,
      username: 'ana',
      email: 'ana@taller.bo',
      firstname: 'Ana Quispe',
      phone: '',
    });
    // Must come last: from here on the other tests act as this user, and each of them fails if
    // this line is not reached.
    ana = { ...user, token: login.json().token };
  });

  test('a product added and updated from the forms, prices typed with a comma', async () => {
    const added = await send('/products_api/add_product_api', productForm(ana.id));
    assert.equal(added.statusCode, 201);
    const id = added.json().data.id;
    // The form's "120,50" has become the number 120.5 and "4" the number 4, while the category and
    // store ids stay texts. The update below reuses this object and overrides only what it
    // changes.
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
    // The edit form takes a point as well as a comma: "130.5" is stored as 130.5. The category,
    // the store and the active mark are not typed here, yet must come back unchanged.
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
    // The estimate typed as "115,50" comes back as 115.5, while the C.I., the IMEI and the phone
    // stay texts with every digit as typed.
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
    // Tries the edges of an order: "0123456 LP" comes back as "0123456", with its leading zero,
    // which a number would have lost; an empty IMEI is accepted; and "200,5" becomes 200.5.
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

  test('a shift opened, a sale of 3 at 0.1, and the shift closed', async () => {
    const opened = await send('/caja_api/abrir_caja_api', openingRequest(150.5));
    assert.equal(opened.statusCode, 201);
    const shiftId = opened.json().datos_caja.id;
    // The price is 0.1 because binary floating point cannot hold it exactly, which makes the total
    // of three a test of rounding.
    const productId = await addProduct(shop, ana, { name: 'Tornillo', price: 0.1, stock: 10 });
    let cart = EMPTY_CART;
    // Adding the same product again raises the quantity of its line, so three rounds give the 3
    // items seen in the reply.
    for (let i = 0; i < 3; i++) {
      cart = cartReducer(cart, {
        type: 'product-added',
        product: { id: productId, name: 'Tornillo', price: 0.1, stock: 10 },
      });
    }
    const sale = buildSaleRequest({ userId: ana.id, customerName: '', cart, tipoPago: 1 });
    // Makes sure the request really carries the inexact product of 3 and 0.1. The server must
    // accept this amount and still answer with a total of 0.3.
    assert.equal(sale.gross_amount_value, 0.30000000000000004);
    const sold = await send('/sales_api/add_sale_api', sale);
    assert.equal(sold.statusCode, 201);
    assert.deepEqual(sold.json(), {
      status: true,
      message: 'Venta registrada correctamente.',
      data: { id: 1, total: 0.3, items: 3, shift_id: shiftId },
    });
    // The figures are chosen to balance: 150.5 at opening plus 0.3 sold minus 10 spent is 140.8,
    // the same as the "140,8" counted.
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

  // Forms of query that must pass although they look incomplete: empty search texts, and a product
  // list without page and limit.
  for (const query of [
    'products_api/get_products_api?user_id=:id&page=1&limit=20&search_name=',
    'products_api/get_products_api?user_id=:id&search_name=tornillo&search_category=',
    'customers_api/get_customers_api?user_id=:id',
    'Reports_api/get_kpis_api?user_id=:id&type=monthly&year=2025&month=6',
  ]) {
    test(`the query ${query}`, async () => {
      // The id is put in while the test runs, because ana still has the placeholder id 0 when the
      // loop registers the tests.
      const reply = await getText(shop, `/${query.replace(':id', String(ana.id))}`, ana.token);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.json().status, true);
    });
  }
});

describe('a request line over 16 kB', () => {
  let shop: Shop;
  let port: number;
  const open = suiteShops();
  before(async () => {
    shop = await open();
    // A real port is needed, since an injected request does not pass through Node's HTTP parser,
    // where the limit on the size of the header applies.
    await shop.listen({ port: 0, host: '127.0.0.1' });
    port = (shop.server.address() as { port: number }).port;
  });

  test('gets 431 in the API’s shape with the security headers, and the connection is closed', async () => {
    // Resolves when the connection closes, so reaching the comparison already shows that the
    // server hung up. If it kept the connection open, the promise would not settle.
    const raw = await new Promise<string>((resolve, reject) => {
      // The search text alone is 17 × 1024 = 17,408 bytes, more than the 16,384 that Node allows
      // for the request line and headers together.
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
    // The ó takes two bytes in UTF-8, so the expected Content-Length is counted in bytes; a count
    // of characters would be one too low.
    const body =
      '{"status":false,"message":"La dirección o los encabezados de la solicitud son demasiado largos."}';
    // Compares the raw reply as one text, so the order of the headers counts as well as their
    // values.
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
