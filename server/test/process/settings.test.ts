import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';

import { buildServer } from '../../app';
import { readSettings } from '../../config';
import { databaseName } from '../../lib/database-name';

describe('settings', () => {
  const root = resolve(__dirname, '..', '..', '..');

  test('defaults', () => {
    assert.deepEqual(readSettings({}), {
      port: 8080,
      host: '0.0.0.0',
      databasePath: join(root, 'data', 'shop.sqlite'),
      databaseLimits: { connectMs: 5000, statementMs: 15000 },
      seed: true,
      demoUsername: 'demo',
      demoPassword: 'demo1234',
      staticDir: undefined,
      workers: 1,
      timeZone: 'America/La_Paz',
      throttle: {
        loginFailuresPerAccountAndAddress: 10,
        loginFailuresPerAccount: 50,
        loginFailuresPerAddress: 30,
        loginWindowMinutes: 15,
        registrationsPerAddress: 10,
        registrationWindowMinutes: 60,
      },
      tokenTtlDays: 30,
      corsOrigins: [],
      tls: undefined,
      trustProxy: false,
      keepAliveSeconds: 5,
    });
  });

  test('from the environment', () => {
    assert.deepEqual(
      readSettings({
        PORT: '9090',
        HOST: '127.0.0.1',
        DATABASE_PATH: ':memory:',
        SEED: '0',
        DEMO_USERNAME: 'taller',
        DEMO_PASSWORD: 'clave2025',
        STATIC_DIR: 'dist',
        SHOP_TIME_ZONE: 'America/Santiago',
        LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS: '3',
        LOGIN_FAILURES_PER_ACCOUNT: '5',
        LOGIN_FAILURES_PER_ADDRESS: '40',
        LOGIN_WINDOW_MINUTES: '30',
        REGISTRATIONS_PER_ADDRESS: '100',
        REGISTRATION_WINDOW_MINUTES: '1',
        TOKEN_TTL_DAYS: '7',
        CORS_ORIGINS: 'http://192.168.1.20:8081',
        TRUST_PROXY: '10.0.0.5',
        KEEP_ALIVE_SECONDS: '65',
        DATABASE_CONNECT_TIMEOUT_SECONDS: '2',
        DATABASE_STATEMENT_TIMEOUT_SECONDS: '30',
      }),
      {
        port: 9090,
        host: '127.0.0.1',
        databasePath: ':memory:',
        databaseLimits: { connectMs: 2000, statementMs: 30000 },
        seed: false,
        demoUsername: 'taller',
        demoPassword: 'clave2025',
        staticDir: join(root, 'dist'),
        workers: 1,
        timeZone: 'America/Santiago',
        throttle: {
          loginFailuresPerAccountAndAddress: 3,
          loginFailuresPerAccount: 5,
          loginFailuresPerAddress: 40,
          loginWindowMinutes: 30,
          registrationsPerAddress: 100,
          registrationWindowMinutes: 1,
        },
        tokenTtlDays: 7,
        corsOrigins: ['http://192.168.1.20:8081'],
        tls: undefined,
        trustProxy: '10.0.0.5',
        keepAliveSeconds: 65,
      },
    );
  });

  test('takes a number of worker processes for a database file', () => {
    assert.equal(readSettings({ WORKERS: '4', DATABASE_PATH: 'data/x.sqlite' }).workers, 4);
    assert.throws(
      () => readSettings({ WORKERS: '4', DATABASE_PATH: ':memory:' }),
      /WORKERS mayor que 1 necesita un archivo en DATABASE_PATH, no :memory:\./,
    );
    assert.throws(
      () => readSettings({ WORKERS: '0' }),
      /WORKERS no es un número de procesos válido: 0/,
    );
  });

  test('takes PostgreSQL from DATABASE_URL, with any number of workers, and refuses another address', () => {
    const url = 'postgres://taller:clave@db.local:5432/taller';
    const settings = readSettings({ DATABASE_URL: url, WORKERS: '4', DATABASE_PATH: ':memory:' });
    assert.equal(settings.databaseUrl, url);
    assert.equal(settings.workers, 4);
    assert.equal(
      readSettings({ DATABASE_URL: 'postgresql://db.local/taller' }).databaseUrl,
      'postgresql://db.local/taller',
    );
    assert.throws(() => readSettings({ DATABASE_URL: 'mysql://db.local/taller' }), {
      message: 'DATABASE_URL debe ser una dirección postgres://usuario:clave@servidor/base.',
    });
  });

  const addresses: [string, string, string][] = [
    [
      'the user part',
      'postgres://taller:s3cr3t@db.local:5432/taller',
      'postgres://taller:***@db.local:5432/taller',
    ],
    [
      'a password alone in the user part',
      'postgresql://:s3cr3t@db.local/taller',
      'postgresql://:***@db.local/taller',
    ],
    [
      'an encoded password',
      'postgres://taller:s%40cr%3At@db.local/taller',
      'postgres://taller:***@db.local/taller',
    ],
    [
      '?password=',
      'postgres://taller@db.local/taller?password=s3cr3t',
      'postgres://taller@db.local/taller?password=***',
    ],
    [
      '?PASSWORD=',
      'postgres://db.local/taller?sslmode=require&PASSWORD=s3cr3t',
      'postgres://db.local/taller?sslmode=require&PASSWORD=***',
    ],
    [
      '?%70assword=',
      'postgres://db.local/taller?%70assword=s3cr3t&user=taller',
      'postgres://db.local/taller?%70assword=***&user=taller',
    ],
    [
      '?sslpassword=',
      'postgres://db.local/taller?sslpassword=s3cr3t',
      'postgres://db.local/taller?sslpassword=***',
    ],
    [
      'a name that cannot be decoded',
      'postgres://db.local/taller?%E0pass=s3cr3t',
      'postgres://db.local/taller?%E0pass=***',
    ],
    [
      'both forms',
      'postgres://taller:s3cr3t@db.local/taller?password=s3cr3t',
      'postgres://taller:***@db.local/taller?password=***',
    ],
    ['a fragment', 'postgres://db.local/taller#s3cr3t', 'postgres://db.local/taller'],
    [
      'an address that cannot be read',
      'postgres://taller:s3#cr3t@db.local/taller',
      '(dirección no mostrada)',
    ],
    [
      'no password',
      'postgres://taller@db.local/taller?options=-c%20search_path%3Dtaller',
      'postgres://taller@db.local/taller?options=-c%20search_path%3Dtaller',
    ],
  ];
  for (const [what, url, shown] of addresses) {
    test(`prints PostgreSQL's address with no password: ${what}`, () => {
      const settings = readSettings({ DATABASE_URL: url });
      assert.equal(databaseName(settings), `PostgreSQL ${shown}`);
      assert.equal(databaseName(settings).includes('s3cr3t'), false);
    });
  }

  test('refuses a time zone that is no IANA name, and a server given one does not start', async () => {
    for (const zone of ['Bolivia/La_Paz', '-04:00', 'hora local']) {
      const message = `SHOP_TIME_ZONE no es una zona horaria válida: "${zone}" (use un nombre IANA, por ejemplo America/La_Paz).`;
      assert.throws(() => readSettings({ SHOP_TIME_ZONE: zone }), { message });
      await assert.rejects(buildServer({ databasePath: ':memory:', seed: false, timeZone: zone }), {
        message,
      });
    }
  });

  test('refuses a limit, a window or a lifetime that is no positive whole number', () => {
    for (const [name, value] of [
      ['LOGIN_FAILURES_PER_ACCOUNT', '0'],
      ['LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS', '1.5'],
      ['LOGIN_WINDOW_MINUTES', 'diez'],
      ['REGISTRATIONS_PER_ADDRESS', '2.5'],
      ['LOGIN_FAILURES_PER_ADDRESS', '-30'],
      ['TOKEN_TTL_DAYS', 'treinta'],
      ['KEEP_ALIVE_SECONDS', '0'],
      ['DATABASE_CONNECT_TIMEOUT_SECONDS', '0'],
      ['DATABASE_STATEMENT_TIMEOUT_SECONDS', '0.5'],
    ]) {
      assert.throws(() => readSettings({ [name]: value }), {
        message: `${name} no es un número entero positivo: ${value}`,
      });
    }
  });

  test('refuses a port that is no port', () => {
    assert.throws(() => readSettings({ PORT: 'ochenta' }), /PORT no es un puerto válido: ochenta/);
  });
});
