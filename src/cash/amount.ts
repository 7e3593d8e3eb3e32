// Amounts typed on the cash register: commas are decimal points there, unlike anywhere else.

import { readDecimal } from '../lib/numbers';

export const isBlank = (text: string) => text.trim() === '';

/** The leading amount of a typed text ("150,50" → 150.5, "12 Bs" → 12), or undefined when it has none. */
export function leerMonto(text: string): number | undefined {
  return readDecimal(text.replace(/,/g, '.').trim());
}

/** The amount reading of the figures and the expense; a text without a number reads as 0. */
export function parsearValor(text: string): number {
  return leerMonto(text) ?? 0;
}

/** The opening amount, or undefined when it must be refused: blank, no number, or below zero. */
export function montoValido(text: string): number | undefined {
  if (isBlank(text)) return undefined;
  const monto = leerMonto(text);
  return monto !== undefined && monto >= 0 ? monto : undefined;
}

/** The counted cash may be closed: not blank and not below zero; a text without a number reads as 0. */
export const cierreValido = (text: string) => !isBlank(text) && parsearValor(text) >= 0;
