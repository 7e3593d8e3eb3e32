/*
 * Checks that a token sent in a URL does not reach the request log. A shop is opened with its
 * logger writing to a stream that appends to one string, and the tests clear that string, send a
 * request and read the lines back. Addresses under the download route must be logged without their
 * query, while other routes keep theirs with the token's value replaced. The tests share the
 * string, so they have to run one after another.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { before, describe, test } from 'node:test';

import { API_PREFIX } from '../../app';
import { get, signedIn, suiteShops, type Shop, type User } from '../support/shop';

describe('the log', () => {
  let log = '';
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    const stream = new Writable({
      // Calling done is what lets the stream pass on the next chunk; without it the log would stop
      // after the first.
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    [shop, ana] = await signedIn(open({ logger: true, logStream: stream }), 'ana');
  });

  const download = `${API_PREFIX}/Reports_api/download_report_api`;
  const period = 'type=daily&format=excel&year=2025&month=06';
  // The last column is the path as the client spelt it, without the query. TOKEN= gets 401 because
  // the parameter name is case-sensitive, and %74oken= gets 200 because it decodes to token;
  // neither may be logged.
  const cases: [string, (user: User) => string, number, string][] = [
    [
      'token=',
      (user) => `${download}?user_id=${user.id}&token=${user.token}&${period}`,
      200,
      download,
    ],
    [
      'TOKEN=',
      (user) => `${download}?user_id=${user.id}&TOKEN=${user.token}&${period}`,
      401,
      download,
    ],
    [
      '%74oken=',
      (user) => `${download}?user_id=${user.id}&%74oken=${user.token}&${period}`,
      200,
      download,
    ],
    [
      'the route spelt %64ownload',
      (user) =>
        `${API_PREFIX}/Reports_api/%64ownload_report_api?token=${user.token}&user_id=${user.id}&${period}`,
      200,
      `${API_PREFIX}/Reports_api/%64ownload_report_api`,
    ],
    [
      'a path no route takes',
      (user) => `${download}/?token=${user.token}&user_id=${user.id}&${period}`,
      404,
      `${download}/`,
    ],
  ];
  for (const [what, url, status, logged] of cases) {
    test(`holds no query of a download with ${what}`, async () => {
      // Drops the lines of the sign-in and of earlier tests, so that exactly one incoming request
      // is left to find.
      log = '';
      const reply = await shop.inject({ url: url(ana) });
      assert.equal(reply.statusCode, status);
      // The logger writes one JSON object per line; the trim removes the last newline, which would
      // otherwise yield an empty string that JSON.parse rejects.
      const lines = log
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
      assert.deepEqual(
        lines.filter((line) => line.msg === 'incoming request').map((line) => line.req?.url),
        [logged],
      );
      assert.equal(log.includes(ana.token), false);
      // Looking for the first 16 characters also catches a token that was logged cut short.
      assert.equal(log.includes(ana.token.slice(0, 16)), false);
    });
  }

  const list = `${API_PREFIX}/products_api/get_products_api`;
  const status = `${API_PREFIX}/caja_api/status_caja_api`;
  const login = `${API_PREFIX}/auth_api/login`;
  // [what, method, url with <live> for the live token, signed in by header, status, the logged url]
  const elsewhere: [string, 'GET' | 'POST', string, boolean, number, string][] = [
    ['token=', 'GET', `${list}?page=1&token=<live>`, true, 200, `${list}?page=1&token=[Redacted]`],
    [
      'TOKEN=',
      'GET',
      `${list}?TOKEN=<live>&limit=5`,
      true,
      200,
      `${list}?TOKEN=[Redacted]&limit=5`,
    ],
    ['%74oken=', 'GET', `${list}?%74oken=<live>`, true, 200, `${list}?%74oken=[Redacted]`],
    ['To%4Ben=', 'GET', `${list}?To%4Ben=<live>`, true, 200, `${list}?To%4Ben=[Redacted]`],
    [
      'access_token=',
      'GET',
      `${list}?access_token=<live>`,
      true,
      200,
      `${list}?access_token=[Redacted]`,
    ],
    [
      'a name that cannot be decoded',
      'GET',
      `${list}?%E0tok=<live>`,
      true,
      200,
      `${list}?%E0tok=[Redacted]`,
    ],
    [
      'an encoded path',
      'GET',
      `${API_PREFIX}/products_api/%67et_products_api?token=<live>&page=2`,
      true,
      200,
      `${API_PREFIX}/products_api/%67et_products_api?token=[Redacted]&page=2`,
    ],
    [
      'a refused request',
      'GET',
      `${status}?token=<live>`,
      false,
      401,
      `${status}?token=[Redacted]`,
    ],
    [
      'a refused query',
      'GET',
      `${list}?page=0&token=<live>`,
      true,
      400,
      `${list}?page=0&token=[Redacted]`,
    ],
    ['a refused sign-in', 'POST', `${login}?token=<live>`, false, 401, `${login}?token=[Redacted]`],
  ];
  for (const [what, method, url, signedIn, code, logged] of elsewhere) {
    test(`holds no token in the query of another route with ${what}`, async () => {
      log = '';
      // The header does the signing in here. In the refused request the live token stands in the
      // query alone, and the reply is 401. The POST sends a password that must be refused, so its
      // query is logged for a failed sign-in too.
      const reply = await shop.inject({
        method,
        url: url.replace('<live>', ana.token),
        headers: signedIn ? { authorization: `Bearer ${ana.token}` } : {},
        ...(method === 'POST' ? { payload: { username: 'ana', password: 'clave999' } } : {}),
      });
      assert.equal(reply.statusCode, code);
      const lines = log
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
      assert.deepEqual(
        lines.filter((line) => line.msg === 'incoming request').map((line) => line.req?.url),
        [logged],
      );
      assert.equal(log.includes(ana.token.slice(0, 16)), false);
    });
  }

  test('keeps the query of the other routes, and never the Authorization header', async () => {
    log = '';
    await get(shop, '/products_api/get_products_api', {
      token: ana.token,
      query: { user_id: ana.id, page: 1, limit: 20, search_name: 'pantalla' },
    });
    // The closing quote right after pantalla shows that the logged url ends there, with its
    // parameters complete and in order.
    assert.match(
      log,
      /"url":"\/index\.php\/api\/products_api\/get_products_api\?user_id=\d+&page=1&limit=20&search_name=pantalla"/,
    );
    // The url matched above holds no token, so one found here would have come from elsewhere in
    // the request, such as its headers.
    assert.equal(log.includes(ana.token), false);
  });
});
