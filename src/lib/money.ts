// Amounts as the screens show them.

/** Two decimals, rounded from the exact stored double with halves away from zero (toFixed does that). */
export function twoDecimals(amount: number): string {
  return amount.toFixed(2);
}

/** "Bs. " and the amount with two decimals: "Bs. 12.50", "Bs. -3.00". */
export function bs(amount: number): string {
  return `Bs. ${twoDecimals(amount)}`;
}

/**
 * The "es-BO" form: "." groups thousands, "," marks decimals, two to three decimals.
 * Written by hand because phones format Intl with their own locale data, which differs by OS.
 */
export function esBO(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const size = Math.abs(amount);
  // From 1e21 on toFixed writes an exponent; a double that large is a whole number anyway.
  const fixed = size < 1e21 ? size.toFixed(3) : `${BigInt(size)}.000`;
  let [whole, fraction] = fixed.split('.');
  if (fraction.endsWith('0')) fraction = fraction.slice(0, 2);
  if (/^0+$/.test(whole + fraction)) return `0,${fraction}`;
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}${grouped},${fraction}`;
}
