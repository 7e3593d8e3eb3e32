// Small text helpers: name folding for search, amounts as the report writes them.

/** Lower case without accents, so "PANTALLA" and "batería" match "pantalla" and "bateria". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a search text, folded. */
export function searchWords(search: string): string[] {
  return fold(search)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** A LIKE pattern, with "\" as escape, for a name holding the word anywhere. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;
}

/** Rounded to the cent, for figures that are sums of many unrounded amounts. */
export function cents(amount: number): number {
  return Math.round(amount * 100) / 100 || 0;
}

/** "Bs. 12.50", "Bs. -3.00". */
export function bs(amount: number): string {
  return `Bs. ${cents(amount).toFixed(2)}`;
}
