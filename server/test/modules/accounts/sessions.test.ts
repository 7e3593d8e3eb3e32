/*
 * Checks who is let through to the signed-in routes and for how long a token stays valid. The
 * first group shares one shop and one user, and sends requests with missing, unknown or misplaced
 * tokens, then bad bodies and paths with a good one. The second group opens a shop for each test
 * with a clock held in a variable, signs in at a fixed start, moves the clock and tries the token
 * again. It also looks into the tokens table to see which rows are left.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { API_PREFIX } from '../../../app';
import {
  get,
  laPaz,
  openShop,
  post,
  register,
  rows,
  signedIn,
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';

/**
 * One answer covers a missing, unknown or expired token, so a client cannot tell from it which of
 * these happened.
 */
const DENIED = { status: false, message: 'Sesión inválida o expirada. Inicie sesión nuevamente.' };

describe('signed-in routes', () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
  });

  const routes: [string, string][] = [
    ['POST', '/auth_api/logout'],
    ['GET', '/products_api/get_products_api?user_id=1&page=1&limit=20&search_name='],
    ['POST', '/products_api/add_product_api'],
    ['POST', '/products_api/update_product_api/1'],
    ['GET', '/customers_api/get_customers_api?user_id=1'],
    ['POST', '/customers_api/add_customer_api'],
    ['POST', '/customers_api/update_customer_api/1'],
    ['GET', '/caja_api/status_caja_api'],
    ['POST', '/caja_api/abrir_caja_api'],
    ['POST', '/caja_api/cerrar_caja_api'],
    ['POST', '/sales_api/add_sale_api'],
    ['GET', '/Reports_api/get_kpis_api?user_id=1&type=daily&year=2025&month=06'],
    [
      'GET',
      '/Reports_api/download_report_api?user_id=1&token=&type=daily&format=excel&year=2025&month=06',
    ],
  ];
  // The unknown token is 64 hexadecimal characters, the form of a real one, so it has to be
  // refused for not being on record and not for its shape.
  const headers: [string, Record<string, string>][] = [
    ['no Authorization', {}],
    ['"Bearer " alone', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: `Bearer ${'ab'.repeat(32)}` }],
  ];
  // Thirteen routes with three headers each make 39 tests. A new signed-in route is covered once
  // it is added to the list above.
  for (const [method, path] of routes) {
    for (const [what, header] of headers) {
      test(`${method} ${path.split('?')[0]} with ${what} gets 401`, async () => {
        const reply = await shop.inject({
          method: method as 'GET' | 'POST',
          url: `${API_PREFIX}${path}`,
          headers: { accept: 'application/json', ...header },
          ...(method === 'POST' ? { payload: {} } : {}),
        });
        assert.equal(reply.statusCode, 401);
        assert.deepEqual(reply.json(), DENIED);
      });
    }
  }

  test('the download takes its token from the query, not a header', async () => {
    // The header carries a valid token while the one in the query is empty, so a 401 shows that
    // the header was not used.
    const url = `${API_PREFIX}/Reports_api/download_report_api?user_id=${ana.id}&token=&type=daily&format=excel&year=2025&month=06`;
    const reply = await shop.inject({ url, headers: { authorization: `Bearer ${ana.token}` } });
    assert.equal(reply.statusCode, 401);
  });

  test('a body that is not JSON gets a Spanish refusal', async () => {
    // The JSON breaks off after the colon. A valid token is sent so that the refusal can come from
    // the body and not from the sign-in check.
    const reply = await shop.inject({
      method: 'POST',
      url: `${API_PREFIX}/caja_api/abrir_caja_api`,
      headers: { authorization: `Bearer ${ana.token}`, 'content-type': 'application/json' },
      payload: '{"monto_apertura": ',
    });
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.json(), { status: false, message: 'Solicitud inválida.' });
  });

  test('a body over the size limit gets 413', async () => {
    // The description alone is 307,200 characters, while the other fields are short.
    const reply = await post(shop, '/products_api/add_product_api', {
      token: ana.token,
      body: { name: 'x', price: 1, description: 'y'.repeat(300 * 1024) },
    });
    assert.equal(reply.statusCode, 413);
    assert.deepEqual(reply.json(), { status: false, message: 'La solicitud es demasiado grande.' });
  });

  test('an unknown API path gets a JSON 404', async () => {
    // Signed in, so that the answer is about the path and not about the token.
    const reply = await get(shop, '/products_api/nada', { token: ana.token });
    assert.equal(reply.statusCode, 404);
    assert.deepEqual(reply.json(), { status: false, message: 'Ruta no encontrada.' });
  });
});

