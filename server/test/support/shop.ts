// Shared pieces of the server's tests: an empty shop on the engine under test, signed-in users
// and request helpers.

import type { FastifyInstance, InjectOptions } from 'fastify';
import type { RawBuilder } from 'kysely';
import { randomBytes } from 'node:crypto';
import { after, type SuiteContext, type TestContext } from 'node:test';
import pg from 'pg';

import { API_PREFIX, buildServer, type ServerOptions } from '../../app';
import type { Engine } from '../../db';

export type Shop = FastifyInstance;

/**
 * The engine the suite runs on: SQLite, or with TEST_ENGINE=postgres the PostgreSQL that the PG*
 * variables name (the runner starts a throwaway one).
 */
export const ENGINE: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** For a test of SQLite's own files (upgrades, backups, WAL): skipped on PostgreSQL. */
export const SQLITE_FILES = ENGINE === 'sqlite' ? {} : { skip: 'a test of SQLite files' };

/**
 * A database of its own for a test on PostgreSQL: a new schema, named in the address as the
 * connections' search path, so tests running in parallel never see each other's rows.
 */
export async function freshDatabaseUrl(): Promise<string> {
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const client = new pg.Client();
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return `${postgresAddress(process.env.PGDATABASE ?? 'postgres')}?options=${options}`;
}

/** The address of a database on the PostgreSQL server the environment names (PGHOST and so on). */
export function postgresAddress(database: string): string {
  const env = process.env;
  const user = encodeURIComponent(env.PGUSER ?? 'postgres');
  const password = encodeURIComponent(env.PGPASSWORD ?? '');
  const host = encodeURIComponent(env.PGHOST ?? 'localhost');
  return `postgres://${user}:${password}@${host}:${env.PGPORT ?? 5432}/${database}`;
}

/**
 * Where a test's shop keeps its data: the file at `path` on SQLite (in memory unless given), a
 * schema of its own on PostgreSQL. Give the same settings to two shops to share one database.
 */
export async function storage(
  path = ':memory:',
): Promise<Pick<ServerOptions, 'databasePath' | 'databaseUrl'>> {
  return ENGINE === 'postgres'
    ? { databasePath: path, databaseUrl: await freshDatabaseUrl() }
    : { databasePath: path };
}

/**
 * For a test that drops tables: on PostgreSQL a database of its own, not a schema, since the
 * migrator looks at every schema's tables and would stumble on one dropped while another test
 * starts. On SQLite the file at `path`.
 */
export async function ownDatabase(
  path: string,
): Promise<Pick<ServerOptions, 'databasePath' | 'databaseUrl'>> {
  if (ENGINE !== 'postgres') return { databasePath: path };
  const name = `t_${randomBytes(16).toString('hex')}`;
  const client = new pg.Client();
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return { databasePath: path, databaseUrl: postgresAddress(name) };
}

/** The zones are set here, not taken from the machine, so the tests pass in any zone. */
export async function emptyShop(options: Partial<ServerOptions> = {}): Promise<Shop> {
  return buildServer({
    ...(options.databasePath === undefined && options.databaseUrl === undefined
      ? await storage()
      : { databasePath: ':memory:' }),
    seed: false,
    timeZone: 'America/La_Paz',
    legacyTimeZone: 'UTC',
    ...options,
  });
}

/**
 * An empty shop for one test, closed when that test ends. `t` is the test's context, also as a
 * `beforeEach` gets it (typed there as either context).
 */
export async function openShop(
  t: TestContext | SuiteContext,
  options: Partial<ServerOptions> = {},
): Promise<Shop> {
  if (!('after' in t)) throw new Error('openShop needs a test, not a suite: use suiteShops');
  const shop = await emptyShop(options);
  t.after(() => shop.close());
  return shop;
}

/**
 * For shops a suite's tests share, made in its `before`: call this in the suite's body, and every
 * shop the returned function opens is closed after the suite's last test.
 */
export function suiteShops(): (options?: Partial<ServerOptions>) => Promise<Shop> {
  const shops: Shop[] = [];
  after(() => Promise.all(shops.map((shop) => shop.close())));
  return async (options = {}) => {
    const shop = await emptyShop(options);
    shops.push(shop);
    return shop;
  };
}

