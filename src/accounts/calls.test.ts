import { fakeFetch, reply } from '../../tests/support/fake-fetch';
import { call, type Outcome } from '../api/call';
import { loggedIn, loginRequest } from './calls';

const BASE = 'http://localhost:8080/index.php/api';

describe('the login call', () => {
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'a session',
      '{"status":true,"token":"t","user":{"id":1}}',
      200,
      { kind: 'json', status: 200, value: { status: true, token: 't', user: { id: 1 } } },
      true,
    ],
    [
      'success set',
      '{"success":1}',
      201,
      { kind: 'json', status: 201, value: { success: 1 } },
      true,
    ],
    [
      'status false',
      '{"status":false,"message":"No"}',
      200,
      { kind: 'json', status: 200, value: { status: false, message: 'No' } },
      false,
    ],
    [
      'a 401 with status set',
      '{"status":true}',
      401,
      { kind: 'json', status: 401, value: { status: true } },
      false,
    ],
    [
      'status "0", which counts as set',
      '{"status":"0"}',
      200,
      { kind: 'json', status: 200, value: { status: '0' } },
      true,
    ],
    ['an HTML page', '<html></html>', 200, { kind: 'html', status: 200 }, false],
  ])('on %s', async (_, text, status, outcome, success) => {
    const sent = fakeFetch(() => reply(text, status));
    const result = await call(loginRequest('  ana ', ' clave 1 '));
    expect(sent.map(({ url, method, headers, body }) => ({ url, method, headers, body }))).toEqual([
      {
        url: `${BASE}/auth_api/login`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: '{"username":"ana","password":" clave 1 "}',
      },
    ]);
    expect(result).toEqual(outcome);
    expect(loggedIn(result)).toBe(success);
  });
});
