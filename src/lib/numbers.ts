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

// The sign and the digits and marks of a typed amount's number, then whatever follows it.
const TYPED_NUMBER = /^([+-]?)([\d.,]*)([\s\S]*)$/;

/**
 * The marks of a typed number as one decimal point: with both "," and ".", the last mark is the
 * decimal one and the others group thousands ("1.234,50" → "1234.50"); two or more of one mark
 * alone group ("1.234.567" → "1234567"); a single mark is the decimal one ("12,50" → "12.50").
 */
function oneDecimalPoint(number: string): string {
  const commas = number.split(',').length - 1;
  const points = number.split('.').length - 1;
  if (commas > 0 && points > 0) {
    const last = Math.max(number.lastIndexOf(','), number.lastIndexOf('.'));
    const whole = number.slice(0, last).replace(/[.,]/g, '');
    return `${whole}.${number.slice(last + 1)}`;
  }
  if (commas + points > 1) return number.replace(/[.,]/g, '');
  return number.replace(',', '.');
}

/**
 * An amount as a user types it: a shop in Bolivia writes "1.234,50", a phone's decimal key may give
 * a comma or a point, and some people write "1,234.50". Only the marks inside the leading number
 * count, so a unit after it ("12,50 Bs.") changes nothing; then the leading decimal number.
 */
export function readTypedAmount(text: string): number | undefined {
  const [, sign, number, rest] = TYPED_NUMBER.exec(text.trim()) ?? ['', '', '', ''];
  return readDecimal(sign + oneDecimalPoint(number) + rest);
}

/** A reply's amount, 0 when it holds no number. */
export function amountOf(value: unknown): number {
  return readDecimal(value) ?? 0;
}

/** An amount as typed, 0 when it holds no number: what a body sends for it. */
export function typedAmount(text: string): number {
  return readTypedAmount(text) ?? 0;
}

/** An amount the back-end stores as typed: more decimals would be rounded away unseen. */
export function hasAtMostTwoDecimals(amount: number): boolean {
  return Number(amount.toFixed(2)) === amount;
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
