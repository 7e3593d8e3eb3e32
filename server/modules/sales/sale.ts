// A counter sale: checked against its own lines and the inventory, then written in one transaction.

import { sql } from 'kysely';

import { type Db, inTransaction } from '../../db';
import { cents } from '../../lib/text';
import { storedStamp } from '../../lib/zone';

export const PAYMENT = { efectivo: 1, espera: 2, qr: 3 } as const;

export type SaleInput = {
  customer_name: string;
  gross_amount_value: number;
  net_amount_value: number;
  discount: number;
  tipo_pago: number;
  product: number[];
  qty: number[];
  rate_value: number[];
  amount_value: number[];
};

export type SaleOutcome =
  | { ok: true; sale: { id: number; total: number; items: number; shift_id: number } }
  | { ok: false; code: number; message: string };

// The client sends unrounded doubles; half a cent absorbs another client's rounding.
const TOLERANCE = 0.005;
const near = (a: number, b: number) => Math.abs(a - b) <= TOLERANCE;

const refuse = (code: number, message: string): SaleOutcome => ({ ok: false, code, message });

function totalsProblem(input: SaleInput): string | null {
  const lines = input.product.length;
  if (
    lines === 0 ||
    input.qty.length !== lines ||
    input.rate_value.length !== lines ||
    input.amount_value.length !== lines
  ) {
    return 'Las listas de productos, cantidades y precios de la venta no coinciden.';
  }
  for (let i = 0; i < lines; i++) {
    if (!near(input.amount_value[i], input.qty[i] * input.rate_value[i])) {
      return `El importe de la línea ${i + 1} no es cantidad por precio.`;
    }
  }
  const sum = input.amount_value.reduce((total, amount) => total + amount, 0);
  if (!near(input.gross_amount_value, sum)) {
    return 'El total bruto no coincide con la suma de las líneas.';
  }
  if (!near(input.net_amount_value, input.gross_amount_value - input.discount)) {
    return 'El total neto no coincide con el bruto menos el descuento.';
  }
  return null;
}

// Thrown inside the sale's transaction so that what it wrote before the refusal is undone.
class Refused extends Error {
  constructor(readonly outcome: SaleOutcome) {
    super('refused');
  }
}

const SHIFT_COLUMN = {
  [PAYMENT.efectivo]: 'ventas_efectivo',
  [PAYMENT.espera]: 'ventas_espera',
  [PAYMENT.qr]: 'ventas_qr',
} as const;

/**
 * Records the sale, its lines, the stock taken off and the shift's running sales, or nothing.
 * Stock may go below zero: the cart does not stop at the stock on hand, and a part sold from the
 * counter before it was entered must still be recorded; the list then shows the shortfall.
 */
export async function recordSale(
  db: Db,
  userId: number,
  input: SaleInput,
  now: () => Date,
): Promise<SaleOutcome> {
  const problem = totalsProblem(input);
  if (problem) return refuse(400, problem);
  const column = SHIFT_COLUMN[input.tipo_pago as keyof typeof SHIFT_COLUMN] ?? 'ventas_espera';

  try {
    return await inTransaction(db, async (trx): Promise<SaleOutcome> => {
      // Added to first: the open shift's row stays locked until the sale is written, so this
      // user's sales and the shift's closing take their turns.
      const shift = await trx
        .updateTable('cash_shifts')
        .set({
          [column]: sql<number>`${sql.ref(column)} + ${input.net_amount_value}`,
          numero_ventas: sql<number>`numero_ventas + 1`,
        })
        .where('user_id', '=', userId)
        .where('closed_at', 'is', null)
        .returning('id')
        .executeTakeFirst();
      if (!shift) {
        throw new Refused(
          refuse(409, 'No hay una caja abierta. Abra la caja chica antes de registrar ventas.'),
        );
      }
      // Read while the shift is held, so no sale is ever stamped after its shift's closing.
      const at = now();
      // One relative update per line, so parallel sales never lose one another's stock.
      const products = [];
      for (const [i, id] of input.product.entries()) {
        const product = await trx
          .updateTable('products')
          .set({ stock: sql<number>`stock - ${input.qty[i]}` })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .returning(['id', 'name', 'purchase_price'])
          .executeTakeFirst();
        if (!product)
          throw new Refused(refuse(404, `El producto #${id} no existe en su inventario.`));
        products.push(product);
      }
      const cost = products.reduce((total, p, i) => total + p.purchase_price * input.qty[i], 0);
      const sale = await trx
        .insertInto('sales')
        .values({
          user_id: userId,
          shift_id: shift.id,
          customer_name: input.customer_name,
          gross_amount: input.gross_amount_value,
          net_amount: input.net_amount_value,
          discount: input.discount,
          tipo_pago: input.tipo_pago,
          total_cost: cost,
          created_at: storedStamp(at),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('sale_lines')
        .values(
          products.map((p, i) => ({
            sale_id: sale.id,
            product_id: p.id,
            product_name: p.name,
            qty: input.qty[i],
            rate: input.rate_value[i],
            amount: input.amount_value[i],
            purchase_price: p.purchase_price,
          })),
        )
        .execute();
      return {
        ok: true,
        sale: {
          id: sale.id,
          total: cents(input.net_amount_value),
          items: input.qty.reduce((a, b) => a + b, 0),
          shift_id: shift.id,
        },
      };
    });
  } catch (error) {
    if (error instanceof Refused) return error.outcome;
    throw error;
  }
}
