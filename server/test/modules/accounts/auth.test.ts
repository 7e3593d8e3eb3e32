import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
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
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';

const DENIED = { status: false, message: 'Sesión inválida o expirada. Inicie sesión nuevamente.' };

describe('registration', () => {
  let shop: Shop;
  const open = suiteShops();
  before(async () => {
    shop = await open();
    await register(shop, 'ana');
  });

  test('creates the account with 201, its user and a token kept only as a hash', async () => {
    const reply = await post(shop, '/auth_api/register', {
      body: {
        username: ' taller1 ',
        email: 'Taller1@Example.com',
        password: 'abc123',
        firstname: 'Rosa Condori',
        phone: '71234567',
      },
    });
    assert.equal(reply.statusCode, 201);
    const body = reply.json();
    assert.deepEqual(Object.keys(body), ['status', 'message', 'user', 'token']);
    assert.equal(body.status, true);
    assert.equal(body.message, 'Cuenta creada correctamente.');
    assert.deepEqual(body.user, {
      id: body.user.id,
      username: 'taller1',
      email: 'Taller1@Example.com',
      firstname: 'Rosa Condori',
      phone: '71234567',
    });
    assert.equal(typeof body.user.id, 'number');
    assert.match(body.token, /^[0-9a-f]{64}$/);

    const stored = await rows(
      shop,
      sql`SELECT token_hash FROM tokens WHERE user_id = ${body.user.id}`,
    );
    assert.deepEqual(stored, [
      { token_hash: createHash('sha256').update(body.token).digest('hex') },
    ]);
    const [user] = await rows(
      shop,
      sql<{ password_hash: string }>`SELECT password_hash FROM users WHERE id = ${body.user.id}`,
    );
    assert.match(
      user.password_hash,
      /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/,
    );
  });

  test('two accounts with the same password get different hashes', async () => {
    await register(shop, 'beto');
    await register(shop, 'caro');
    const hashes = await rows(
      shop,
      sql<{
        password_hash: string;
      }>`SELECT password_hash FROM users WHERE username IN ('beto', 'caro')`,
    );
    assert.notEqual(hashes[0].password_hash, hashes[1].password_hash);
  });

  const refusals: [string, Record<string, unknown>, number, string][] = [
    [
      'a taken user name, in any case',
      { username: 'ANA' },
      409,
      'El nombre de usuario ya está en uso.',
    ],
    [
      'a taken e-mail, in any case',
      { email: 'ANA@example.com' },
      409,
      'El correo ya está registrado.',
    ],
    [
      'an e-mail without a dot after @',
      { email: 'x@y' },
      400,
      'El correo electrónico no es válido.',
    ],
    [
      'a password without a digit',
      { password: 'abcdefg' },
      400,
      'La contraseña debe tener un mínimo de 6 caracteres y contener una combinación de letras y números.',
    ],
    [
      'a password of five characters',
      { password: 'ab123' },
      400,
      'La contraseña debe tener un mínimo de 6 caracteres y contener una combinación de letras y números.',
    ],
    [
      'a user name with a blank inside',
      { username: 'ana maria' },
      400,
      'El nombre de usuario debe tener de 3 a 40 caracteres, sin espacios ni "@".',
    ],
    ['a blank full name', { firstname: '   ' }, 400, 'Complete todos los campos obligatorios.'],
    ['no e-mail at all', { email: undefined }, 400, 'Falta el campo "email".'],
    ['a number for the password', { password: 123456 }, 400, 'El campo "password" no es válido.'],
  ];
  for (const [name, change, code, message] of refusals) {
    test(`refuses ${name}`, async () => {
      const body: Record<string, unknown> = {
        username: 'nuevo',
        email: 'nuevo@example.com',
        password: 'clave123',
        firstname: 'Nuevo',
        phone: '',
        ...change,
      };
      const reply = await post(shop, '/auth_api/register', { body });
      assert.equal(reply.statusCode, code);
      assert.deepEqual(reply.json(), { status: false, message });
    });
  }
});

