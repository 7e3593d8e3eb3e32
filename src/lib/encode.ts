// Percent-encoding of typed text for queries and links.

/**
 * UTF-8 bytes as %XX, letters, digits and - _ . ! ~ * ' ( ) kept: exactly encodeURIComponent.
 * A lone surrogate (which it refuses) is sent as U+FFFD so a pasted broken text cannot crash a screen.
 */
export function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(
      text.replace(
        /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
        '\uFFFD',
      ),
    );
  }
}