/** The rows of a query written with kysely's `sql`, on whichever engine the shop runs. */
export async function rows<Row>(shop: Shop, query: RawBuilder<Row>): Promise<Row[]> {
  return (await query.execute(shop.db)).rows;
}

/** An instant on La Paz's clock, which stays at UTC-4 all year. */
export const laPaz = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(Date.UTC(year, month - 1, day, hour + 4, minute));

export type User = { id: number; username: string; token: string };

export async function register(shop: Shop, username: string): Promise<User> {
  const reply = await shop.inject({
    method: 'POST',
    url: `${API_PREFIX}/auth_api/register`,
    payload: {
      username,
      email: `${username}@example.com`,
      password: 'clave123',
      firstname: `Nombre ${username}`,
      phone: '',
    },
  });
  if (reply.statusCode !== 201) throw new Error(`register failed: ${reply.body}`);
  const body = reply.json() as { user: { id: number; username: string }; token: string };
  return { id: body.user.id, username: body.user.username, token: body.token };
}

/** The shop `opening` gives, with one user registered on it: most tests' first step. */
export async function signedIn(opening: Promise<Shop>, username: string): Promise<[Shop, User]> {
  const shop = await opening;
  return [shop, await register(shop, username)];
}

type Call = {
  token?: string;
  query?: Record<string, string | number>;
  body?: unknown;
  headers?: Record<string, string>;
};

function request(method: 'GET' | 'POST', path: string, call: Call): InjectOptions {
  const query = call.query
    ? '?' +
      Object.entries(call.query)
        .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
        .join('&')
    : '';
  return {
    method,
    url: `${API_PREFIX}${path}${query}`,
    headers: {
      accept: 'application/json',
      ...(call.token !== undefined ? { authorization: `Bearer ${call.token}` } : {}),
      ...call.headers,
    },
    ...(call.body !== undefined ? { payload: call.body as InjectOptions['payload'] } : {}),
  };
}

export const get = (shop: Shop, path: string, call: Call = {}) =>
  shop.inject(request('GET', path, call));

export const post = (shop: Shop, path: string, call: Call = {}) =>
  shop.inject(request('POST', path, call));

export function aProduct(user: User, overrides: Record<string, unknown> = {}) {
  return {
    user_id: user.id,
    name: 'Pantalla Samsung A10',
    price: 180,
    purchase_price: 115,
    description: 'Display LCD',
    category_id: '1',
    store_id: '1',
    active: 1,
    stock: 5,
    stock_min: 2,
    ...overrides,
  };
}

export function anOrder(user: User, overrides: Record<string, unknown> = {}) {
  return {
    user_id: user.id,
    nombre: 'Juan',
    apellido: 'Mamani',
    phone: '71234567',
    carnet: '6543210',
    imei: '356789104512345',
    detalle: 'Cambio de pantalla',
    estimacion: 115,
    total: 180,
    ...overrides,
  };
}

export async function addProduct(
  shop: Shop,
  user: User,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const reply = await post(shop, '/products_api/add_product_api', {
    token: user.token,
    body: aProduct(user, overrides),
  });
  if (reply.statusCode !== 201) throw new Error(`add product failed: ${reply.body}`);
  return (reply.json() as { data: { id: number } }).data.id;
}

export async function openShift(shop: Shop, user: User, amount = 200): Promise<void> {
  const reply = await post(shop, '/caja_api/abrir_caja_api', {
    token: user.token,
    body: { monto_apertura: amount },
  });
  if (reply.statusCode !== 201) throw new Error(`open shift failed: ${reply.body}`);
}

/** A sale body as the sale screen builds it: the totals are the unrounded sums of the lines. */
export function aSale(
  user: User,
  lines: { product: number; qty: number; price: number }[],
  tipoPago = 1,
) {
  const amounts = lines.map((line) => line.qty * line.price);
  const total = amounts.reduce((a, b) => a + b, 0);
  return {
    user_id: user.id,
    customer_name: 'Cliente General',
    gross_amount_value: total,
    net_amount_value: total,
    discount: 0,
    tipo_pago: tipoPago,
    product: lines.map((line) => line.product),
    qty: lines.map((line) => line.qty),
    rate_value: lines.map((line) => line.price),
    amount_value: amounts,
  };
}
