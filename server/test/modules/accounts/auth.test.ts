import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { before, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  get,
  post,
  register,
  rows,
  signedIn,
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
    [shop, ana] = await signedIn(open(), 'ana');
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
