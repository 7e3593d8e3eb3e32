/*
 * Checks the exact JSON of a sale and the exact URL of a product search, both as text. The carts
 * come from running product-added actions through cartReducer, so ids and prices are converted
 * there before buildSaleRequest reads them. The search cases take their path from API_ROUTES and
 * so test only the query.
 */
import { API_ROUTES } from '../api/base';
import type { Product } from '../inventory/product';
import { cartReducer, EMPTY_CART, type CartAction } from './cart';
import { buildSaleRequest } from './sale-request';
import { saleSearchUrl } from './search';

const add = (product: Product): CartAction => ({ type: 'product-added', product });

describe('buildSaleRequest', () => {
  // The customer name goes out as given: outer blanks stay, and an empty name is sent empty. In
  // the first row the repeated 7 becomes one entry, with quantity 2 and amount 50.
  it.each([
    [
      'two lines paid in cash for the default customer',
      [add({ id: 7, price: 25 }), add({ id: 7, price: 25 }), add({ id: '12', price: '10.5' })],
      'Cliente General',
      1,
      '{"user_id":3,"customer_name":"Cliente General","gross_amount_value":60.5,"net_amount_value":60.5,"discount":0,"tipo_pago":1,"product":[7,12],"qty":[2,1],"rate_value":[25,10.5],"amount_value":[50,10.5]}',
    ],
    [
      'one line of 3 at 10',
      [add({ id: 5, price: 10 }), add({ id: 5, price: 10 }), add({ id: 5, price: 10 })],
      '  Ana Quispe ',
      3,
      '{"user_id":3,"customer_name":"  Ana Quispe ","gross_amount_value":30,"net_amount_value":30,"discount":0,"tipo_pago":3,"product":[5],"qty":[3],"rate_value":[10],"amount_value":[30]}',
    ],
    [
      'three units at 0.1, unrounded, for no name',
      [add({ id: 9, price: 0.1 }), add({ id: 9, price: 0.1 }), add({ id: 9, price: 0.1 })],
      '',
      2,
      '{"user_id":3,"customer_name":"","gross_amount_value":0.30000000000000004,"net_amount_value":0.30000000000000004,"discount":0,"tipo_pago":2,"product":[9],"qty":[3],"rate_value":[0.1],"amount_value":[0.30000000000000004]}',
    ],
  ])('%s', (_, actions, customerName, tipoPago, body) => {
    const cart = actions.reduce(cartReducer, EMPTY_CART);
    // Comparing text also fixes the key order and shows that id '12' leaves as the number 12,
    // without quotes.
    expect(JSON.stringify(buildSaleRequest({ userId: 3, customerName, cart, tipoPago }))).toBe(
      body,
    );
  });
});

describe('saleSearchUrl', () => {
  // The text is percent-encoded as UTF-8, so í becomes %C3%AD. The search_category parameter is
  // sent even though it has no value.
  it.each([
    ['pantalla', '?user_id=3&search_name=pantalla&search_category='],
    [' pin de carga ', '?user_id=3&search_name=%20pin%20de%20carga%20&search_category='],
    ['batería & flex', '?user_id=3&search_name=bater%C3%ADa%20%26%20flex&search_category='],
  ])('%p searches with %s', (text, query) => {
    expect(saleSearchUrl(3, text)).toBe(`${API_ROUTES.products.list}${query}`);
  });
});
