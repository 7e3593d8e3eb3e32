/*
 * Checks the accounts' requests and the functions that judge their replies against a fake fetch.
 * Each case installs the fake, sends a request through call or callKeepingText, then compares what
 * was sent with what came back as an Outcome. For login and registration the same outcome is also
 * passed to loggedIn or registered, so transport and verdict are tested together. The fake has to
 * be in place before the call starts.
 */
import {
  fakeFetch,
  hang,
  offline,
  received,
  reply,
  type SentRequest,
} from '../../tests/support/fake-fetch';
import { call, callKeepingText, type Outcome } from '../api/call';
import { loggedIn, loginRequest, logoutRequest, registered, registerRequest } from './calls';

const BASE = 'http://localhost:8080/index.php/api';

describe('the login call', () => {
  // Each row gives a name, the reply's text and status, the outcome expected from call, and
  // whether loggedIn accepts it. The outcome and the verdict are separate: a 401 carrying status
  // true is still read as JSON, but is no login.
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
    // The user name loses its outer spaces, while the password keeps them, since a space can be
    // part of it.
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

/**
 * Every field has stray spaces. All are trimmed but the password, and a phone of spaces alone is
 * sent as an empty string rather than left out.
 */
const FORM = {
  fullName: ' Ana Quispe ',
  username: ' ana ',
  email: 'ana@taller.bo ',
  phone: '  ',
  password: ' clave1',
};
/**
 * The leading spaces show that a page is recognised as HTML despite them, and that the kept text
 * is not trimmed.
 */
const PAGE = '  <!DOCTYPE html><p>500</p>';

describe('the registration call', () => {
  // The body is compared as text, so the order of its keys matters as well as their values.
  const request = {
    url: `${BASE}/auth_api/register`,
    method: 'POST',
    headers: [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ],
    body: '{"username":"ana","email":"ana@taller.bo","password":" clave1","firstname":"Ana Quispe","phone":""}',
  };

  // Restores the real clock even when the timeout test fails midway, so later tests do not hang on
  // a stopped one.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Registration is stricter than login about the status code: a 202 with status set is refused
  // here, though it lies in the 2xx range.
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'an account made',
      '{"status":true,"token":"t"}',
      201,
      { kind: 'json', status: 201, value: { status: true, token: 't' } },
      true,
    ],
    [
      'a 200 with status set',
      '{"status":1}',
      200,
      { kind: 'json', status: 200, value: { status: 1 } },
      true,
    ],
    [
      'a 202, which is not 200 or 201',
      '{"status":true}',
      202,
      { kind: 'json', status: 202, value: { status: true } },
      false,
    ],
    [
      'a refusal',
      '{"status":false,"message":"Usuario ya existe"}',
      409,
      { kind: 'json', status: 409, value: { status: false, message: 'Usuario ya existe' } },
      false,
    ],
    ['an HTML page, kept whole', PAGE, 500, { kind: 'html', status: 500 }, false],
    ['an empty body', '', 201, { kind: 'unreadable', status: 201 }, false],
  ])('on %s', async (_, text, status, outcome, success) => {
    const sent = fakeFetch(() => reply(text, status));
    const { outcome: result, text: kept } = await callKeepingText(registerRequest(FORM));
    expect(received(sent)).toEqual([request]);
    expect(result).toEqual(outcome);
    expect(kept).toBe(text);
    expect(registered(result)).toBe(success);
  });

  it('gives up after 12 seconds without a reply', async () => {
    // The clock is faked before the call starts, so the call's own timer is set on the fake one.
    jest.useFakeTimers();
    const sent = fakeFetch(hang);
    let result: Outcome | undefined;
    // Not awaited: the reply never comes, so the promise can settle only once the clock below is
    // moved on.
    void call(registerRequest(FORM)).then((outcome) => (result = outcome));
    // One millisecond short of the limit nothing has settled; the next step makes 11,999 + 1 =
    // 12,000, the timeoutMs of registerRequest.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ kind: 'timeout' });
    expect(received(sent)).toEqual([request]);
  });

  it('tells a superseded call from no connection', async () => {
    fakeFetch(hang);
    const newer = new AbortController();
    // The request takes a signal from its caller, whose abort must be reported as superseded and
    // not as a timeout or a lost connection.
    const pending = call({ ...registerRequest(FORM), signal: newer.signal });
    newer.abort();
    await expect(pending).resolves.toEqual({ kind: 'superseded' });
    offline();
    await expect(call(registerRequest(FORM))).resolves.toEqual({
      kind: 'offline',
      message: 'Network request failed',
    });
  });
});

describe('the logout call', () => {
  // The set-up is a function so that each fake is installed inside its own test. Called while the
  // table is built, they would all be installed before the first test ran.
  it.each<[string, () => SentRequest[], Outcome]>([
    [
      'a reply',
      () => fakeFetch(() => reply('{"status":true}')),
      { kind: 'json', status: 200, value: { status: true } },
    ],
    [
      'an error page',
      () => fakeFetch(() => reply('<html>500</html>', 500)),
      { kind: 'html', status: 500 },
    ],
    ['no connection', () => offline(), { kind: 'offline', message: 'Network request failed' }],
  ])('posts the token alone, on %s', async (_, setUp, outcome) => {
    const sent = setUp();
    await expect(call(logoutRequest('tok-1'))).resolves.toEqual(outcome);
    // With no body there is no Content-Type header either, and the token travels only in
    // Authorization.
    expect(received(sent)).toEqual([
      {
        url: `${BASE}/auth_api/logout`,
        method: 'POST',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tok-1'],
        ],
        body: undefined,
      },
    ]);
  });
});
