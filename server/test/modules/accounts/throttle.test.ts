/*
 * Checks the limits on failed sign-ins and on registrations, by sending requests from chosen
 * client addresses and comparing the status of each. Most sign-in tests are written as steps,
 * which a loop plays in order against a new shop, because each answer depends on the failures
 * counted before it. Tests about waiting also replace the clock, then move it to just before and
 * exactly onto the end of the window. One test runs two servers on the same storage to show that
 * the count is shared between them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { sql } from 'kysely';

import { API_PREFIX, buildServer } from '../../../app';
import { laPaz, openShop, register, rows, storage, type Shop } from '../../support/shop';

const scratch = mkdtempSync(join(tmpdir(), 'taller-throttle-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The address used when a step names none; the second one stands for a client elsewhere.
 */
const SHOP_ADDRESS = '127.0.0.1';
const OTHER_ADDRESS = '127.0.0.2';

/**
 * Injects the request directly so that remoteAddress can be set, which lets a single test act as
 * several clients.
 */
function login(shop: Shop, username: string, password: string, from = SHOP_ADDRESS) {
  return shop.inject({
    method: 'POST',
    url: `${API_PREFIX}/auth_api/login`,
    remoteAddress: from,
    payload: { username, password },
  });
}

/**
 * One or more identical sign-in tries. The status is expected of each try, so a run that passes
 * from 401 to 429 must be split into two steps. Without from, the shop's address is used; without
 * times, there is one try.
 */
type Step = {
  login: string;
  password: 'right' | 'wrong';
  from?: string;
  times?: number;
  status: number;
};

/**
 * An omitted from is passed on as undefined, for which the default of login's parameter steps in.
 */
const wrong = (name: string, times: number, status: number, from?: string): Step => ({
  login: name,
  password: 'wrong',
  times,
  status,
  from,
});
const right = (name: string, status: number, from?: string): Step => ({
  login: name,
  password: 'right',
  status,
  from,
});

/**
 * Addresses apart from the two constants, so that filling them leaves those two with no failures.
 */
const away = (n: number) => `127.0.1.${n}`;

