// A counter sale: checked against its own lines and the inventory, then written in one transaction.

import { openShift } from './cash';
import { type Db, prepared } from './db';
import { cents } from './text';
import { storedStamp } from './zone';

/**
 * The codes a sale carries in `tipo_pago`; they decide which running total of the shift grows.
 */
export const PAYMENT = { efectivo: 1, espera: 2, qr: 3 } as const;

/**
 * The four arrays run in parallel: index i in each describes the same line of the sale.
 */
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

/**
 * Refusals come back as values with their HTTP code instead of being thrown, so the caller has to
 * check `ok` before using `sale`.
 */
export type SaleOutcome =
  | { ok: true; sale: { id: number; total: number; items: number; shift_id: number } }
  | { ok: false; code: number; message: string };

// The client sends unrounded doubles; half a cent absorbs another client's rounding.
const TOLERANCE = 0.005;
/**
 * A NaN on either side makes the comparison false, so it counts as a mismatch.
 */
const near = (a: number, b: number) => Math.abs(a - b) <= TOLERANCE;

const refuse = (code: number, message: string): SaleOutcome => ({ ok: false, code, message });

/**
 * Returns the first mismatch found, or null when the sale adds up. The lengths are compared first
 * because the loop uses one index for all four lists.
 */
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
    // 3 units at 0.7 multiply to 2.0999999999999996, which still passes against an amount of 2.1.
    if (!near(input.amount_value[i], input.qty[i] * input.rate_value[i])) {
      return `El importe de la línea ${i + 1} no es cantidad por precio.`;
    }
  }
  // The tolerance applies to the whole sum and does not grow with the number of lines.
  const sum = input.amount_value.reduce((total, amount) => total + amount, 0);
  if (!near(input.gross_amount_value, sum)) {
    return 'El total bruto no coincide con la suma de las líneas.';
  }
  if (!near(input.net_amount_value, input.gross_amount_value - input.discount)) {
    return 'El total neto no coincide con el bruto menos el descuento.';
  }
  return null;
}

/**
 * Records the sale, its lines, the stock taken off and the shift's running sales, or nothing.
 * Stock may go below zero: the cart does not stop at the stock on hand, and a part sold from the
 * counter before it was entered must still be recorded; the list then shows the shortfall.
 */
export function recordSale(db: Db, userId: number, input: SaleInput, at: Date): SaleOutcome {
  // Done before the transaction, so a sale that does not add up never takes the write lock.
  const problem = totalsProblem(input);
  if (problem) return refuse(400, problem);

  // The purchase price comes from the inventory, as the input carries none.
  const findProduct = prepared(
    db,
    'SELECT id, name, purchase_price FROM products WHERE id = ? AND user_id = ?',
  );
  const insertSale = prepared(
    db,
    `INSERT INTO sales (user_id, shift_id, customer_name, gross_amount, net_amount, discount,
       tipo_pago, total_cost, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = prepared(
    db,
    `INSERT INTO sale_lines (sale_id, product_id, product_name, qty, rate, amount, purchase_price)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const takeStock = prepared(
    db,
    'UPDATE products SET stock = stock - ? WHERE id = ? AND user_id = ?',
  );
  // A column name cannot be bound as a value, so it goes into the SQL text; only these three fixed
  // names can get there. Any code other than cash or QR counts as `ventas_espera`.
  const column =
    input.tipo_pago === PAYMENT.efectivo
      ? 'ventas_efectivo'
      : input.tipo_pago === PAYMENT.qr
        ? 'ventas_qr'
        : 'ventas_espera';
  const addToShift = prepared(
    db,
    `UPDATE cash_shifts SET ${column} = ${column} + ?, numero_ventas = numero_ventas + 1 WHERE id = ?`,
  );

  // `immediate` takes the write lock at the start, so no other connection can change the shift or
  // the products between the reads and the writes. An exception rolls everything back, but a
  // returned refusal commits, so every refusal must come before the first write.
  return db
    .transaction((): SaleOutcome => {
      const shift = openShift(db, userId);
      if (!shift) {
        return refuse(
          409,
          'No hay una caja abierta. Abra la caja chica antes de registrar ventas.',
        );
      }
      const products = input.product.map(
        (id) => findProduct.get(id, userId) as { id: number; name: string; purchase_price: number },
      );
      // Searches the ids sent, since a product that was not found is just undefined and could not
      // name itself in the message.
      const missing = input.product.find((id, i) => !products[i]);
      if (missing !== undefined) {
        return refuse(404, `El producto #${missing} no existe en su inventario.`);
      }
      // 1 unit bought at 120.1 and 3 at 0.7 cost 122.2, whatever price or discount the customer
      // got.
      const cost = products.reduce((total, p, i) => total + p.purchase_price * input.qty[i], 0);
      const sale = insertSale.run(
        userId,
        shift.id,
        input.customer_name,
        input.gross_amount_value,
        input.net_amount_value,
        input.discount,
        input.tipo_pago,
        cost,
        storedStamp(at),
      );
      const saleId = Number(sale.lastInsertRowid);
      // Name and purchase price are copied into the line, so later edits to the product leave past
      // sales as they were. A product listed twice gives two lines and is taken off the stock
      // twice.
      products.forEach((p, i) => {
        insertLine.run(
          saleId,
          p.id,
          p.name,
          input.qty[i],
          input.rate_value[i],
          input.amount_value[i],
          p.purchase_price,
        );
        takeStock.run(input.qty[i], p.id, userId);
      });
      // The shift grows by the net amount, after the discount.
      addToShift.run(input.net_amount_value, shift.id);
      // `items` counts units, not lines: quantities 2 and 1 give 3.
      return {
        ok: true,
        sale: {
          id: saleId,
          total: cents(input.net_amount_value),
          items: input.qty.reduce((a, b) => a + b, 0),
          shift_id: shift.id,
        },
      };
    })
    .immediate();
}
