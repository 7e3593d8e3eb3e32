// The body of a sale: the whole cart in one request, members in the back-end's order, amounts unrounded.

import { readDecimal } from '../lib/numbers';
import type { Cart } from './cart';

export type TipoPago = 1 | 2 | 3;

/**
 * The codes run 1, 3, 2 down this list, so a code must be read from its entry and not worked out
 * from the position: index 1 is QR, whose code is 3.
 */
export const PAYMENT_METHODS: readonly { label: string; tipoPago: TipoPago }[] = [
  { label: '💵 Efectivo', tipoPago: 1 },
  { label: '📱 QR', tipoPago: 3 },
  { label: '⏳ Espera', tipoPago: 2 },
];

export const CLIENTE_GENERAL = 'Cliente General';

export type SaleRequest = {
  user_id: number;
  customer_name: string;
  gross_amount_value: number;
  net_amount_value: number;
  discount: number;
  tipo_pago: number;
  /**
   * The four lists run in parallel: index i in each describes the same cart item, because all are
   * mapped from one `items` array.
   */
  product: number[];
  qty: number[];
  rate_value: number[];
  amount_value: number[];
};

/**
 * Gross and net both take the cart's total, with a discount of 0. An item of 3 at 2.5 adds 3 to
 * `qty`, 2.5 to `rate_value` and 7.5 to `amount_value`.
 */
export function buildSaleRequest(sale: {
  userId: number;
  customerName: string;
  cart: Cart;
  tipoPago: number;
}): SaleRequest {
  const { items, total } = sale.cart;
  return {
    user_id: sale.userId,
    customer_name: sale.customerName,
    gross_amount_value: total,
    net_amount_value: total,
    discount: 0,
    tipo_pago: sale.tipoPago,
    product: items.map((item) => readDecimal(item.id) ?? 0),
    qty: items.map((item) => item.qty),
    rate_value: items.map((item) => item.price),
    amount_value: items.map((item) => item.qty * item.price),
  };
}