describe('failed sign-ins', () => {
  // Default limits in 15 minutes: 10 failures per account from one address, 50 per account from
  // all of them, 30 per address.
  const scenarios: [string, Step[]][] = [
    [
      'the 11th failure from one address is refused, and the right password with it',
      [wrong('ana', 10, 401), wrong('ana', 1, 429), right('ana', 429)],
    ],
    [
      'failures under the user name block the e-mail of the same account',
      [wrong('ana', 10, 401), right('ANA@example.com', 429)],
    ],
    [
      'failures under the e-mail block the user name in other capitals',
      [wrong('ana@example.com', 10, 401), right('Ana', 429)],
    ],
    [
      'another user name is unaffected',
      [wrong('ana', 10, 401), wrong('ana', 1, 429), right('beto', 200), wrong('beto', 1, 401)],
    ],
    [
      'a success is not counted',
      [wrong('ana', 9, 401), right('ana', 200), wrong('ana', 1, 401), right('ana', 429)],
    ],
    [
      'an unknown name is counted as an account is, so a refusal tells nothing',
      [wrong('nadie', 10, 401), wrong('NADIE', 1, 429), right('ana', 200)],
    ],
    [
      'ten failures from one address leave the account open from another',
      [wrong('ana', 10, 401), right('ana', 429), right('ana', 200, OTHER_ADDRESS)],
    ],
    [
      'fifty failures from anywhere close the account everywhere',
      [
        ...[1, 2, 3, 4, 5].map((n) => wrong('ana', 10, 401, away(n))),
        right('ana', 429, OTHER_ADDRESS),
        wrong('ana', 1, 429, away(6)),
        right('beto', 200, away(1)),
      ],
    ],
    [
      'a full address refuses unknown names and the accounts that failed from it',
      [
        wrong('ana', 9, 401),
        wrong('beto', 10, 401),
        wrong('caro', 10, 401),
        wrong('dani', 1, 401),
        right('ana', 429),
        right('dani', 429),
        wrong('nadie', 1, 429),
        right('nadie', 429),
        right('ana', 200, OTHER_ADDRESS),
      ],
    ],
    [
      'a full address still lets in an account that never failed from it, until it fails there',
      [
        wrong('ana', 10, 401),
        wrong('beto', 10, 401),
        wrong('caro', 10, 401),
        right('dani', 200),
        right('eva', 200),
        wrong('eva', 1, 401),
        right('eva', 429),
        right('eva', 200, OTHER_ADDRESS),
      ],
    ],
  ];

  // In the full-address scenario, 9 + 10 + 10 + 1 failures make the 30 an address may have. Ana is
  // then refused there with 9 of her own 10, yet gets in from another address. In the scenario of
  // fifty, five addresses with 10 failures each close the account even for an address that never
  // failed.
  for (const [name, steps] of scenarios) {
    test(name, async (t) => {
      const shop = await openShop(t);
      // A new shop for each scenario starts the counts at zero. The name "nadie" is left
      // unregistered on purpose, as the steps use it for an unknown account.
      for (const user of ['ana', 'beto', 'caro', 'dani', 'eva']) await register(shop, user);
      for (const [index, step] of steps.entries()) {
        for (let time = 1; time <= (step.times ?? 1); time++) {
          const password = step.password === 'right' ? 'clave123' : 'clave999';
          const reply = await login(shop, step.login, password, step.from);
          assert.equal(reply.statusCode, step.status, `step ${index + 1}, try ${time}`);
        }
      }
    });
  }

  test('a refusal says how long to wait, in its message and in Retry-After', async (t) => {
    let clock = laPaz(2025, 6, 14, 9);
    const shop = await openShop(t, { now: () => clock });
    await register(shop, 'ana');
    // Five failures at 9:00 and five at 9:05 fill the limit of ten. The wait runs until the oldest
    // five leave the window at 9:15, not until 15 minutes after the last failure: at 9:06 that is
    // 540 seconds.
    for (let i = 0; i < 5; i++) await login(shop, 'ana', 'clave999');
    clock = laPaz(2025, 6, 14, 9, 5);
    for (let i = 0; i < 5; i++) await login(shop, 'ana', 'clave999');

    // [minutes after the first failure, Retry-After, the wait in the message]
    for (const [minute, seconds, wait] of [
      [6, '540', '9 minutos'],
      [14.5, '30', '1 minuto'],
    ] as const) {
      // At 14.5 minutes 30 seconds remain, which the header gives exactly and the message rounds
      // up to one minute.
      clock = new Date(laPaz(2025, 6, 14, 9).getTime() + minute * 60_000);
      const reply = await login(shop, 'ana', 'clave123');
      assert.equal(reply.statusCode, 429);
      assert.equal(reply.headers['retry-after'], seconds);
      assert.deepEqual(reply.json(), {
        status: false,
        message: `Demasiados intentos fallidos de inicio de sesión. Intente de nuevo en ${wait}.`,
      });
    }

    // When the first five failures leave the window, a try gets through.
    clock = laPaz(2025, 6, 14, 9, 15);
    // The five failures of 9:05 still count at this moment, but five are below the limit of ten.
    assert.equal((await login(shop, 'ana', 'clave123')).statusCode, 200);
  });

  test('parallel failures cannot slip under the limit', async (t) => {
    const shop = await openShop(t);
    await register(shop, 'ana');
    // All 25 tries are started before any reply is awaited. If checking and counting were separate
    // steps, several could read the same count and more than ten would get a 401.
    const replies = await Promise.all(
      Array.from({ length: 25 }, () => login(shop, 'ana', 'clave999')),
    );
    // Replies may be decided in any order, so only the numbers of each status are compared;
    // sorting puts the 401s first.
    const statuses = replies.map((reply) => reply.statusCode).sort();
    assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(15).fill(429)]);
  });

  test('another process on the same database sees the count', async () => {
    const where = await storage(join(scratch, 'two-processes.sqlite'));
    const first = await buildServer({ ...where, seed: false });
    const second = await buildServer({ ...where, seed: false });
    try {
      await register(first, 'ana');
      // Neither server sees more than five failures itself. Both can refuse only if they add up
      // the ten through the shared storage.
      for (let i = 0; i < 5; i++) await login(first, 'ana', 'clave999');
      for (let i = 0; i < 5; i++) await login(second, 'ana', 'clave999');
      assert.equal((await login(first, 'ana', 'clave123')).statusCode, 429);
      assert.equal((await login(second, 'ana', 'clave123')).statusCode, 429);
    } finally {
      await first.close();
      await second.close();
    }
  });

  // Each counter filled at 9:00 under a fixed clock: refused until 9:15, when its tries expire.
  const windows: [string, Step[], Step][] = [
    ['per account and address', [wrong('ana', 10, 401)], right('ana', 200)],
    [
      'per account',
      [1, 2, 3, 4, 5].map((n) => wrong('ana', 10, 401, away(n))),
      right('ana', 200, OTHER_ADDRESS),
    ],
    [
      'per address',
      [wrong('beto', 10, 401), wrong('caro', 10, 401), wrong('dani', 10, 401)],
      wrong('nadie', 1, 401),
    ],
  ];
  // The probe's status is what it must get once the window has passed; just before that, the same
  // probe must get 429. For the address counter the probe is an unknown name, so its reopened
  // answer is a 401 for bad credentials, not a 200.
  for (const [counter, fill, probe] of windows) {
    test(`the count ${counter} closes for 15 minutes`, async (t) => {
      let clock = laPaz(2025, 6, 14, 9);
      const shop = await openShop(t, { now: () => clock });
      for (const user of ['ana', 'beto', 'caro', 'dani']) await register(shop, user);
      for (const step of fill) {
        for (let time = 1; time <= (step.times ?? 1); time++) {
          const reply = await login(shop, step.login, 'clave999', step.from);
          // Each filling try must be an ordinary failure: a 429 here would mean that another limit
          // was reached first.
          assert.equal(reply.statusCode, 401);
        }
      }
      const password = probe.password === 'right' ? 'clave123' : 'clave999';
      // This is 9:14:59, one second before the end, which is why Retry-After must be 1.
      clock = new Date(laPaz(2025, 6, 14, 9).getTime() + 15 * 60_000 - 1000);
      const refused = await login(shop, probe.login, password, probe.from);
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.headers['retry-after'], '1');
      clock = laPaz(2025, 6, 14, 9, 15);
      assert.equal((await login(shop, probe.login, password, probe.from)).statusCode, probe.status);
    });
  }

  test('the limits and the window are settings', async (t) => {
    let clock = laPaz(2025, 6, 14, 9);
    const shop = await openShop(t, {
      now: () => clock,
      throttle: {
        loginFailuresPerAccountAndAddress: 2,
        loginFailuresPerAccount: 3,
        loginFailuresPerAddress: 4,
        loginWindowMinutes: 2,
      },
    });
    for (const user of ['ana', 'beto', 'caro']) await register(shop, user);
    // The limits are 2 for an account at one address, 3 for an account and 4 for an address. Ana's
    // third try is refused by the first limit and not counted, so her failure from the other
    // address is her third and closes the account. At the shop's address, Ana's two failures plus
    // one each of beto and nadie make 4. After that, nadie is refused as an unknown name, while
    // caro, who had not failed there, still gets a 401.
    const tries: [string, string][] = [
      ['ana', SHOP_ADDRESS],
      ['ana', SHOP_ADDRESS],
      ['ana', SHOP_ADDRESS],
      ['ana', OTHER_ADDRESS],
      ['ana', away(1)],
      ['beto', SHOP_ADDRESS],
      ['nadie', SHOP_ADDRESS],
      ['nadie', SHOP_ADDRESS],
      ['caro', SHOP_ADDRESS],
    ];
    const statuses = [];
    for (const [name, from] of tries) {
      statuses.push((await login(shop, name, 'clave999', from)).statusCode);
    }
    assert.deepEqual(statuses, [401, 401, 429, 401, 429, 401, 401, 429, 401]);
    // Caro has a single failure, below the limit of 2, but it was made at a full address, which
    // ends the exception for her there.
    assert.equal((await login(shop, 'caro', 'clave123')).statusCode, 429);
    const refused = await login(shop, 'ana', 'clave123');
    // The clock has not moved since the failures, so the whole window of two minutes is still to
    // wait.
    assert.equal(refused.headers['retry-after'], '120');
    clock = laPaz(2025, 6, 14, 9, 2);
    assert.equal((await login(shop, 'ana', 'clave123')).statusCode, 200);
  });
});

