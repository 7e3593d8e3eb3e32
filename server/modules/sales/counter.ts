// After the sale: pending sales collected later, sales voided, and the open shift's sales.

import { sql } from 'kysely';

import { type Db, engineOf, inTransaction } from '../../db';
import { cents } from '../../lib/text';
import { storedStamp } from '../../lib/zone';
import { PAYMENT } from './sale';

/**
 * An expected refusal is a returned value, not an exception. In collect and voidSale each refusal
 * comes before the first write, so a refused call leaves no change behind.
 */
type Outcome<T> = { ok: true; data: T } | { ok: false; code: number; message: string };

/**
 * as const keeps ok as the literal false, which lets the result fit Outcome and callers narrow on
 * it.
 */
const refused = (code: number, message: string) => ({ ok: false, code, message }) as const;

export const NOT_FOUND = 'Venta no encontrada.';
export const NO_SHIFT = 'No hay una caja abierta.';
export const VOIDED = 'La venta ya fue anulada.';
export const COLLECTED = 'La venta ya fue cobrada.';
export const NOT_PENDING = 'La venta no está pendiente de cobro.';
export const NOT_VOIDABLE = 'Solo se anulan ventas del turno abierto o pendientes.';

/**
 * The running sum of cash_shifts that holds a sale of each payment type, and so the one a void has
 * to lower.
 */
const SHIFT_COLUMN = {
  [PAYMENT.efectivo]: 'ventas_efectivo',
  [PAYMENT.espera]: 'ventas_espera',
  [PAYMENT.qr]: 'ventas_qr',
} as const;

// The open shift first, then the sale: the order a closing, a collection and a void all take, so
// none of them waits for another holding what it needs next.
async function holdOpenShift(trx: Db, userId: number) {
  // Takes the first match without an order, so it counts on a user having at most one open shift.
  // Gives undefined when there is none, and each caller decides whether that matters.
  const open = trx
    .selectFrom('cash_shifts')
    .select('id')
    .where('user_id', '=', userId)
    .where('closed_at', 'is', null);
  // SQLite's write lock, taken when the transaction began, already keeps every other writer out.
  return (engineOf(trx) === 'postgres' ? open.forUpdate() : open).executeTakeFirst();
}

