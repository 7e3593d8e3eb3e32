// The service orders' queries: the list and its count of changes, one order, and writing one.

import type { Insertable, Updateable } from 'kysely';

import { inTransaction, type Db, type Schema } from '../../db';
import { STATE_COLUMNS } from './lifecycle';

export const ORDER_COLUMNS = [
  'id',
  'user_id',
  'nombre',
  'apellido',
  'phone',
  'carnet',
  'imei',
  'detalle',
  'estimacion',
  'total',
] as const;

/** The count of changes to the user's orders, which the database moves with every write. */
export async function ordersVersion(db: Db, userId: number): Promise<number> {
  const counted = await db
    .selectFrom('service_order_versions')
    .select('version')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return counted?.version ?? 0;
}

// The day the device was left, for the intake receipt the list sends; then where the repair stands.
const LISTED = [...ORDER_COLUMNS, 'created_at', ...STATE_COLUMNS] as const;

/** The user's orders, newest first. */
export function orderList(db: Db, userId: number) {
  return db
    .selectFrom('service_orders')
    .select(LISTED)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

/** The user's orders of one device, newest first, as the list gives them. */
export function ordersOfDevice(db: Db, userId: number, imei: string) {
  return db
    .selectFrom('service_orders')
    .select(LISTED)
    .where('user_id', '=', userId)
    .where('imei', '=', imei)
    .orderBy('id', 'desc')
    .execute();
}

export function orderById(db: Db, id: number, userId: number) {
  return db
    .selectFrom('service_orders')
    .select(ORDER_COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Writes the order and the first entry of its history: received, when it was made. */
export function insertOrder(db: Db, row: Insertable<Schema['service_orders']>) {
  return inTransaction(db, async (trx) => {
    const order = await trx
      .insertInto('service_orders')
      .values(row)
      .returning(ORDER_COLUMNS)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('service_order_history')
      .values({
        order_id: order.id,
        user_id: order.user_id,
        estado: 'recibido',
        at: row.created_at,
      })
      .execute();
    return order;
  });
}

/** The order as written, or nothing when it is not the user's. */
export function updateOrder(
  db: Db,
  id: number,
  userId: number,
  changes: Updateable<Schema['service_orders']>,
) {
  return db
    .updateTable('service_orders')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning(ORDER_COLUMNS)
    .executeTakeFirst();
}
