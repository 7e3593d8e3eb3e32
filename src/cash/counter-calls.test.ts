/*
 * Sends the counter's requests through `exchange` with a canned reply text and HTTP status, then
 * compares the request that went out and judges the outcome that came back. The two lists are
 * judged by `salesListed`, the collection and the void by `saleSettled`, so those last two share
 * one table of replies. The requests come from the same builders the screens use, and their URLs,
 * headers and bodies are compared whole.
 */
import { exchange } from '../../tests/support/fake-fetch';
import type { Outcome } from '../api/call';
import { collectBody, voidBody, type VoidBody } from './counter';
import {
  collectRequest,
  pendingSalesRequest,
  saleSettled,
  salesListed,
  shiftSalesRequest,
  voidRequest,
} from './counter-calls';

const BASE = 'http://localhost:8080/index.php/api';
const ANA = { id: 7, token: 'tk-7' };

/**
 * The pairs are compared in order, so moving a header fails the test as surely as changing its
 * value. A read has no body and so no Content-Type.
 */
const READ_HEADERS = [
  ['Accept', 'application/json'],
  ['Authorization', 'Bearer tk-7'],
];
const WRITE_HEADERS = [['Content-Type', 'application/json'], ...READ_HEADERS];

/**
 * Reply text, HTTP status and expected outcome, in the order the list rows spread them. The
 * settled table takes the first two alone.
 */
const HTML: [string, number, Outcome] = [
  '<html><body>502</body></html>',
  502,
  { kind: 'html', status: 502 },
];
/**
 * The status is 200, yet with no JSON to read the outcome is not `json`, which both verdicts
 * require.
 */
const EMPTY: [string, number, Outcome] = ['', 200, { kind: 'unreadable', status: 200 }];

describe.each([
  ['the pending sales', pendingSalesRequest(ANA), `${BASE}/sales_api/pendientes_api?user_id=7`],
  [
    "the open shift's sales",
    shiftSalesRequest(ANA),
    `${BASE}/sales_api/turno_ventas_api?user_id=7`,
  ],
])('the list of %s', (_, request, url) => {
  // Each refused row fails a different condition of `salesListed`: 1 is not `=== true`, the 500
  // carries `status` true but is no 2xx, and the last two are not JSON.
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'a list',
      '{"status":true,"data":[{"id":3}]}',
      200,
      { kind: 'json', status: 200, value: { status: true, data: [{ id: 3 }] } },
      true,
    ],
    [
      'status 1, which is not true',
      '{"status":1,"data":[]}',
      200,
      { kind: 'json', status: 200, value: { status: 1, data: [] } },
      false,
    ],
    [
      'a refused token',
      '{"status":false,"message":"Sesión inválida o expirada. Inicie sesión nuevamente."}',
      401,
      {
        kind: 'json',
        status: 401,
        value: { status: false, message: 'Sesión inválida o expirada. Inicie sesión nuevamente.' },
      },
      false,
    ],
    [
      'a 500 with status true',
      '{"status":true}',
      500,
      { kind: 'json', status: 500, value: { status: true } },
      false,
    ],
    ['an HTML page', ...HTML, false],
    ['an empty body', ...EMPTY, false],
  ])('on %s', async (_case, text, status, outcome, success) => {
    const { seen, outcome: result } = await exchange(request, text, status);
    expect(seen).toEqual([{ url, method: 'GET', headers: READ_HEADERS, body: undefined }]);
    expect(result).toEqual(outcome);
    expect(salesListed(result)).toBe(success);
  });
});

/**
 * The 201 row marks the difference from the lists: `saleSettled` wants exactly 200, where
 * `salesListed` takes any 2xx.
 */
const SETTLED_CASES: [string, string, number, boolean][] = [
  ['a 200 with status true', '{"status":true,"message":"Hecho"}', 200, true],
  ['a 201 with status true', '{"status":true}', 201, false],
  ['a 200 with status 1', '{"status":1}', 200, false],
  ['a sale collected already', '{"status":false,"message":"La venta ya fue cobrada."}', 409, false],
  ['an HTML page', HTML[0], HTML[1], false],
  ['an empty body', EMPTY[0], EMPTY[1], false],
];

describe('the collection of a pending sale', () => {
  it.each(SETTLED_CASES)('on %s', async (_, text, status, success) => {
    const { seen, outcome } = await exchange(
      collectRequest(ANA, '12', collectBody(7, 3)),
      text,
      status,
    );
    // The body is compared as text, so the order of its members counts too.
    expect(seen).toEqual([
      {
        url: `${BASE}/sales_api/cobrar_api/12`,
        method: 'POST',
        headers: WRITE_HEADERS,
        body: '{"user_id":7,"tipo_pago":3}',
      },
    ]);
    expect(saleSettled(outcome)).toBe(success);
  });
});

describe('the void of a sale', () => {
  // `voidBody` returns either a body or a problem; the cast picks the body, which holds for a
  // reason of 17 characters once trimmed.
  const body = (voidBody(7, '  Precio equivocado ') as { body: VoidBody }).body;

  it.each(SETTLED_CASES)('on %s', async (_, text, status, success) => {
    const { seen, outcome } = await exchange(voidRequest(ANA, '9', body), text, status);
    expect(seen).toEqual([
      {
        url: `${BASE}/sales_api/anular_api/9`,
        method: 'POST',
        headers: WRITE_HEADERS,
        body: '{"user_id":7,"motivo":"Precio equivocado"}',
      },
    ]);
    expect(saleSettled(outcome)).toBe(success);
  });
});
