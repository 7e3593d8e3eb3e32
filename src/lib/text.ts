// Turning a value of a reply or a record into the text a screen shows or sends.

import { isSet } from '../api/set';

/** Texts as they are, anything else in its own String() form; nothing for undefined and null. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A set value (in the back-end's sense) as its String() form, else the fallback. */
export function textOr(value: unknown, fallback: string): string {
  return isSet(value) ? String(value) : fallback;
}

/** Every character other than 0 to 9 dropped. */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/** Lower case without accents, so "Pérez" and "ÁNGELES" match "perez" and "angeles". */
export function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
