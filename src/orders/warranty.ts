// The warranty a delivery starts from, and the days the back-end writes as YYYY-MM-DD.

import { receiptDate, receiptDateTime, wallOf } from './receipt';

export const MAX_WARRANTY_DAYS = 365;

/** A whole number of days from 0 to 365 as text, or undefined. */
export function readWarrantyDays(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return undefined;
  const days = Number(trimmed);
  return days <= MAX_WARRANTY_DAYS ? days : undefined;
}

/** The shop's setting, 30 when it is unset or not a number of days the back-end takes. */
export function warrantyDaysSetting(raw: string | undefined): number {
  return readWarrantyDays(raw ?? '') ?? 30;
}

// Written out in full: Expo inlines EXPO_PUBLIC_ settings only in this exact form.
export const DEFAULT_WARRANTY_DAYS = warrantyDaysSetting(process.env.EXPO_PUBLIC_GARANTIA_DIAS);

/** An order that was not repaired leaves with no warranty to offer. */
export function startingWarrantyDays(estado: unknown, setting = DEFAULT_WARRANTY_DAYS): number {
  return estado === 'sin_reparacion' ? 0 : setting;
}

// Bolivia keeps UTC-4 all year, so the shop's day never depends on the phone's own zone.
const SHOP_OFFSET_MINUTES = 240;

/** The day of a stored instant in the shop's zone as dd/mm/aaaa, or "Sin fecha". */
export function shopDate(instant: unknown): string {
  return receiptDate(instant, () => SHOP_OFFSET_MINUTES);
}

/** The hour and minute of a stored instant in the shop's zone as HH:MM, or undefined for none. */
export function shopTime(instant: unknown): string | undefined {
  const wall = wallOf(instant, () => SHOP_OFFSET_MINUTES);
  if (!wall) return undefined;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

/** A stored instant in the shop's zone as dd/mm/aaaa HH:MM, or "Sin fecha". */
export function shopDateTime(instant: unknown): string {
  return receiptDateTime(instant, () => SHOP_OFFSET_MINUTES);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2026-01-24" as "24/01/2026"; anything else is no day. */
export function dayText(day: unknown): string | undefined {
  const parts = typeof day === 'string' ? DAY.exec(day) : null;
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : undefined;
}
