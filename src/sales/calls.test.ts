/*
 * Checks what the sale screen sends to the back-end and what it makes of the replies. Each table
 * row gives a reply's text and HTTP status; exchange runs a request against that canned reply and
 * hands back the requests seen and the resulting Outcome. The test then compares the request, the
 * Outcome and the verdict drawn from it, so a change in URL, headers, parsing or success rule
 * fails at its own expectation. One further test drives call directly, to abort a search that is
 * still pending.
 */
import { exchange, fakeFetch, hang } from '../../tests/support/fake-fetch';
import { call, type Outcome } from '../api/call';
import { cashStatusRequest } from '../cash/calls';
import { cartReducer, EMPTY_CART } from './cart';
import {
  foundProducts,
  productsFound,
  saleCall,
  saleRegistered,
  saleSearchRequest,
  shiftOpen,
} from './calls';
import { buildSaleRequest } from './sale-request';

const BASE = 'http://localhost:8080/index.php/api';

/**
 * Text, status and expected Outcome stand in the order the tables use after the case name, so a
 * row can spread them and add only its own verdict. An html outcome carries no value to look into.
 */
const HTML: [string, number, Outcome] = [
  '<!DOCTYPE html><p>Error</p>',
  500,
  { kind: 'html', status: 500 },
];
/**
 * The JSON stops inside the literal true, so it cannot be parsed. Its status is 200, so a check of
 * the status alone would take it for a success; the kind has to be tested too.
 */
const CUT: [string, number, Outcome] = ['{"status":tr', 200, { kind: 'unreadable', status: 200 }];

describe('the shift check', () => {
  // The last column says whether the shift counts as open. The flag goes through isSet, so the
  // text "0" counts while the number 0 does not. The 401 row has the flag set and still gives
  // false, because the status must be a success as well.
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'an active box',
      '{"status":true,"has_active_box":true}',
      200,
      { kind: 'json', status: 200, value: { status: true, has_active_box: true } },
      true,
    ],
    [
      'an active box "0", which counts as set',
      '{"has_active_box":"0"}',
      201,
      { kind: 'json', status: 201, value: { has_active_box: '0' } },
      true,
    ],
    [
      'no active box',
      '{"status":true,"has_active_box":0}',
      200,
      { kind: 'json', status: 200, value: { status: true, has_active_box: 0 } },
      false,
    ],
    [
      "only the cash register's open flag",
      '{"status":true,"caja_abierta":true}',
      200,
      { kind: 'json', status: 200, value: { status: true, caja_abierta: true } },
      false,
    ],
    [
      'a 401 with an active box',
      '{"has_active_box":true}',
      401,
      { kind: 'json', status: 401, value: { has_active_box: true } },
      false,
    ],
    ['an HTML page', ...HTML, false],
    ['a body cut short', ...CUT, false],
  ])('on %s', async (_, text, status, outcome, open) => {
    const { seen, outcome: result } = await exchange(cashStatusRequest('tk-9'), text, status);
    // An array of one, so a second request would fail the test. toEqual ignores undefined
    // properties, so the body line rules out a real body but does not require the key.
    expect(seen).toEqual([
      {
        url: `${BASE}/caja_api/status_caja_api`,
        method: 'GET',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tk-9'],
        ],
        body: undefined,
      },
    ]);
    expect(result).toEqual(outcome);
    expect(shiftOpen(result)).toBe(open);
  });
});

