// Amounts typed on the cash register, and when each may be sent.

import { readTypedAmount, typedAmount } from '../lib/numbers';

export const isBlank = (text: string) => text.trim() === '';

/** The amount reading of the figures and the expense; a text without a number reads as 0. */
export const parsearValor = typedAmount;

/** The opening amount, or undefined when it must be refused: blank, no number, or below zero. */
export function montoValido(text: string): number | undefined {
  if (isBlank(text)) return undefined;
  const monto = readTypedAmount(text);
  return monto !== undefined && monto >= 0 ? monto : undefined;
}

/** The counted cash may be closed: not blank and not below zero; a text without a number reads as 0. */
export const cierreValido = (text: string) => !isBlank(text) && parsearValor(text) >= 0;
