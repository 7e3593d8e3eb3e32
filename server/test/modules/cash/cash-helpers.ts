// What the cash tests share: the routes, the drawer as the cash screen reads it, and the rows a
// refused sale must leave alone.

import { sql } from 'kysely';

import { get, rows, type Shop, type User } from '../../support/shop';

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
