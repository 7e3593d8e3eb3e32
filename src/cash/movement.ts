// Cash taken into or out of the drawer during the shift with a reason: the body the form sends and
// the list's rows as the screen shows them.

import type { FormProblem } from '../lib/form-problem';
import { amountOf, hasAtMostTwoDecimals } from '../lib/numbers';
import { textOf } from '../lib/text';
import { shopTime } from '../orders/warranty';
import { parsearValor } from './amount';
import { cashAmount } from './figures';

export type MovementType = 'ingreso' | 'egreso';

export const MOVEMENT_TYPES: readonly { key: MovementType; label: string }[] = [
  { key: 'ingreso', label: 'Entrada' },
  { key: 'egreso', label: 'Salida' },
];

export const MAX_CONCEPT_LENGTH = 80;

export type MovementValues = { tipo: MovementType; concepto: string; monto: string };

export type MovementBody = { user_id: number; tipo: MovementType; concepto: string; monto: number };

const problem = (message: string) => ({ problem: { title: 'Dato Incorrecto', message } });

/** The body for the form's values, or the alert that says why they cannot be sent. */
export function movementBody(
  userId: number,
  values: MovementValues,
): { body: MovementBody } | { problem: FormProblem } {
  const concepto = values.concepto.trim();
  if (concepto === '') return problem('Ingresa el concepto del movimiento.');
  const monto = parsearValor(values.monto);
  if (monto <= 0) return problem('Ingresa un monto mayor a cero.');
  if (!hasAtMostTwoDecimals(monto)) return problem('Ingresa un monto con hasta dos decimales.');
  return { body: { user_id: userId, tipo: values.tipo, concepto, monto } };
}

/** A movement as the list shows it. */
export type MovementRow = {
  key: string;
  concepto: string;
  /** "Entrada" or "Salida". */
  tipo: string;
  /** HH:MM in the shop's zone, or "" when the reply gives no time. */
  hora: string;
  /** "X.XX Bs.", an egreso with its minus sign. */
  monto: string;
};

/** The rows of the list reply's `data`, oldest first as the back-end sends them. */
export function movementRows(data: unknown): MovementRow[] {
  if (!Array.isArray(data)) return [];
  return data.map((item: unknown, index) => {
    const movement = (typeof item === 'object' && item !== null ? item : {}) as Record<
      string,
      unknown
    >;
    const salida = movement.tipo === 'egreso';
    const monto = amountOf(movement.monto);
    return {
      key: `${textOf(movement.id)}-${index}`,
      concepto: textOf(movement.concepto),
      tipo: salida ? 'Salida' : 'Entrada',
      hora: shopTime(movement.at) ?? '',
      monto: cashAmount(salida ? -monto : monto),
    };
  });
}
