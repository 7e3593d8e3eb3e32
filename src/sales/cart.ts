// The sale screen's cart: lines keyed by product id, in the order first added, as a reducer over
// pure operations.

import { bs } from '../lib/money';
import { amountOf, readInteger } from '../lib/numbers';
import { textOf } from '../lib/text';
import type { Product } from '../inventory/product';

export type CartItem = {
  id: string;
  name: string;
  price: number;
  purchase_price: number;
  qty: number;
  /** The stock the latest search showed for the product; none when it held no number. */
  stock: number | undefined;
};

export type Cart = { items: CartItem[]; total: number };

export const EMPTY_CART: Cart = { items: [], total: 0 };

export type CartAction =
  | { type: 'product-added'; product: Product }
  | { type: 'quantity-changed'; id: string; step: 1 | -1 }
  | { type: 'sale-registered' };

/** Sum of price × qty in cart order, as a double and unrounded: it is what the sale carries. */
export function cartTotal(items: readonly CartItem[]): number {
  return items.reduce((sum, item) => sum + item.price * item.qty, 0);
}

export function agregarAlCarrito(items: readonly CartItem[], product: Product): CartItem[] {
  const id = String(product.id);
  if (items.some((item) => item.id === id)) {
    return items.map((item) =>
      item.id === id ? { ...item, qty: item.qty + 1, stock: readInteger(product.stock) } : item,
    );
  }
  return [
    ...items,
    {
      id,
      name: textOf(product.name),
      price: amountOf(product.price),
      purchase_price: amountOf(product.purchase_price),
      qty: 1,
      stock: readInteger(product.stock),
    },
  ];
}

export function actualizarCantidad(
  items: readonly CartItem[],
  id: string,
  step: number,
): CartItem[] {
  return items
    .map((item) => (item.id === id ? { ...item, qty: item.qty + step } : item))
    .filter((item) => item.qty > 0);
}

export function cartReducer(cart: Cart, action: CartAction): Cart {
  let items: CartItem[];
  switch (action.type) {
    case 'product-added':
      items = agregarAlCarrito(cart.items, action.product);
      break;
    case 'quantity-changed':
      items = actualizarCantidad(cart.items, action.id, action.step);
      break;
    case 'sale-registered':
      return EMPTY_CART;
  }
  return { items, total: cartTotal(items) };
}

/**
 * Stock never limits the cart, since the shop's count can be wrong; a line that passes it is only
 * told so.
 */
export function stockWarning(item: Pick<CartItem, 'qty' | 'stock'>): string | undefined {
  if (item.stock === undefined || item.qty <= item.stock) return undefined;
  return `Stock disponible: ${item.stock}`;
}

export type Utilidad = { texto: string; esNegativa: boolean };

/** Total minus what the parts cost; shown only, never sent. */
export function obtenerUtilidadCarrito(cart: Cart): Utilidad {
  const cost = cart.items.reduce((sum, item) => sum + item.purchase_price * item.qty, 0);
  const utilidad = cart.total - cost;
  return { texto: bs(utilidad), esNegativa: utilidad < 0 };
}
