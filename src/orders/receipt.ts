// The intake receipt a customer gets over WhatsApp on leaving a device: the order as the list
// received it, its amounts with two decimals and the day it was taken on the phone's clock.

import { bs } from '../lib/money';
import { amountOf } from '../lib/numbers';
import { textOr } from '../lib/text';
import { messageTo, type RepairedNotice } from './notice';
import { NO_IMEI, type ServiceOrder, type ServiceOrderRow } from './service-order';

export const NO_DATE = 'Sin fecha';

/** Minutes the clock is behind UTC at an instant, as Date's getTimezoneOffset counts them. */
export type OffsetOf = (instant: Date) => number;

const phoneOffset: OffsetOf = (instant) => instant.getTimezoneOffset();

// Only an instant with its zone: Hermes and the browsers read other forms differently, or not at all.
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** Date rolls 30 February over into March; a receipt must not carry a day nobody wrote. */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** An ISO 8601 instant as the phone's clock shows it, read through the UTC getters; null for none. */
export function wallOf(value: unknown, offsetOf: OffsetOf = phoneOffset): Date | null {
  const parts = typeof value === 'string' ? INSTANT.exec(value) : null;
  if (!parts || !isCalendarDay(Number(parts[1]), Number(parts[2]), Number(parts[3]))) {
    return null;
  }
  const instant = new Date(parts[0]);
  if (Number.isNaN(instant.getTime())) return null;
  return new Date(instant.getTime() - offsetOf(instant) * 60_000);
}

/** The day of an ISO 8601 instant on the phone's clock as dd/mm/aaaa, or "Sin fecha". */
export function receiptDate(createdAt: unknown, offsetOf: OffsetOf = phoneOffset): string {
  const wall = wallOf(createdAt, offsetOf);
  if (!wall) return NO_DATE;
  return `${pad(wall.getUTCDate())}/${pad(wall.getUTCMonth() + 1)}/${pad(wall.getUTCFullYear(), 4)}`;
}

/** The same day followed by the hour and minute, "dd/mm/aaaa HH:MM", or "Sin fecha". */
export function receiptDateTime(value: unknown, offsetOf: OffsetOf = phoneOffset): string {
  const wall = wallOf(value, offsetOf);
  if (!wall) return NO_DATE;
  return `${receiptDate(value, offsetOf)} ${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

/** The receipt's lines for a row; its number and name are the ones the card shows. */
export function receiptMessage(row: ServiceOrderRow, offsetOf: OffsetOf = phoneOffset): string {
  const order: ServiceOrder = row.order ?? {};
  return [
    '*COMPROBANTE DE RECEPCIÓN*',
    `Orden Nº ${row.id}`,
    `Cliente: ${row.name}`,
    `C.I.: ${textOr(order.carnet, '')}`,
    `IMEI: ${textOr(order.imei, NO_IMEI)}`,
    `Trabajo: ${textOr(order.detalle, '')}`,
    `Estimado: ${bs(amountOf(order.estimacion))}`,
    `Total: ${bs(amountOf(order.total))}`,
    `Fecha: ${receiptDate(order.created_at, offsetOf)}`,
    '',
    'Conserve este mensaje: el equipo se entrega presentando su C.I.',
  ].join('\n');
}

/** The chat with the customer with the receipt typed in, or no-phone as for the repaired notice. */
export function intakeReceipt(
  row: ServiceOrderRow,
  offsetOf: OffsetOf = phoneOffset,
): RepairedNotice {
  return messageTo(row.phone, receiptMessage(row, offsetOf));
}
