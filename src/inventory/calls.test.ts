import { fakeFetch, hang, offline, received, reply } from '../../tests/support/fake-fetch';
import { call, callKeepingText, type Outcome } from '../api/call';
import {
  addProductRequest,
  addRefusal,
  pageListed,
  productAdded,
  productsPageRequest,
  productUpdated,
  updateProductRequest,
} from './calls';
import { NEW_PRODUCT_FORM } from './forms';

/**
 * The expected addresses are written out here instead of being taken from `API_ROUTES`, so a
 * changed route fails these tests.
 */
const BASE = 'http://localhost:8080/index.php/api';
const IDENTITY = { id: 7, token: 'tok' };

/**
 * Pairs in an array, because `toEqual` then checks their order as well. The GET request expects
 * only the last two, as it has no body to describe.
 */
const JSON_HEADERS = [
  ['Content-Type', 'application/json'],
  ['Accept', 'application/json'],
  ['Authorization', 'Bearer tok'],
];

// Runs after a failed test too; a fake clock left installed would keep later tests from seeing
// real time pass.
afterEach(() => {
  jest.useRealTimers();
});

describe('the products page call', () => {
  // Columns: test name, reply text, HTTP status, expected outcome, and whether the page counts as
  // listed. Both the status code and the `status` member must pass: the text "0" at 201 is listed,
  // the number 0 at 200 is not, and `true` at 500 is not.
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'a page',
      '{"status":true,"data":[],"pagination":{"has_more":false}}',
      200,
      {
        kind: 'json',
        status: 200,
        value: { status: true, data: [], pagination: { has_more: false } },
      },
      true,
    ],
    [
      'status "0", which counts as set',
      '{"status":"0"}',
      201,
      { kind: 'json', status: 201, value: { status: '0' } },
      true,
    ],
    [
      'status 0',
      '{"status":0,"message":"No"}',
      200,
      { kind: 'json', status: 200, value: { status: 0, message: 'No' } },
      false,
    ],
    [
      'a 500 with status set',
      '{"status":true}',
      500,
      { kind: 'json', status: 500, value: { status: true } },
      false,
    ],
    ['an HTML page', ' <html>Fatal</html>', 200, { kind: 'html', status: 200 }, false],
    ['plain text', 'Fatal error', 200, { kind: 'unreadable', status: 200 }, false],
  ])('on %s', async (_, text, status, outcome, listed) => {
    const sent = fakeFetch(() => reply(text, status));
    const result = await callKeepingText(productsPageRequest(7, 'tok', 2, 'pin de carga'));
    expect(received(sent)).toEqual([
      {
        url: `${BASE}/products_api/get_products_api?user_id=7&page=2&limit=20&search_name=pin%20de%20carga`,
        method: 'GET',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tok'],
        ],
        body: undefined,
      },
    ]);
    // The raw text must come back even when it could not be read as JSON, because the list screen
    // logs its beginning when the server sends an error page.
    expect(result).toEqual({ outcome, text });
    expect(pageListed(result.outcome)).toBe(listed);
  });

  // The stored id and token are of unknown type, so the builder has to normalise them: a missing
  // id becomes 0, a token of null or 0 counts as not set and leaves "Bearer " with nothing after
  // it, and the number 123 is turned into text.
  it.each<[string, unknown, unknown, string, string]>([
    ['no id and no token', undefined, null, 'user_id=0', 'Bearer '],
    ['a text id and token 0', '12', 0, 'user_id=12', 'Bearer '],
    ['a numeric token', 5, 123, 'user_id=5', 'Bearer 123'],
  ])('sends the session as stored: %s', async (_, id, token, query, authorization) => {
    const sent = fakeFetch(() => reply('{}'));
    await callKeepingText(productsPageRequest(id, token, 1, ''));
    expect(sent[0].url).toBe(
      `${BASE}/products_api/get_products_api?${query}&page=1&limit=20&search_name=`,
    );
    expect(sent[0].headers.Authorization).toBe(authorization);
  });

  it('gives no connection, with no text, when the phone is offline', async () => {
    offline();
    // The promise resolves instead of rejecting, so callers tell failures apart by `kind` and need
    // no catch for a lost connection.
    await expect(callKeepingText(productsPageRequest(7, 'tok', 1, ''))).resolves.toEqual({
      outcome: { kind: 'offline', message: 'Network request failed' },
      text: '',
    });
  });

  it('tells the time limit from a call cut by the caller', async () => {
    jest.useFakeTimers();
    fakeFetch(hang);
    // Not awaited yet: the fetch never answers and the clock is fake, so the promise can settle
    // only once the next line moves time on. The 100 ms replace whatever limit the call would
    // otherwise have.
    const timed = callKeepingText({ ...productsPageRequest(7, 'tok', 1, ''), timeoutMs: 100 });
    jest.advanceTimersByTime(100);
    await expect(timed).resolves.toEqual({ outcome: { kind: 'timeout' }, text: '' });

    // No time passes here, so the abort alone ends the call, and it must be reported as
    // `superseded`, not as `timeout`.
    const newer = new AbortController();
    const cut = callKeepingText({ ...productsPageRequest(7, 'tok', 1, ''), signal: newer.signal });
    newer.abort();
    await expect(cut).resolves.toEqual({ outcome: { kind: 'superseded' }, text: '' });
  });
});

