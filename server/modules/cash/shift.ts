// The petty-cash shift: at most one open per user, its running sales, and its closing count.

import { sql } from 'kysely';

import { type Db, engineOf, inTransaction } from '../../db';
import { bs, cents } from '../../lib/text';
import { shopStamp, storedStamp } from '../../lib/zone';

export type ShiftRow = {
  id: number;
  monto_apertura: number;
  opened_at: string;
  ventas_efectivo: number;
  ventas_qr: number;
  ventas_espera: number;
  numero_ventas: number;
};

const SHIFT_COLUMNS = [
  'id',
  'monto_apertura',
  'opened_at',
  'ventas_efectivo',
  'ventas_qr',
  'ventas_espera',
  'numero_ventas',
] as const;

export function openShift(db: Db, userId: number): Promise<ShiftRow | undefined> {
  return db
    .selectFrom('cash_shifts')
    .select(SHIFT_COLUMNS)
    .where('user_id', '=', userId)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
}

/** The repair fees paid into a shift, by payment method. */
export type ShiftRepairs = { efectivo: number; qr: number };

const NO_REPAIRS: ShiftRepairs = { efectivo: 0, qr: 0 };

/**
 * Read on its own statement, after the shift is locked: on PostgreSQL a subquery of the locking
 * select would keep that statement's older snapshot and miss a delivery that held the lock first.
 */
export async function shiftRepairs(db: Db, shiftId: number): Promise<ShiftRepairs> {
  const sums = await db
    .selectFrom('repair_payments')
    .select([
      sql<number>`COALESCE(SUM(CASE WHEN tipo_pago = 1 THEN monto ELSE 0 END), 0)`.as('efectivo'),
      sql<number>`COALESCE(SUM(CASE WHEN tipo_pago = 3 THEN monto ELSE 0 END), 0)`.as('qr'),
    ])
    .where('shift_id', '=', shiftId)
    .executeTakeFirstOrThrow();
  return { efectivo: Number(sums.efectivo), qr: Number(sums.qr) };
}

/**
 * The rest of the shift's day besides its sales and repair fees: cash put in and taken out, pending
 * sales collected in it (whichever shift made them), and sales voided while it was open.
 */
export type ShiftCounter = {
  ingresos: number;
  egresos: number;
  cobrosEfectivo: number;
  cobrosQr: number;
  anuladasCantidad: number;
  anuladasTotal: number;
};

const NO_COUNTER: ShiftCounter = {
  ingresos: 0,
  egresos: 0,
  cobrosEfectivo: 0,
  cobrosQr: 0,
  anuladasCantidad: 0,
  anuladasTotal: 0,
};

/** Each on its own statement, as shiftRepairs, for the same reason. */
export async function shiftCounter(db: Db, shiftId: number): Promise<ShiftCounter> {
  const movements = await db
    .selectFrom('cash_movements')
    .select([
      sql<number>`COALESCE(SUM(CASE WHEN tipo = 'ingreso' THEN monto ELSE 0 END), 0)`.as(
        'ingresos',
      ),
      sql<number>`COALESCE(SUM(CASE WHEN tipo = 'egreso' THEN monto ELSE 0 END), 0)`.as('egresos'),
    ])
    .where('shift_id', '=', shiftId)
    .executeTakeFirstOrThrow();
  const collections = await db
    .selectFrom('sale_collections')
    .select([
      sql<number>`COALESCE(SUM(CASE WHEN tipo_pago = 1 THEN monto ELSE 0 END), 0)`.as('efectivo'),
      sql<number>`COALESCE(SUM(CASE WHEN tipo_pago = 3 THEN monto ELSE 0 END), 0)`.as('qr'),
    ])
    .where('shift_id', '=', shiftId)
    .executeTakeFirstOrThrow();
  const voids = await db
    .selectFrom('sales')
    .select([
      sql<number>`COUNT(*)`.as('cantidad'),
      sql<number>`COALESCE(SUM(net_amount), 0)`.as('total'),
    ])
    .where('anulada_shift_id', '=', shiftId)
    .executeTakeFirstOrThrow();
  return {
    ingresos: Number(movements.ingresos),
    egresos: Number(movements.egresos),
    cobrosEfectivo: Number(collections.efectivo),
    cobrosQr: Number(collections.qr),
    anuladasCantidad: Number(voids.cantidad),
    anuladasTotal: Number(voids.total),
  };
}

/** Every sale of the shift, whatever its payment method: the app's "Ventas del Día". */
const shiftSales = (shift: ShiftRow) =>
  shift.ventas_efectivo + shift.ventas_qr + shift.ventas_espera;

/**
 * The figures of the open shift. ventas_acumuladas holds every sale recorded in the shift, as the
 * app shows it; the split by payment method goes along for whoever counts the drawer by hand, and
 * the repair fees beside it, which are no sales.
 */