describe('token lifetime', () => {
  const DAY = 86_400_000;
  const start = laPaz(2025, 6, 2, 8);
  // Accepts fractions of a day: 30 / 86,400 is 30 seconds after sign-in, and 30 - 1 / 86,400 is
  // one second short of thirty days.
  const daysIn = (days: number) => new Date(start.getTime() + days * DAY);

  // [what it shows, days after sign-in when the token was used, days when it is tried, status]
  const cases: [string, number[], number, number][] = [
    ['lives 30 days unused', [], 30 - 1 / 86_400, 200],
    ['dies after 30 days unused', [], 30, 401],
    ['each use starts the 30 days again', [20, 40], 69, 200],
    ['dies 30 days after its last use', [20, 40], 70, 401],
    ['a daily shift keeps it for good', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 39.9, 200],
    // A use is written once a minute at most: the one 30 s after sign-in does not move the start.
    ['uses within a minute count from the first', [30 / 86_400], 30, 401],
  ];
  // For uses on days 20 and 40, the first moves the end from day 30 to day 50 and the second to
  // day 70. The token therefore works on day 69 and is refused on day 70 exactly: the end itself
  // is already too late.
  for (const [name, uses, tried, status] of cases) {
    test(name, async (t) => {
      // The server reads the time through the closure, so assigning to this variable moves its
      // clock without a restart.
      let clock = start;
      const [shop, ana] = await signedIn(openShop(t, { now: () => clock }), 'ana');
      for (const day of uses) {
        clock = daysIn(day);
        const use = await get(shop, '/caja_api/status_caja_api', { token: ana.token });
        // A use that was refused would not extend the token, and the final status would then be
        // testing something else.
        assert.equal(use.statusCode, 200, `use on day ${day}`);
      }
      clock = daysIn(tried);
      const reply = await get(shop, '/caja_api/status_caja_api', { token: ana.token });
      assert.equal(reply.statusCode, status);
      if (status === 401) assert.deepEqual(reply.json(), DENIED);
    });
  }

  test('an expired token is refused by the download link too, and is gone', async (t) => {
    let clock = start;
    const [shop, ana] = await signedIn(openShop(t, { now: () => clock, tokenTtlDays: 7 }), 'ana');
    // With a lifetime of 7 days, the token is tried at the very instant it ends.
    clock = daysIn(7);
    const reply = await shop.inject({
      url: `${API_PREFIX}/Reports_api/download_report_api?user_id=${ana.id}&token=${ana.token}&type=daily&format=excel&year=2025&month=06`,
    });
    assert.equal(reply.statusCode, 401);
    assert.deepEqual(reply.json(), DENIED);
    // The refused request must also have removed the row; nothing else was called after the
    // sign-in.
    assert.deepEqual(await rows(shop, sql`SELECT COUNT(*) AS n FROM tokens`), [{ n: 0 }]);
  });

  test("signing in clears the user's expired tokens, and no one else's", async (t) => {
    let clock = start;
    const [shop, ana] = await signedIn(openShop(t, { now: () => clock }), 'ana');
    const beto = await register(shop, 'beto');
    // By day 31 the tokens of both users are past their 30 days.
    clock = daysIn(31);
    const fresh = await post(shop, '/auth_api/login', {
      body: { username: 'ana', password: 'clave123' },
    });
    assert.equal(fresh.statusCode, 200);
    const left = await rows(shop, sql`SELECT user_id FROM tokens ORDER BY user_id`);
    // Ana's row is the new token, since her old one was cleared. Beto's is his expired one, still
    // there because he has not signed in again. Ana registered first, so she sorts first.
    assert.deepEqual(left, [{ user_id: ana.id }, { user_id: beto.id }]);
  });
});
