/*
 * Checks which origins get CORS headers from the API and how the CORS_ORIGINS text becomes the
 * list of allowed ones. The first suite sends the same kinds of request to a server with two
 * listed origins and to one with none, and compares the complete set of CORS headers. The second
 * calls the parser directly for good values, and the whole settings reader for bad ones, where it
 * must throw.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { API_PREFIX } from '../../app';
import { readOrigins } from '../../plugins/http';
import { readSettings } from '../../config';
import { register, suiteShops, type Shop, type User } from '../support/shop';

/**
 * An origin is scheme, host and port together; one foreign case below differs from this in the
 * port alone, 8082 for 8081.
 */
const DEV_APP = 'http://192.168.1.20:8081';

/** The reply's CORS headers, and nothing else. */
function corsHeaders(headers: Record<string, unknown>) {
  // Keeping whatever has the prefix lets deepEqual catch an unexpected CORS header as well as a
  // missing one.
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.startsWith('access-control-')),
  );
}

describe('CORS', () => {
  let listed: Shop;
  let unlisted: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    // Two origins are listed, yet a reply must name just the one that asked, since the header can
    // hold a single origin.
    listed = await open({ corsOrigins: [DEV_APP, 'http://localhost:8081'] });
    unlisted = await open();
    ana = await register(listed, 'ana');
  });

  // A browser sends a preflight without the token and merely names the authorization header, so it
  // must be answered without a sign-in.
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: `${API_PREFIX}/caja_api/status_caja_api`,
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization,accept',
    },
  });
  const allowed = {
    'access-control-allow-origin': DEV_APP,
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
    'access-control-expose-headers': 'Idempotent-Replayed',
  };
  // Shops and requests are given as functions because this table is built before the hook has
  // opened the shops and registered ana.
  const cases: [string, () => Shop, () => InjectOptions, number, object][] = [
    ['a preflight from a listed origin', () => listed, () => preflight(DEV_APP), 204, allowed],
    [
      'a preflight of a sale with its Idempotency-Key',
      () => listed,
      () => ({
        method: 'OPTIONS' as const,
        url: `${API_PREFIX}/sales_api/add_sale_api`,
        headers: {
          origin: DEV_APP,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      }),
      204,
      allowed,
    ],
    [
      'a call from a listed origin',
      () => listed,
      () => ({
        url: `${API_PREFIX}/caja_api/status_caja_api`,
        headers: { origin: DEV_APP, authorization: `Bearer ${ana.token}` },
      }),
      200,
      {
        'access-control-allow-origin': DEV_APP,
        'access-control-expose-headers': 'Idempotent-Replayed',
      },
    ],
    [
      'a preflight from a foreign origin',
      () => listed,
      () => preflight('https://otro.example'),
      404,
      {},
    ],
    [
      'a call from a foreign origin',
      () => listed,
      () => ({
        url: `${API_PREFIX}/caja_api/status_caja_api`,
        headers: { origin: 'http://192.168.1.20:8082', authorization: `Bearer ${ana.token}` },
      }),
      200,
      {},
    ],
    [
      'a call without Origin, as a phone sends it',
      () => listed,
      () => ({
        url: `${API_PREFIX}/caja_api/status_caja_api`,
        headers: { authorization: `Bearer ${ana.token}` },
      }),
      200,
      {},
    ],
    [
      'a preflight to a server that lists no origin',
      () => unlisted,
      () => preflight(DEV_APP),
      404,
      {},
    ],
  ];
  for (const [what, shop, request, status, expected] of cases) {
    // An empty object has length 0, which falls through to "no"; a listed preflight reads "gets
    // 204 and 4 CORS headers".
    test(`${what} gets ${status} and ${Object.keys(expected).length || 'no'} CORS headers`, async () => {
      const reply = await shop().inject(request());
      // A foreign call still gets its 200: the server does the work, and it is the browser that
      // keeps a reply without these headers from the page.
      assert.equal(reply.statusCode, status);
      assert.deepEqual(corsHeaders(reply.headers), expected);
      // Expected even where no CORS header is sent; otherwise a cache could hand a reply made for
      // one origin to another.
      assert.equal(reply.headers.vary, 'Origin');
    });
  }
});

describe('CORS_ORIGINS', () => {
  // Entries come out in the form browsers use in the Origin header: lower case, no trailing slash
  // and no default port, so https with :443 loses it. Unset or blank text means no origin.
  const read: [string | undefined, string[]][] = [
    [undefined, []],
    ['  ', []],
    ['http://192.168.1.20:8081', ['http://192.168.1.20:8081']],
    [
      'http://localhost:8081/, HTTP://192.168.1.20:8081',
      ['http://localhost:8081', 'http://192.168.1.20:8081'],
    ],
    ['https://taller.example:443', ['https://taller.example']],
  ];
  for (const [text, origins] of read) {
    test(`reads ${JSON.stringify(text)}`, () => assert.deepEqual(readOrigins(text), origins));
  }

  for (const text of ['*', 'http://localhost:8081/app', '192.168.1.20:8081', 'http://a,', 'null']) {
    test(`refuses ${JSON.stringify(text)} and the server does not start`, () => {
      const entry = text === 'http://a,' ? '' : text;
      assert.throws(() => readSettings({ CORS_ORIGINS: text }), {
        message: `CORS_ORIGINS no es una lista de orígenes válida: "${entry}" (use por ejemplo http://192.168.1.20:8081).`,
      });
    });
  }
});
