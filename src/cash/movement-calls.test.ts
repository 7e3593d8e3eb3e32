/*
 * Checks what each movement call sends and the verdict drawn from its reply. Each case hands a
 * built request, a canned reply text and an HTTP status to `exchange`, which gives back the
 * requests seen and the outcome. That outcome then goes to `movementRecorded` or
 * `movementsListed`, so a request and the reading of its reply are tested as one path.
 */
import { exchange } from '../../tests/support/fake-fetch';
import type { Outcome } from '../api/call';
import {
  movementRecorded,
  movementRequest,
  movementsListed,
  movementsRequest,
} from './movement-calls';

const BASE = 'http://localhost:8080/index.php/api';
const ANA = { id: 7, token: 'tk-7' };

describe('recording a movement', () => {
  // Columns: case name, reply text, HTTP status, expected verdict. Both signals must agree: the
  // 400 fails although its body says true, and the 200 fails because its body says false.
  it.each<[string, string, number, boolean]>([
    [
      'a 201 with status true',
      '{"status":true,"message":"Movimiento registrado","data":{"id":4}}',
      201,
      true,
    ],
    ['no open shift', '{"status":false,"message":"No hay una caja abierta."}', 409, false],
    ['a 400 with status set', '{"status":true}', 400, false],
    ['a 200 with status false', '{"status":false}', 200, false],
    ['an HTML page', '<html>502</html>', 502, false],
  ])('on %s', async (_, text, status, success) => {
    const body = { user_id: 7, tipo: 'egreso' as const, concepto: 'Taxi', monto: 15.5 };
    const { seen, outcome } = await exchange(movementRequest(ANA, body), text, status);
    // The whole array is compared, so a second request would fail too. The body is matched as
    // text, which fixes its key order and keeps `monto` a number.
    expect(seen).toEqual([
      {
        url: `${BASE}/caja_api/movimiento_api`,
        method: 'POST',
        headers: [
          ['Content-Type', 'application/json'],
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tk-7'],
        ],
        body: '{"user_id":7,"tipo":"egreso","concepto":"Taxi","monto":15.5}',
      },
    ]);
    expect(movementRecorded(outcome)).toBe(success);
  });
});

describe('the open shift’s movements', () => {
  // The fourth column is the outcome `exchange` must give, the fifth whether it counts as a list.
  // An empty list counts, a null `data` does not.
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'a list',
      '{"status":true,"data":[{"id":1}]}',
      200,
      { kind: 'json', status: 200, value: { status: true, data: [{ id: 1 }] } },
      true,
    ],
    [
      'an empty list',
      '{"status":true,"data":[]}',
      200,
      { kind: 'json', status: 200, value: { status: true, data: [] } },
      true,
    ],
    [
      'no list',
      '{"status":true,"data":null}',
      200,
      { kind: 'json', status: 200, value: { status: true, data: null } },
      false,
    ],
    [
      'a refusal',
      '{"status":false,"data":[]}',
      200,
      { kind: 'json', status: 200, value: { status: false, data: [] } },
      false,
    ],
    [
      'a 401',
      '{"status":true,"data":[]}',
      401,
      { kind: 'json', status: 401, value: { status: true, data: [] } },
      false,
    ],
    ['an empty body', '', 200, { kind: 'unreadable', status: 200 }, false],
  ])('on %s', async (_, text, status, expected, listed) => {
    const { seen, outcome } = await exchange(movementsRequest(ANA), text, status);
    // The user id travels in the query, so there is neither a body nor a Content-Type header.
    expect(seen).toEqual([
      {
        url: `${BASE}/caja_api/movimientos_api?user_id=7`,
        method: 'GET',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tk-7'],
        ],
        body: undefined,
      },
    ]);
    // Checked before the verdict, since four different replies all end in false and the verdict
    // alone could not tell them apart.
    expect(outcome).toEqual(expected);
    expect(movementsListed(outcome)).toBe(listed);
  });
});
