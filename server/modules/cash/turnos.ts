// The closed shifts of a span of the shop's days, with every figure of their closing.

import { sql } from 'kysely';

import { type Db } from '../../db';
import { cents } from '../../lib/text';
import { instantAt, storedStamp } from '../../lib/zone';

/**
 * Checks the shape alone; 2023-02-30 matches, and dayNumber's comparison below is what turns it
 * away.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD that names a real day, as its day number since 1970; else undefined. */
export function dayNumber(text: string): number | undefined {
  const match = DAY.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible parts over instead of failing: 2023-02-30 becomes 2 March, so its
  // month no longer equals the one typed. It also reads years 0 to 99 as 1900 to 1999, so
  // 0050-01-01 fails on the year.
  const at = new Date(Date.UTC(year, month - 1, day));
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) {
    return undefined;
  }
  // UTC days all last 86,400,000 ms, so the division is exact: 1970-01-02 gives 1, and earlier
  // dates are negative. Two results can be subtracted to count days without daylight saving
  // getting in.
  return at.getTime() / 86_400_000;
}

/**
 * The largest difference between the two dates, not a count of the days covered: at 366 the span
 * takes in 367 days, both ends included.
 */
export const MAX_SPAN_DAYS = 366;

/**
 * The column goes through sql.ref, so it is written as an identifier and not bound as a value. The
 * type parameter converts nothing at run time, hence the Number() around the totals where they are
 * read.
 */
const sumOf = (column: string) => sql<number>`COALESCE(SUM(${sql.ref(column)}), 0)`;

/** Sums by shift of one table's money, split by the value of `by`. */
async function sumsByShift<Key extends string | number>(
  rowsOf: Promise<{ shift_id: number; key: Key; total: number }[]>,
) {
  // Shift id first, then key. The queries passed in group by both, so each pair comes once and set
  // needs no adding up.
  const sums = new Map<number, Map<Key, number>>();
  for (const row of await rowsOf) {
    const shift = sums.get(row.shift_id) ?? new Map<Key, number>();
    shift.set(row.key, Number(row.total));
    sums.set(row.shift_id, shift);
  }
  // A shift without payments of a kind has no row in the grouped result, so a missing pair reads
  // as 0.
  return (shift: number, key: Key) => sums.get(shift)?.get(key) ?? 0;
}

/** Shifts closed from the first day through the last, newest first; days are the shop's. */
export async function closedShifts(
  db: Db,
  userId: number,
  desde: string,
  hasta: string,
  zone: string,
) {
  const [fromYear, fromMonth, fromDay] = desde.split('-').map(Number);
  const [toYear, toMonth, toDay] = hasta.split('-').map(Number);
  const from = storedStamp(instantAt(zone, fromYear, fromMonth, fromDay));
  // The end is the midnight after the last day, and is excluded, so the whole of hasta counts. For
  // 2024-01-31 this asks instantAt for day 32 of January, which must come out as 1 February.
  // Moving the calendar day, not adding 24 hours, keeps the bound right when the clocks change.
  const to = storedStamp(instantAt(zone, toYear, toMonth, toDay + 1));
  // An open shift has a null closed_at, which satisfies neither comparison, so it stays out
  // without a condition of its own. The id settles the order of shifts closed at the same instant.
  const shifts = await db
    .selectFrom('cash_shifts')
    .select([
      'id',
      'opened_at',
      'closed_at',
      'monto_apertura',
      'ventas_efectivo',
      'ventas_qr',
      'ventas_espera',
      'gasto_nombre',
      'gasto_monto',
      'monto_esperado',
      'monto_cierre_real',
      'descuadre',
    ])
    .where('user_id', '=', userId)
    .where('closed_at', '>=', from)
    .where('closed_at', '<', to)
    .orderBy('closed_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // Returning here also keeps the queries below from getting an empty IN list, which PostgreSQL
  // rejects.
  if (shifts.length === 0) return [];
  const ids = shifts.map((shift) => shift.id);

  // One grouped query covers all the shifts found, so the number of queries does not grow with the
  // span.
  const repairs = await sumsByShift(
    db
      .selectFrom('repair_payments')
      .select(['shift_id', 'tipo_pago as key', sumOf('monto').as('total')])
      .where('shift_id', 'in', ids)
      .groupBy(['shift_id', 'tipo_pago'])
      .execute(),
  );
  const collections = await sumsByShift(
    db
      .selectFrom('sale_collections')
      .select(['shift_id', 'tipo_pago as key', sumOf('monto').as('total')])
      .where('shift_id', 'in', ids)
      .groupBy(['shift_id', 'tipo_pago'])
      .execute(),
  );
  // Counted under the shift in which the sale was voided, which need not be the one that made it.
  const voids = new Map(
    (
      await db
        .selectFrom('sales')
        .select([
          'anulada_shift_id as shift_id',
          sql<number>`COUNT(*)`.as('cantidad'),
          sumOf('net_amount').as('total'),
        ])
        .where('anulada_shift_id', 'in', ids)
        .groupBy('anulada_shift_id')
        .execute()
    ).map((row) => [row.shift_id, row]),
  );
  // Fetched row by row, not summed, because the reply lists the movements too; the filter below
  // keeps this time order within each shift.
  const movements = await db
    .selectFrom('cash_movements')
    .select(['id', 'shift_id', 'tipo', 'concepto', 'monto', 'at'])
    .where('shift_id', 'in', ids)
    .orderBy('at')
    .orderBy('id')
    .execute();

  return shifts.map((shift) => {
    const own = movements.filter((movement) => movement.shift_id === shift.id);
    // Adds the raw amounts and leaves rounding to cents() on the finished sum.
    const total = (tipo: string) =>
      own.reduce(
        (sum, movement) => (movement.tipo === tipo ? sum + Number(movement.monto) : sum),
        0,
      );
    const voided = voids.get(shift.id);
    // Payment kinds 1 and 3 fill the efectivo and qr figures, the same codes shiftRepairs and
    // shiftCounter sum by. A shift with no voided sales has no entry in voids and shows zeros.
    return {
      id: shift.id,
      abierta_at: shift.opened_at,
      cerrada_at: shift.closed_at,
      saldo_inicial: Number(shift.monto_apertura),
      ventas_efectivo: cents(shift.ventas_efectivo),
      ventas_qr: cents(shift.ventas_qr),
      ventas_espera: cents(shift.ventas_espera),
      reparaciones_efectivo: cents(repairs(shift.id, 1)),
      reparaciones_qr: cents(repairs(shift.id, 3)),
      cobros_efectivo: cents(collections(shift.id, 1)),
      cobros_qr: cents(collections(shift.id, 3)),
      ingresos: cents(total('ingreso')),
      egresos: cents(total('egreso')),
      gasto_nombre: shift.gasto_nombre ?? '',
      gasto_monto: Number(shift.gasto_monto ?? 0),
      monto_esperado: cents(Number(shift.monto_esperado ?? 0)),
      monto_cierre_real: Number(shift.monto_cierre_real ?? 0),
      descuadre: cents(Number(shift.descuadre ?? 0)),
      anuladas_cantidad: Number(voided?.cantidad ?? 0),
      anuladas_total: cents(Number(voided?.total ?? 0)),
      movimientos: own.map((movement) => ({
        id: movement.id,
        tipo: movement.tipo,
        concepto: movement.concepto,
        monto: Number(movement.monto),
        at: movement.at,
      })),
    };
  });
}