describe('registrations per address', () => {
  // The e-mail is derived from the user name unless one is given, so different names do not
  // collide on it.
  function registration(shop: Shop, username: string, from = SHOP_ADDRESS, email?: string) {
    return shop.inject({
      method: 'POST',
      url: `${API_PREFIX}/auth_api/register`,
      remoteAddress: from,
      payload: {
        username,
        email: email ?? `${username}@example.com`,
        password: 'clave123',
        firstname: 'Nombre',
        phone: '',
      },
    });
  }

  test('count new accounts and taken names, not a form refused before, per address', async (t) => {
    const shop = await openShop(t, {
      throttle: { registrationsPerAddress: 3, registrationWindowMinutes: 10 },
    });
    // The malformed e-mail gets 400 and is not counted. The new account, the taken name and the
    // second account then use up the three, so caro is refused at this address and accepted from
    // the other.
    const statuses = [];
    statuses.push((await registration(shop, 'ana', SHOP_ADDRESS, 'ana@')).statusCode);
    statuses.push((await registration(shop, 'ana')).statusCode);
    statuses.push((await registration(shop, 'ana')).statusCode);
    statuses.push((await registration(shop, 'beto')).statusCode);
    const refused = await registration(shop, 'caro');
    statuses.push(refused.statusCode);
    statuses.push((await registration(shop, 'caro', OTHER_ADDRESS)).statusCode);
    assert.deepEqual(statuses, [400, 201, 409, 201, 429, 201]);

    assert.equal(refused.headers['retry-after'], '600');
    assert.deepEqual(refused.json(), {
      status: false,
      message: 'Demasiados registros desde esta conexión. Intente de nuevo en 10 minutos.',
    });
    // Caro appears once: the refused registration left no account behind, or the later one from
    // the other address would have found the name taken.
    const users = await rows(shop, sql`SELECT username FROM users ORDER BY id`);
    assert.deepEqual(users, [{ username: 'ana' }, { username: 'beto' }, { username: 'caro' }]);
  });

  test('by default ten an hour', async (t) => {
    // A still clock: on a slow run the hour would otherwise have begun a second earlier.
    const at = new Date('2026-03-02T15:00:00Z');
    const shop = await openShop(t, { now: () => at });
    // Ten different names, so that each try creates an account and the eleventh can be refused for
    // the limit alone.
    for (let i = 1; i <= 10; i++) {
      assert.equal((await registration(shop, `taller${i}`)).statusCode, 201, `account ${i}`);
    }
    const refused = await registration(shop, 'taller11');
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.headers['retry-after'], '3600');
  });
});
