// What a product row shows and hands on: badge, description, price, quote, edit parameters.

import { twoDecimals } from '../lib/money';
import { amountOf, readDecimal } from '../lib/numbers';
import { textOf, textOr } from '../lib/text';
import type { Product } from './product';

/** Short when the stock is at or below the minimum, both read as numbers (none reads as 0). */
export function stockBadge(product: Product): { text: string; low: boolean } {
  const stock = readDecimal(product.stock) ?? 0;
  const minimum = readDecimal(product.stock_min) ?? 0;
  return { text: `${textOr(product.stock, '0')} u.`, low: stock <= minimum };
}

export function nameText(product: Product): string {
  return textOr(product.name, '');
}

export function descriptionText(product: Product): string {
  return textOr(product.description, 'Sin descripción adicional.');
}

/** The price with two decimals, 0 when it holds no number. */
export function priceText(price: unknown): string {
  return twoDecimals(amountOf(price));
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
    id: textOf(product.id),
    name: textOr(product.name, ''),
    price: textOr(product.price, '0.00'),
    purchase_price: textOr(product.purchase_price, '0.00'),
    description: textOr(product.description, ''),
    stock: textOr(product.stock, '0'),
    stock_min: textOr(product.stock_min, '0'),
  };
}