describe('the product search', () => {
  // The last two columns are separate answers: whether the search succeeded, and which products
  // its data holds. They can disagree: with status false the products still read as [{ id: 1 }],
  // so a caller has to ask productsFound first. In the first row null, 7 and [1] are dropped and
  // one product is left.
  it.each<[string, string, number, Outcome, boolean, unknown[]]>([
    [
      'products among other records',
      '{"status":true,"data":[{"id":"4","name":"Pantalla"},null,7,[1]]}',
      200,
      {
        kind: 'json',
        status: 200,
        value: { status: true, data: [{ id: '4', name: 'Pantalla' }, null, 7, [1]] },
      },
      true,
      [{ id: '4', name: 'Pantalla' }],
    ],
    ['no data', '{"status":1}', 200, { kind: 'json', status: 200, value: { status: 1 } }, true, []],
    [
      'status false',
      '{"status":false,"data":[{"id":1}]}',
      200,
      { kind: 'json', status: 200, value: { status: false, data: [{ id: 1 }] } },
      false,
      [{ id: 1 }],
    ],
    [
      'a 500 with status set',
      '{"status":true,"data":[]}',
      500,
      { kind: 'json', status: 500, value: { status: true, data: [] } },
      false,
      [],
    ],
    ['an HTML page', ...HTML, false, []],
    ['a body cut short', ...CUT, false, []],
  ])('on %s', async (_, text, status, outcome, success, products) => {
    // The outer blanks must survive, and the & must become %26, or it would end search_name and
    // start another parameter.
    const { seen, outcome: result } = await exchange(
      saleSearchRequest('tk-4', 3, ' pin & flex '),
      text,
      status,
    );
    expect(seen).toEqual([
      {
        url: `${BASE}/products_api/get_products_api?user_id=3&search_name=%20pin%20%26%20flex%20&search_category=`,
        method: 'GET',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tk-4'],
        ],
        body: undefined,
      },
    ]);
    expect(result).toEqual(outcome);
    expect(productsFound(result)).toBe(success);
    // Only a json outcome has a value to read products from, so the HTML and cut-short rows do not
    // compare their products column.
    if (result.kind === 'json') expect(foundProducts(result.value)).toEqual(products);
  });

  it('is superseded when the next keystroke cuts it', async () => {
    const controller = new AbortController();
    fakeFetch(hang);
    const pending = call(saleSearchRequest('tk-4', 3, 'x', controller.signal));
    // The search is started but not awaited, so the abort reaches it while pending; awaiting it
    // first would hold the abort back until the search had settled.
    controller.abort();
    const result = await pending;
    // An abort resolves to an outcome of its own instead of rejecting, so a caller can tell a
    // replaced search from a failed one without a catch.
    expect(result).toEqual({ kind: 'superseded' });
    expect(productsFound(result)).toBe(false);
  });
});

describe('the sale', () => {
  // Ids and prices come both as text and as numbers. The second 7 raises the first one's quantity,
  // so the lines are 12 × 1 at 10.5 and 7 × 2 at 25, and the total is 10.5 + 50 = 60.5.
  const cart = [
    { type: 'product-added' as const, product: { id: '12', price: '10.5' } },
    { type: 'product-added' as const, product: { id: 7, price: 25 } },
    { type: 'product-added' as const, product: { id: 7, price: 25 } },
  ].reduce(cartReducer, EMPTY_CART);
  const body = buildSaleRequest({ userId: 5, customerName: 'Ana Quispe', cart, tipoPago: 3 });

  // The rule is narrower than the search's: the HTTP status must be exactly 200 or 201. The 202
  // row tells the two apart, since a plain 2xx test would let it through.
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'a 201 with status true',
      '{"status":true,"order_id":31}',
      201,
      { kind: 'json', status: 201, value: { status: true, order_id: 31 } },
      true,
    ],
    [
      'a 200 with status 1',
      '{"status":1}',
      200,
      { kind: 'json', status: 200, value: { status: 1 } },
      true,
    ],
    [
      'a 202 with status set, which is not 200 or 201',
      '{"status":true}',
      202,
      { kind: 'json', status: 202, value: { status: true } },
      false,
    ],
    [
      'status false with a message',
      '{"status":false,"message":"Stock insuficiente"}',
      200,
      { kind: 'json', status: 200, value: { status: false, message: 'Stock insuficiente' } },
      false,
    ],
    ['an HTML page', ...HTML, false],
    ['a body cut short', ...CUT, false],
  ])('on %s', async (_, text, status, outcome, success) => {
    const { seen, outcome: result } = await exchange(saleCall('tk-5', body), text, status);
    // The body is compared as text, so key order and number format count. The four arrays match by
    // position: 12, 1, 10.5, 10.5 for the first line and 7, 2, 25, 50 for the second.
    expect(seen).toEqual([
      {
        url: `${BASE}/sales_api/add_sale_api`,
        method: 'POST',
        headers: [
          ['Content-Type', 'application/json'],
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tk-5'],
        ],
        body: '{"user_id":5,"customer_name":"Ana Quispe","gross_amount_value":60.5,"net_amount_value":60.5,"discount":0,"tipo_pago":3,"product":[12,7],"qty":[1,2],"rate_value":[10.5,25],"amount_value":[10.5,50]}',
      },
    ]);
    expect(result).toEqual(outcome);
    expect(saleRegistered(result)).toBe(success);
  });
});
