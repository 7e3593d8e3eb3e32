// An order's life after intake: its status and history, its delivery paid into the open shift,
// and the warranty that delivery gives.

import { sql } from 'kysely';

import { type Db, engineOf, inTransaction } from '../../db';
import { storedStamp, wallClock } from '../../lib/zone';

export const STATUSES = [
  'recibido',
  'diagnostico',
  'espera_repuesto',
  'reparacion',
  'listo',
  'entregado',
  'sin_reparacion',
] as const;
export type Status = (typeof STATUSES)[number];

/** Every status but the delivery, which only the delivery call sets, with its payment. */
export const SETTABLE = STATUSES.filter((status) => status !== 'entregado');

export const PAYMENT = { efectivo: 1, qr: 3 } as const;

export const NOT_FOUND = { status: false, message: 'Orden de servicio no encontrada.' } as const;
export const DELIVERED = { status: false, message: 'La orden ya fue entregada.' } as const;
export const NO_SHIFT = {
  status: false,
  message: 'No hay una caja abierta. Abra la caja chica para cobrar.',
} as const;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "YYYY-MM-DD" on the shop's calendar, `days` after the day of `at`. */
export function shopDay(at: Date, zone: string, days = 0): string {
  const wall = wallClock(at, zone);
  const day = new Date(Date.UTC(wall.year, wall.month - 1, wall.day + days));
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** The warranty's last day: none for 0 days. */
export const warrantyUntil = (at: Date, zone: string, days: number): string | null =>
  days === 0 ? null : shopDay(at, zone, days);

export const STATE_COLUMNS = [
  'estado',
  'estado_at',
  'entregado_at',
  'garantia_hasta',
  'cobrado',
] as const;

type Outcome<T> = { ok: true; data: T } | { ok: false; code: number; body: unknown };

const refused = (code: number, body: unknown) => ({ ok: false, code, body }) as const;

async function orderState(db: Db, id: number, userId: number) {
  return db
    .selectFrom('service_orders')
    .select(['id', 'estado', 'estimacion'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Moves the order to `estado` and notes it in the history; the same status again keeps its time
 * and only notes. The update holds the order's row, so a delivery at the same time goes first or
 * finds the status set.
 */
export function setStatus(
  db: Db,
  id: number,
  userId: number,
  change: { estado: Status; nota: string },
  at: Date,
): Promise<Outcome<{ id: number; estado: string; estado_at: string }>> {
  return inTransaction(db, async (trx) => {
    const stamp = storedStamp(at);
    const order = await trx
      .updateTable('service_orders')
      .set({
        estado: change.estado,
        estado_at: sql<string>`CASE WHEN estado = ${change.estado} THEN estado_at ELSE ${stamp} END`,
      })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('estado', '<>', 'entregado')
      .returning(['id', 'estado', 'estado_at'])
      .executeTakeFirst();
    if (!order) {
      return (await orderState(trx, id, userId))
        ? refused(409, DELIVERED)
        : refused(404, NOT_FOUND);
    }
    await trx
      .insertInto('service_order_history')
      .values({
        order_id: id,
        user_id: userId,
        estado: change.estado,
        nota: change.nota,
        at: stamp,
      })
      .execute();
    return { ok: true, data: order };
  });
}

export type Delivery = { monto: number; tipo_pago: number; garantia_dias: number };

/**
 * Delivers the order, its payment going into the user's open shift, all or nothing. The shift is
 * held first, as a sale holds it, so no payment lands in a shift being closed; then the order's
 * row, so of two deliveries at once the second finds it delivered.
 */
export function deliver(
  db: Db,
  id: number,
  userId: number,
  delivery: Delivery,
  now: () => Date,
  zone: string,
) {
  return inTransaction(db, async (trx) => {
    const order = await orderState(trx, id, userId);
    if (!order) return refused(404, NOT_FOUND);
    if (order.estado === 'entregado') return refused(409, DELIVERED);
    const open = trx
      .selectFrom('cash_shifts')
      .select('id')
      .where('user_id', '=', userId)
      .where('closed_at', 'is', null);
    // SQLite's write lock, taken when the transaction began, already keeps every other writer out.
    const shift = await (engineOf(trx) === 'postgres' ? open.forUpdate() : open).executeTakeFirst();
    if (!shift) return refused(409, NO_SHIFT);
    // Read while the shift is held, so no payment is stamped after its shift's closing.
    const at = now();
    const stamp = storedStamp(at);
    const delivered = await trx
      .updateTable('service_orders')
      .set({
        estado: 'entregado',
        estado_at: stamp,
        entregado_at: stamp,
        garantia_hasta: warrantyUntil(at, zone, delivery.garantia_dias),
        cobrado: delivery.monto,
      })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('estado', '<>', 'entregado')
      .returning(['id', ...STATE_COLUMNS])
      .executeTakeFirst();
    if (!delivered) return refused(409, DELIVERED);
    await trx
      .insertInto('repair_payments')
      .values({
        user_id: userId,
        shift_id: shift.id,
        order_id: id,
        monto: delivery.monto,
        tipo_pago: delivery.tipo_pago,
        parts_cost: order.estimacion,
        at: stamp,
      })
      .execute();
    await trx
      .insertInto('service_order_history')
      .values({
        order_id: id,
        user_id: userId,
        estado: 'entregado',
        monto: delivery.monto,
        at: stamp,
      })
      .execute();
    return { ok: true, data: delivered } as const;
  });
}

/** The order's history, oldest first; nothing when the order is not the user's. */
export async function history(db: Db, id: number, userId: number) {
  if (!(await orderState(db, id, userId))) return undefined;
  return db
    .selectFrom('service_order_history')
    .select(['estado', 'at', 'nota', 'monto'])
    .where('order_id', '=', id)
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}