describe('login and logout', () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    shop = await open();
    ana = await register(shop, 'ana');
  });

  for (const [how, login] of [
    ['user name', 'ana'],
    ['user name in capitals', 'ANA'],
    ['e-mail', 'ana@example.com'],
  ]) {
    test(`accepts the ${how} with the password`, async () => {
      const reply = await post(shop, '/auth_api/login', {
        body: { username: login, password: 'clave123' },
      });
      assert.equal(reply.statusCode, 200);
      const body = reply.json();
      assert.equal(body.status, true);
      assert.deepEqual(body.user, {
        id: ana.id,
        username: 'ana',
        email: 'ana@example.com',
        firstname: 'Nombre ana',
        phone: '',
      });
      assert.match(body.token, /^[0-9a-f]{64}$/);
      assert.notEqual(body.token, ana.token);
    });
  }

  for (const [name, body] of [
    ['a wrong password', { username: 'ana', password: 'clave124' }],
    ['a password with an extra blank', { username: 'ana', password: 'clave123 ' }],
    ['an unknown user', { username: 'nadie', password: 'clave123' }],
  ] as const) {
    test(`refuses ${name} with 401 and one message`, async () => {
      const reply = await post(shop, '/auth_api/login', { body });
      assert.equal(reply.statusCode, 401);
      assert.deepEqual(reply.json(), {
        status: false,
        message: 'Usuario o contraseña incorrectos.',
      });
    });
  }

  test('refuses an empty password with 400', async () => {
    const reply = await post(shop, '/auth_api/login', { body: { username: 'ana', password: '' } });
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.json(), {
      status: false,
      message: 'Ingrese su usuario o correo y su contraseña.',
    });
  });

  test('logout revokes that token only', async () => {
    const first = (
      await post(shop, '/auth_api/login', { body: { username: 'ana', password: 'clave123' } })
    ).json().token as string;
    const second = (
      await post(shop, '/auth_api/login', { body: { username: 'ana', password: 'clave123' } })
    ).json().token as string;

    const out = await post(shop, '/auth_api/logout', { token: first });
    assert.equal(out.statusCode, 200);
    assert.deepEqual(out.json(), { status: true, message: 'Sesión cerrada.' });

    const revoked = await get(shop, '/caja_api/status_caja_api', { token: first });
    assert.equal(revoked.statusCode, 401);
    assert.deepEqual(revoked.json(), DENIED);
    const still = await get(shop, '/caja_api/status_caja_api', { token: second });
    assert.equal(still.statusCode, 200);
  });
});

describe('signed-in routes', () => {
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    shop = await open();
    ana = await register(shop, 'ana');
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
  const headers: [string, Record<string, string>][] = [
    ['no Authorization', {}],
    ['"Bearer " alone', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: `Bearer ${'ab'.repeat(32)}` }],
  ];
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
    const url = `${API_PREFIX}/Reports_api/download_report_api?user_id=${ana.id}&token=&type=daily&format=excel&year=2025&month=06`;
    const reply = await shop.inject({ url, headers: { authorization: `Bearer ${ana.token}` } });
    assert.equal(reply.statusCode, 401);
  });

  test('a body that is not JSON gets a Spanish refusal', async () => {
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
    const reply = await post(shop, '/products_api/add_product_api', {
      token: ana.token,
      body: { name: 'x', price: 1, description: 'y'.repeat(300 * 1024) },
    });
    assert.equal(reply.statusCode, 413);
    assert.deepEqual(reply.json(), { status: false, message: 'La solicitud es demasiado grande.' });
  });

  test('an unknown API path gets a JSON 404', async () => {
    const reply = await get(shop, '/products_api/nada', { token: ana.token });
    assert.equal(reply.statusCode, 404);
    assert.deepEqual(reply.json(), { status: false, message: 'Ruta no encontrada.' });
  });
});

describe('token lifetime', () => {
  const DAY = 86_400_000;
  const start = laPaz(2025, 6, 2, 8);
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
  for (const [name, uses, tried, status] of cases) {
    test(name, async (t) => {
      let clock = start;
      const shop = await openShop(t, { now: () => clock });
      const ana = await register(shop, 'ana');
      for (const day of uses) {
        clock = daysIn(day);
        const use = await get(shop, '/caja_api/status_caja_api', { token: ana.token });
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
    const shop = await openShop(t, { now: () => clock, tokenTtlDays: 7 });
    const ana = await register(shop, 'ana');
    clock = daysIn(7);
    const reply = await shop.inject({
      url: `${API_PREFIX}/Reports_api/download_report_api?user_id=${ana.id}&token=${ana.token}&type=daily&format=excel&year=2025&month=06`,
    });
    assert.equal(reply.statusCode, 401);
    assert.deepEqual(reply.json(), DENIED);
    assert.deepEqual(await rows(shop, sql`SELECT COUNT(*) AS n FROM tokens`), [{ n: 0 }]);
  });

  test("signing in clears the user's expired tokens, and no one else's", async (t) => {
    let clock = start;
    const shop = await openShop(t, { now: () => clock });
    const ana = await register(shop, 'ana');
    const beto = await register(shop, 'beto');
    clock = daysIn(31);
    const fresh = await post(shop, '/auth_api/login', {
      body: { username: 'ana', password: 'clave123' },
    });
    assert.equal(fresh.statusCode, 200);
    const left = await rows(shop, sql`SELECT user_id FROM tokens ORDER BY user_id`);
    assert.deepEqual(left, [{ user_id: ana.id }, { user_id: beto.id }]);
  });
});