describe('the add product call', () => {
  // Padded texts and a blank purchase price, so the expected body shows the trimming and the 0
  // sent for a blank number.
  const form = {
    ...NEW_PRODUCT_FORM,
    product_name: '  Pantalla A10 ',
    description: ' OLED ',
    price: '150.50',
    purchase_price: '',
    stock: '3',
    stock_min: '1',
  };

  // The last two columns are `productAdded` and `addRefusal`, and both can come out negative for
  // one reply. A 202 with `status` true is not an addition, yet it gives no refusal because 202
  // lies within 200-299; "Ya existe" at 200 is held back for the same reason. An empty message at
  // 500 gives undefined, not an empty text.
  it.each<[string, string, number, Outcome, boolean, string | undefined]>([
    [
      'a 201 with status true',
      '{"status":true,"message":"Creado"}',
      201,
      { kind: 'json', status: 201, value: { status: true, message: 'Creado' } },
      true,
      undefined,
    ],
    [
      'a 200 with status true',
      '{"status":true}',
      200,
      { kind: 'json', status: 200, value: { status: true } },
      true,
      undefined,
    ],
    [
      'a 202 with status true',
      '{"status":true}',
      202,
      { kind: 'json', status: 202, value: { status: true } },
      false,
      undefined,
    ],
    [
      'status 1, which is not true',
      '{"status":1,"message":"Ya existe"}',
      200,
      { kind: 'json', status: 200, value: { status: 1, message: 'Ya existe' } },
      false,
      undefined,
    ],
    [
      'a 400 with a message',
      '{"status":false,"message":"Precio inválido"}',
      400,
      { kind: 'json', status: 400, value: { status: false, message: 'Precio inválido' } },
      false,
      'Precio inválido',
    ],
    [
      'a 500 with an empty message',
      '{"status":false,"message":""}',
      500,
      { kind: 'json', status: 500, value: { status: false, message: '' } },
      false,
      undefined,
    ],
    ['an error page', '<html>500</html>', 500, { kind: 'html', status: 500 }, false, undefined],
    ['an empty 201', '', 201, { kind: 'unreadable', status: 201 }, false, undefined],
  ])('on %s', async (_, text, status, outcome, added, refusal) => {
    const sent = fakeFetch(() => reply(text, status));
    const result = await call(addProductRequest(form, IDENTITY));
    // The body is compared as text, which fixes the order of the members and their types: "150.50"
    // goes out as the number 150.5, while the category and store stay texts.
    expect(received(sent)).toEqual([
      {
        url: `${BASE}/products_api/add_product_api`,
        method: 'POST',
        headers: JSON_HEADERS,
        body:
          '{"user_id":7,"name":"Pantalla A10","price":150.5,"purchase_price":0,' +
          '"description":"OLED","category_id":"1","store_id":"1","active":1,"stock":3,"stock_min":1}',
      },
    ]);
    expect(result).toEqual(outcome);
    expect(productAdded(result)).toBe(added);
    expect(addRefusal(result)).toBe(refusal);
  });
});

describe('the update product call', () => {
  const form = {
    id: '12',
    name: ' Batería ',
    price: '80',
    purchase_price: '55.5',
    description: '',
    stock: '4',
    stock_min: '2',
  };

  // Stricter than adding: 201 is refused here though `productAdded` accepts it, and the text
  // "true" does not stand for the boolean.
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'a 200 with status true',
      '{"status":true,"message":"Listo"}',
      200,
      { kind: 'json', status: 200, value: { status: true, message: 'Listo' } },
      true,
    ],
    [
      'a 201 with status true',
      '{"status":true}',
      201,
      { kind: 'json', status: 201, value: { status: true } },
      false,
    ],
    [
      'status "true"',
      '{"status":"true"}',
      200,
      { kind: 'json', status: 200, value: { status: 'true' } },
      false,
    ],
    ['an HTML page', '<!DOCTYPE html>', 200, { kind: 'html', status: 200 }, false],
    ['a body cut short', '{"status":tr', 200, { kind: 'unreadable', status: 200 }, false],
  ])('on %s', async (_, text, status, outcome, updated) => {
    const sent = fakeFetch(() => reply(text, status));
    const result = await call(updateProductRequest(form, IDENTITY));
    // The product's id, 12, travels in the address and is absent from the body.
    expect(received(sent)).toEqual([
      {
        url: `${BASE}/products_api/update_product_api/12`,
        method: 'POST',
        headers: JSON_HEADERS,
        body:
          '{"user_id":7,"name":"Batería","price":80,"purchase_price":55.5,"description":"",' +
          '"stock":4,"stock_min":2}',
      },
    ]);
    expect(result).toEqual(outcome);
    expect(productUpdated(result)).toBe(updated);
  });
});

describe('the saving calls', () => {
  it.each([
    ['add', () => addProductRequest(NEW_PRODUCT_FORM, IDENTITY)],
    ['update', () => updateProductRequest({ ...NEW_PRODUCT_FORM, id: '1', name: 'x' }, IDENTITY)],
  ])('%s gives up after 15 seconds', async (_, request) => {
    // The fake clock has to be in place before the call starts, or its time limit would run on the
    // real one.
    jest.useFakeTimers();
    fakeFetch(hang);
    let outcome: Outcome | undefined;
    // Awaiting the call here would block for good, so its result is noted when it arrives and the
    // test can look before and after the limit.
    void call(request()).then((result) => (outcome = result));
    // The async variant also lets pending promise callbacks run, so an early timeout would already
    // show in `outcome`. At 14,999 ms there is none; one more millisecond reaches 15,000.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'timeout' });
  });
});
