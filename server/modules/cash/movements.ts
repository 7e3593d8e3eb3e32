// Cash taken into or out of the drawer during the shift, each with its reason.

import { type Db, engineOf, inTransaction } from '../../db';
import { cents } from '../../lib/text';
import { storedStamp } from '../../lib/zone';

export type MovementInput = { tipo: 'ingreso' | 'egreso'; concepto: string; monto: number };

export type Movement = MovementInput & { id: number; at: string };

const shown = (row: Movement): Movement => ({
  id: row.id,
  tipo: row.tipo,
  concepto: row.concepto,
  monto: cents(row.monto),
  at: row.at,
});

/** The movement recorded in the user's open shift, or nothing without one. */
export function recordMovement(
  db: Db,
  userId: number,
  input: MovementInput,
  now: () => Date,
): Promise<Movement | undefined> {
  return inTransaction(db, async (trx) => {
    const open = trx
      .selectFrom('cash_shifts')
      .select('id')
      .where('user_id', '=', userId)
      .where('closed_at', 'is', null);
    // Held as a sale holds it, so no movement lands in a shift being closed.
    const shift = await (engineOf(trx) === 'postgres' ? open.forUpdate() : open).executeTakeFirst();
    if (!shift) return undefined;
    const row = await trx
      .insertInto('cash_movements')
      .values({ user_id: userId, shift_id: shift.id, ...input, at: storedStamp(now()) })
      .returning(['id', 'tipo', 'concepto', 'monto', 'at'])
      .executeTakeFirstOrThrow();
    return shown(row);
  });
}

/** The open shift's movements, oldest first; none without an open shift. */
export async function openShiftMovements(db: Db, userId: number): Promise<Movement[]> {
  const found = await db
    .selectFrom('cash_movements')
    .innerJoin('cash_shifts', 'cash_shifts.id', 'cash_movements.shift_id')
    .select([
      'cash_movements.id',
      'cash_movements.tipo',
      'cash_movements.concepto',
      'cash_movements.monto',
      'cash_movements.at',
    ])
    .where('cash_shifts.user_id', '=', userId)
    .where('cash_shifts.closed_at', 'is', null)
    .orderBy('cash_movements.id')
    .execute();
  return found.map(shown);
}
