// The counter's sales as the cash register lists them (the pending ones with their lines, the open
// shift's with their method), the bodies of a collection and a void, and the void's question.

import type { FormProblem } from '../lib/form-problem';
import { bs } from '../lib/money';
import { amountOf } from '../lib/numbers';
import { textOf } from '../lib/text';
import { shopDateTime, shopTime } from '../orders/warranty';
import { PAYMENT_METHODS, type TipoPago } from '../sales/sale-request';

// Members of the shift's status that only a back-end with the counter's routes sends.
const COUNTER_MEMBERS = ['cobros_efectivo', 'cobros_qr', 'anuladas_cantidad', 'anuladas_total'];

/** Whether the back-end collects and voids sales: an older one reports neither, and has no lists. */
export function keepsCounter(datos: unknown): boolean {
  if (typeof datos !== 'object' || datos === null) return false;
  return COUNTER_MEMBERS.some((name) => {
    const value = (datos as Record<string, unknown>)[name];
    return value !== undefined && value !== null;
  });
}

/** A sale waiting for its payment: `when` on the shop's clock, one text per line. */
export type PendingSale = {
  id: string;
  customer: string;
  when: string;
  lines: string[];
  total: number;
};

/** A sale of the open shift; `motivo` is the reason of a voided one. */
export type ShiftSale = {
  id: string;
  customer: string;
  time: string;
  method: string;
  total: number;
  anulada: boolean;
  motivo: string;
};

/** What the collect and void forms show of a listed sale. */
export type SaleTarget = { id: string; customer: string; total: number };

const NO_NAME = 'Sin nombre';

type Entry = Record<string, unknown>;

/** The entries of a list reply's `data` that are objects with an id to act on. */
function entriesOf(data: unknown): Entry[] {
  return (Array.isArray(data) ? data : []).filter(
    (entry): entry is Entry =>
      typeof entry === 'object' &&
      entry !== null &&
      !Array.isArray(entry) &&
      textOf((entry as Entry).id) !== '',
  );
}

const customerOf = (entry: Entry) => textOf(entry.customer_name).trim() || NO_NAME;

function lineText(line: unknown): string | undefined {
  if (typeof line !== 'object' || line === null) return undefined;
  const { name, qty, price } = line as Entry;
  const units = amountOf(qty);
  return `${units} × ${textOf(name)} — ${bs(units * amountOf(price))}`;
}

export function pendingSalesOf(data: unknown): PendingSale[] {
  return entriesOf(data).map((entry) => ({
    id: textOf(entry.id),
    customer: customerOf(entry),
    when: shopDateTime(entry.at),
    lines: (Array.isArray(entry.lineas) ? entry.lineas : [])
      .map(lineText)
      .filter((line): line is string => line !== undefined),
    total: amountOf(entry.total),
  }));
}

/** "Efectivo", "QR" or "Espera": the sale screen's label without its picture. */
export function methodName(tipoPago: unknown): string {
  const method = PAYMENT_METHODS.find((candidate) => candidate.tipoPago === tipoPago);
  return method ? method.label.replace(/^\S+\s+/, '') : 'Otro';
}

export function shiftSalesOf(data: unknown): ShiftSale[] {
  return entriesOf(data).map((entry) => ({
    id: textOf(entry.id),
    customer: customerOf(entry),
    time: shopTime(entry.at) ?? 'Sin hora',
    method: methodName(entry.tipo_pago),
    total: amountOf(entry.total),
    anulada: entry.anulada === true,
    motivo: textOf(entry.motivo).trim(),
  }));
}

export type CollectBody = { user_id: number; tipo_pago: TipoPago };

export const collectBody = (userId: number, tipoPago: TipoPago): CollectBody => ({
  user_id: userId,
  tipo_pago: tipoPago,
});

export type VoidBody = { user_id: number; motivo: string };

// The back-end counts characters, not the UTF-16 units of String.length.
const MOTIVO_MIN = 3;
const MOTIVO_MAX = 120;

/** The void's body with the reason trimmed, or the alert that says why it cannot go. */
export function voidBody(
  userId: number,
  motivo: string,
): { body: VoidBody } | { problem: FormProblem } {
  const trimmed = motivo.trim();
  const length = [...trimmed].length;
  if (length < MOTIVO_MIN || length > MOTIVO_MAX) {
    return {
      problem: {
        title: 'Dato Incorrecto',
        message: 'Escribe el motivo de la anulación, de 3 a 120 caracteres.',
      },
    };
  }
  return { body: { user_id: userId, motivo: trimmed } };
}

/** "¿Anular la venta de Bs. 150.00?" */
export const voidQuestion = (total: number) => `¿Anular la venta de ${bs(total)}?`;
