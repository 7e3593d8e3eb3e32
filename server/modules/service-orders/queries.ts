// The service orders' queries: the list and its count of changes, one order, and writing one.

import type { Insertable, Updateable } from 'kysely';

import type { Db, Schema } from '../../db';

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

/** The user's orders, newest first. */
export function orderList(db: Db, userId: number) {
  return (
    db
      .selectFrom('service_orders')
      // The day the device was left, for the intake receipt the list sends.
      .select([...ORDER_COLUMNS, 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .execute()
  );
}

export function orderById(db: Db, id: number, userId: number) {
  return db
    .selectFrom('service_orders')
    .select(ORDER_COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function insertOrder(db: Db, row: Insertable<Schema['service_orders']>) {
  return db
    .insertInto('service_orders')
    .values(row)
    .returning(ORDER_COLUMNS)
    .executeTakeFirstOrThrow();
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