export function shiftFigures(
  shift: ShiftRow,
  timeZone: string,
  repairs = NO_REPAIRS,
  counter = NO_COUNTER,
) {
  return {
    id: shift.id,
    fecha_apertura: shopStamp(shift.opened_at, timeZone),
    monto_apertura: shift.monto_apertura,
    ventas_acumuladas: cents(shiftSales(shift)),
    ventas_efectivo: cents(shift.ventas_efectivo),
    ventas_qr: cents(shift.ventas_qr),
    ventas_espera: cents(shift.ventas_espera),
    reparaciones_efectivo: cents(repairs.efectivo),
    reparaciones_qr: cents(repairs.qr),
    ingresos: cents(counter.ingresos),
    egresos: cents(counter.egresos),
    cobros_efectivo: cents(counter.cobrosEfectivo),
    cobros_qr: cents(counter.cobrosQr),
    anuladas_cantidad: counter.anuladasCantidad,
    anuladas_total: cents(counter.anuladasTotal),
    numero_ventas: shift.numero_ventas,
  };
}

/** Opens a shift, or gives nothing when one is open: the one-open-shift index decides a race. */
export function startShift(
  db: Db,
  userId: number,
  montoApertura: number,
  at: Date,
): Promise<ShiftRow | undefined> {
  return db
    .insertInto('cash_shifts')
    .values({ user_id: userId, monto_apertura: montoApertura, opened_at: storedStamp(at) })
    .onConflict((conflict) => conflict.column('user_id').where('closed_at', 'is', null).doNothing())
    .returning(SHIFT_COLUMNS)
    .executeTakeFirst();
}

export type Closing = { montoCierreReal: number; gastoNombre: string; gastoMonto: number };

export type ClosedShift = {
  id: number;
  monto_apertura: number;
  ventas_acumuladas: number;
  reparaciones_efectivo: number;
  reparaciones_qr: number;
  gasto_nombre: string;
  gasto_monto: number;
  monto_esperado: number;
  monto_cierre_real: number;
  descuadre: number;
};

/**
 * What the drawer should hold: the cash sales, repair fees and collections, and the cash put in,
 * less what was taken out and the closing's expense; QR and pending money never.
 */
export const expectedCash = (
  shift: ShiftRow,
  gastoMonto: number,
  repairs = NO_REPAIRS,
  counter = NO_COUNTER,
) =>
  shift.monto_apertura +
  shift.ventas_efectivo +
  repairs.efectivo +
  counter.cobrosEfectivo +
  counter.ingresos -
  counter.egresos -
  gastoMonto;

/**
 * Closes the open shift; the discrepancy is what was counted minus what was expected. The shift is
 * locked before the closing time is read, so a sale that holds it (and read its own time while it
 * did) is always stamped before the closing, and one that waits for it finds the shift closed.
 */
export function closeShift(
  db: Db,
  userId: number,
  closing: Closing,
  now: () => Date,
): Promise<ClosedShift | undefined> {
  return inTransaction(db, async (trx) => {
    const open = trx
      .selectFrom('cash_shifts')
      .select(SHIFT_COLUMNS)
      .where('user_id', '=', userId)
      .where('closed_at', 'is', null);
    // SQLite's write lock, taken when the transaction began, already keeps every sale out.
    const shift = await (engineOf(trx) === 'postgres' ? open.forUpdate() : open).executeTakeFirst();
    if (!shift) return undefined;
    const repairs = await shiftRepairs(trx, shift.id);
    const counter = await shiftCounter(trx, shift.id);
    const expected = expectedCash(shift, closing.gastoMonto, repairs, counter);
    const descuadre = closing.montoCierreReal - expected;
    await trx
      .updateTable('cash_shifts')
      .set({
        closed_at: storedStamp(now()),
        monto_cierre_real: closing.montoCierreReal,
        gasto_nombre: closing.gastoNombre,
        gasto_monto: closing.gastoMonto,
        monto_esperado: expected,
        descuadre,
      })
      .where('id', '=', shift.id)
      .execute();
    return {
      id: shift.id,
      monto_apertura: shift.monto_apertura,
      ventas_acumuladas: cents(shiftSales(shift)),
      reparaciones_efectivo: cents(repairs.efectivo),
      reparaciones_qr: cents(repairs.qr),
      gasto_nombre: closing.gastoNombre,
      gasto_monto: closing.gastoMonto,
      monto_esperado: cents(expected),
      monto_cierre_real: closing.montoCierreReal,
      descuadre: cents(descuadre),
    };
  });
}

export function closingMessage(closed: ClosedShift): string {
  const verdict =
    closed.descuadre === 0
      ? 'caja cuadrada'
      : closed.descuadre > 0
        ? `sobrante de ${bs(closed.descuadre)}`
        : `faltante de ${bs(-closed.descuadre)}`;
  return `Turno cerrado: esperado ${bs(closed.monto_esperado)}, contado ${bs(closed.monto_cierre_real)}, ${verdict}.`;
}
