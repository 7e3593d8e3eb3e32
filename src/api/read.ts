// The two ways of reading a reply's text.

/** A reply whose text is not JSON at all; the caller treats it as a failed request. */
export class UnreadableReply extends Error {
  constructor(cause: unknown) {
    super('La respuesta no es JSON', { cause });
    this.name = 'UnreadableReply';
  }
}

export type Html = { kind: 'html' };
export type Json = { kind: 'json'; value: unknown };

/** An HTML error page of the server: the trimmed text begins with "<". */
export function looksLikeHtml(text: string): boolean {
  return text.trim().startsWith('<');
}

/** Direct reading: JSON or a failure (the empty reply included). */
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new UnreadableReply(error);
  }
}

/** Text-first reading: an HTML page is reported, not parsed; anything else must be JSON. */
export function readTextFirst(text: string): Html | Json {
  if (looksLikeHtml(text)) return { kind: 'html' };
  return { kind: 'json', value: readJson(text) };
}
