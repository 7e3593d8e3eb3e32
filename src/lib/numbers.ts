// Reading numbers out of texts the way the back-end and the forms write them.

const DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const INTEGER = /^\s*([+-]?\d+)/;

/**
 * The leading decimal number of a text (sign, digits with one point, power of ten); the rest is
 * ignored, so "12,5" reads as 12. A JSON number is taken as it is. "Infinity" and the like are no number.
 */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = DECIMAL.exec(value);
  if (!match) return undefined;
  const n = parseFloat(match[1]);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * An amount as a user types it: phone keyboards in Bolivia put a comma on the decimal key, so
 * every comma is a point here ("12,50" → 12.5, "1.234,50" → 1.234); then the leading number.
 */
export function readTypedAmount(text: string): number | undefined {
  return readDecimal(text.replace(/,/g, '.').trim());
}

/** A reply's amount, 0 when it holds no number. */
export function amountOf(value: unknown): number {
  return readDecimal(value) ?? 0;
}

/** An amount as typed, 0 when it holds no number: what a body sends for it. */
export function typedAmount(text: string): number {
  return readTypedAmount(text) ?? 0;
}

/** The leading run of digits with an optional sign; a JSON number loses its fraction. */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = INTEGER.exec(value);
  if (!match) return undefined;
  const n = parseInt(match[1], 10);
  return Number.isFinite(n) ? n : undefined;
}
