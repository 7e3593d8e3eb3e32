// What the cash tests share: the routes, the drawer as the cash screen reads it, and the rows a
// refused sale must leave alone.

import { sql } from 'kysely';

import { anOrder, get, post, rows, type Shop, type User } from '../../support/shop';

export const STATUS = '/caja_api/status_caja_api';
export const OPEN = '/caja_api/abrir_caja_api';
export const CLOSE = '/caja_api/cerrar_caja_api';
export const SALE = '/sales_api/add_sale_api';

/** Every row the sale route could touch, to show that a refused sale changed none of them. */
export function snapshot(shop: Shop) {
  return Promise.all(
    ['products', 'sales', 'sale_lines', 'cash_shifts'].map((table) =>
      rows(shop, sql`SELECT * FROM ${sql.table(table)} ORDER BY id`),
    ),
  );
}

export const status = async (shop: Shop, user: User) =>
  (await get(shop, STATUS, { token: user.token })).json();

/** A new service order of the user's; `estimacion` is the parts cost a delivery will carry. */
export async function addOrder(shop: Shop, user: User, overrides: Record<string, unknown> = {}) {
  const reply = await post(shop, '/customers_api/add_customer_api', {
    token: user.token,
    body: anOrder(user, overrides),
  });
  if (reply.statusCode !== 201) throw new Error(`add order failed: ${reply.body}`);
  return (reply.json() as { data: { id: number } }).data.id;
}

/** Delivers the order, its fee paid into the user's open shift at the shop's clock. */
export async function deliver(
  shop: Shop,
  user: User,
  order: number,
  monto: number,
  tipoPago: 1 | 3,
) {
  const reply = await post(shop, `/customers_api/deliver_api/${order}`, {
    token: user.token,
    body: { user_id: user.id, monto, tipo_pago: tipoPago, garantia_dias: 30 },
  });
  if (reply.statusCode !== 200) throw new Error(`delivery failed: ${reply.body}`);
}
