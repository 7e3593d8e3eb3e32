// What a product row shows and hands on: badge, description, price, quote, edit parameters.

import { isSet } from '../api';
import { readDecimal } from '../lib/numbers';
import { twoDecimals } from '../lib/money';
import type { Product } from './product';

const text = (value: unknown, fallback: string) => (isSet(value) ? String(value) : fallback);

/** Short when the stock is at or below the minimum, both read as numbers (none reads as 0). */
export function stockBadge(product: Product): { text: string; low: boolean } {
  const stock = readDecimal(product.stock) ?? 0;
  const minimum = readDecimal(product.stock_min) ?? 0;
  return { text: `${text(product.stock, '0')} u.`, low: stock <= minimum };
}

export function nameText(product: Product): string {
  return text(product.name, '');
}

export function descriptionText(product: Product): string {
  return text(product.description, 'Sin descripción adicional.');
}

/** The price with two decimals, 0 when it holds no number. */
export function priceText(price: unknown): string {
  return twoDecimals(readDecimal(price) ?? 0);
}

/** The WhatsApp quote: four lines, no line feed at the end. */
export function quoteText(name: string, price: unknown): string {
  return [
    'Cotización de Producto:',
    '',
    `Artículo: ${name}`,
    `Precio: Bs. ${priceText(price)}`,
  ].join('\n');
}

export type EditParams = {
  id: string;
  name: string;
  price: string;
  purchase_price: string;
  description: string;
  stock: string;
  stock_min: string;
};

/** The seven text parameters the edit form reads; String() writes numbers in their shortest form. */
export function editParams(product: Product): EditParams {
  return {
    id: product.id === undefined || product.id === null ? '' : String(product.id),
    name: text(product.name, ''),
    price: text(product.price, '0.00'),
    purchase_price: text(product.purchase_price, '0.00'),
    description: text(product.description, ''),
    stock: text(product.stock, '0'),
    stock_min: text(product.stock_min, '0'),
  };
}
