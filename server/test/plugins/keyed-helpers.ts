// What the tests of Idempotency-Key share: the rows a keyed call writes, and the check that a reply
// is a repeat of another.

import assert from 'node:assert/strict';

import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';

import { get, rows, type Shop, type User } from '../support/shop';

export const SALE = '/sales_api/add_sale_api';
export const STATUS = '/caja_api/status_caja_api';
export const JSON_TYPE = 'application/json; charset=utf-8';
export const REUSED =
  '{"status":false,"message":"La clave de la solicitud ya se usó con otros datos."}';

export const keyed = (key: string) => ({ 'idempotency-key': key });

/** Every row a creating call could write, its kept reply included. */
export function everything(shop: Shop) {
  return Promise.all(
    ['products', 'sales', 'sale_lines', 'cash_shifts', 'service_orders', 'keyed_replies'].map(
      (table) => rows(shop, sql`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`),
    ),
  );
}

export const count = async (shop: Shop, table: string) =>
  (await rows<{ n: number }>(shop, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))[0].n;

/** The drawer as the cash screen reads it, and the part's stock. */
export async function drawer(shop: Shop, user: User) {
  const caja = (await get(shop, STATUS, { token: user.token })).json();
  const [product] = await rows<{ stock: number }>(
    shop,
    sql`SELECT stock FROM products WHERE user_id = ${user.id}`,
  );
  return {
    numero_ventas: caja.datos_caja.numero_ventas,
    ventas_qr: caja.datos_caja.ventas_qr,
    stock: product.stock,
  };
}

/** The same reply as `first`, byte for byte, marked as a repeat. */
export function assertReplayOf(reply: LightMyRequestResponse, first: LightMyRequestResponse) {
  assert.equal(reply.statusCode, first.statusCode);
  assert.equal(reply.headers['content-type'], first.headers['content-type']);
  assert.equal(reply.headers.location, first.headers.location);
  assert.ok(reply.rawPayload.equals(first.rawPayload), reply.body);
  assert.equal(reply.headers['idempotent-replayed'], 'true');
}