async function holdSale(trx: Db, id: number, userId: number) {
  // The user is part of the search, so another user's sale is the same as a missing one and ends
  // in a 404.
  const sale = trx
    .selectFrom('sales')
    .select(['id', 'shift_id', 'tipo_pago', 'net_amount', 'anulada_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId);
  const found = await (engineOf(trx) === 'postgres' ? sale.forUpdate() : sale).executeTakeFirst();
  if (!found) return undefined;
  // Asked only once the sale is held. On Postgres at read committed, a second collection of the
  // same sale waits at the lock above and then finds the first one's row here.
  const collection = await trx
    .selectFrom('sale_collections')
    .select('id')
    .where('sale_id', '=', id)
    .executeTakeFirst();
  // The flag is needed because collecting leaves the sale's own row unchanged: its tipo_pago is
  // still espera afterwards.
  return { ...found, collected: collection !== undefined };
}

export type Collection = { id: number; tipo_pago: number; monto: number; at: string };

/** Records the payment of a pending sale, of whichever shift, in the open shift. */
export function collect(
  db: Db,
  id: number,
  userId: number,
  tipoPago: number,
  now: () => Date,
): Promise<Outcome<Collection>> {
  return inTransaction(db, async (trx): Promise<Outcome<Collection>> => {
    const shift = await holdOpenShift(trx, userId);
    const sale = await holdSale(trx, id, userId);
    // The sale is judged before the shift, so an unknown id gives 404 even when no shift is open.
    // The voided and collected checks come before the pending one, to give the more exact reason.
    if (!sale) return refused(404, NOT_FOUND);
    if (!shift) return refused(409, NO_SHIFT);
    if (sale.anulada_at !== null) return refused(409, VOIDED);
    if (sale.collected) return refused(409, COLLECTED);
    if (sale.tipo_pago !== PAYMENT.espera) return refused(409, NOT_PENDING);
    // Read after both rows are held, so time spent waiting for a lock doesn't make the stamp too
    // early.
    const at = storedStamp(now());
    // The money belongs to the shift that receives it: a sale from Monday's shift paid on Tuesday
    // is recorded under Tuesday's. The raw net_amount is stored, and cents is applied only to the
    // answer.
    await trx
      .insertInto('sale_collections')
      .values({
        sale_id: id,
        user_id: userId,
        shift_id: shift.id,
        tipo_pago: tipoPago,
        monto: sale.net_amount,
        at,
      })
      .execute();
    return { ok: true, data: { id, tipo_pago: tipoPago, monto: cents(sale.net_amount), at } };
  });
}

/**
 * Voids a sale of the open shift, or a pending sale of any shift not yet collected: its stock
 * comes back and, in the open shift, it leaves the running sums. A closed shift keeps its figures.
 */
export function voidSale(
  db: Db,
  id: number,
  userId: number,
  motivo: string,
  now: () => Date,
): Promise<Outcome<{ id: number; anulada_at: string }>> {
  return inTransaction(db, async (trx): Promise<Outcome<{ id: number; anulada_at: string }>> => {
    const shift = await holdOpenShift(trx, userId);
    const sale = await holdSale(trx, id, userId);
    if (!sale) return refused(404, NOT_FOUND);
    if (sale.anulada_at !== null) return refused(409, VOIDED);
    if (sale.collected) return refused(409, COLLECTED);
    // A missing open shift isn't refused here, unlike in collect. It makes this false, and a
    // pending sale can still be voided, while a cash or QR sale of a closed shift is refused
    // below.
    const ofOpenShift = shift !== undefined && sale.shift_id === shift.id;
    if (!ofOpenShift && sale.tipo_pago !== PAYMENT.espera) return refused(409, NOT_VOIDABLE);
    const at = storedStamp(now());
    // The sale's row stays and is only marked. anulada_shift_id is the shift open at the time of
    // the void, not the sale's own, and null when none is open.
    await trx
      .updateTable('sales')
      .set({ anulada_at: at, anulada_motivo: motivo, anulada_shift_id: shift?.id ?? null })
      .where('id', '=', id)
      .execute();
    const lines = await trx
      .selectFrom('sale_lines')
      .select(['product_id', 'qty'])
      .where('sale_id', '=', id)
      .orderBy('id')
      .execute();
    for (const line of lines) {
      // The sum is done by the database on the current stock, so a product on two lines of 2 and 3
      // gets back 5. If no product of this user matches, the update changes no row and the void
      // goes on.
      await trx
        .updateTable('products')
        .set({ stock: sql<number>`stock + ${line.qty}` })
        .where('id', '=', line.product_id)
        .where('user_id', '=', userId)
        .execute();
    }
    if (ofOpenShift) {
      // A tipo_pago without a column of its own is taken off ventas_espera.
      const column =
        SHIFT_COLUMN[sale.tipo_pago as keyof typeof SHIFT_COLUMN] ?? SHIFT_COLUMN[PAYMENT.espera];
      // sql.ref puts the column in as a quoted name, while the amount is bound as a value. Voiding
      // a cash sale of 40 takes ventas_efectivo from 150 to 110 and numero_ventas from 5 to 4.
      await trx
        .updateTable('cash_shifts')
        .set({
          [column]: sql<number>`${sql.ref(column)} - ${sale.net_amount}`,
          numero_ventas: sql<number>`numero_ventas - 1`,
        })
        .where('id', '=', shift.id)
        .execute();
    }
    return { ok: true, data: { id, anulada_at: at } };
  });
}

type Line = { name: string; qty: number; price: number };

async function linesOf(db: Db, saleIds: number[]): Promise<Map<number, Line[]>> {
  // Each id starts with an empty list, so a sale without lines still has an entry and the lookups
  // marked with ! hold.
  const bySale = new Map<number, Line[]>(saleIds.map((id) => [id, []]));
  // Returns before the query, since an empty IN list is not valid SQL on Postgres.
  if (saleIds.length === 0) return bySale;
  // One query for all the sales instead of one for each. Ordering by id keeps the lines of each
  // sale in the order of their ids once they are split up.
  const lines = await db
    .selectFrom('sale_lines')
    .select(['sale_id', 'product_name', 'qty', 'rate'])
    .where('sale_id', 'in', saleIds)
    .orderBy('id')
    .execute();
  for (const line of lines) {
    bySale
      .get(line.sale_id)!
      .push({ name: line.product_name, qty: line.qty, price: cents(line.rate) });
  }
  return bySale;
}

/** Every pending sale neither collected nor voided, of any shift, newest first. */
export async function pendingSales(db: Db, userId: number) {
  // tipo_pago alone can't tell what is still owed, as a collected sale keeps espera; hence the
  // search for a missing sale_collections row. The id settles the order of sales with the same
  // created_at.
  const sales = await db
    .selectFrom('sales')
    .select(['id', 'customer_name', 'net_amount', 'created_at'])
    .where('user_id', '=', userId)
    .where('tipo_pago', '=', PAYMENT.espera)
    .where('anulada_at', 'is', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('sale_collections')
            .select('sale_collections.id')
            .whereRef('sale_collections.sale_id', '=', 'sales.id'),
        ),
      ),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const lines = await linesOf(
    db,
    sales.map((sale) => sale.id),
  );
  return sales.map((sale) => ({
    id: sale.id,
    customer_name: sale.customer_name,
    total: cents(sale.net_amount),
    at: sale.created_at,
    lineas: lines.get(sale.id)!,
  }));
}

/** The open shift's sales, voided ones too, newest first; none without an open shift. */
export async function openShiftSales(db: Db, userId: number) {
  // The inner join does the filtering: without an open shift no row matches and the list is empty.
  // It follows the shift a sale was made in, so an older pending sale collected during this shift
  // isn't listed.
  const sales = await db
    .selectFrom('sales')
    .innerJoin('cash_shifts', 'cash_shifts.id', 'sales.shift_id')
    .select([
      'sales.id',
      'sales.customer_name',
      'sales.net_amount',
      'sales.tipo_pago',
      'sales.created_at',
      'sales.anulada_at',
      'sales.anulada_motivo',
    ])
    .where('cash_shifts.user_id', '=', userId)
    .where('cash_shifts.closed_at', 'is', null)
    .orderBy('sales.created_at', 'desc')
    .orderBy('sales.id', 'desc')
    .execute();
  // Voided sales keep their full total here, so a caller adding up the list has to leave out those
  // with anulada set to match the shift's running sums.
  return sales.map((sale) => ({
    id: sale.id,
    customer_name: sale.customer_name,
    total: cents(sale.net_amount),
    tipo_pago: sale.tipo_pago,
    at: sale.created_at,
    anulada: sale.anulada_at !== null,
    motivo: sale.anulada_motivo,
  }));
}
