// Query strings in the order each call lists its parameters.

import { percentEncode } from '../lib/encode';

export type QueryValue = string | number;

/** "?a=1&b=x%20y": numbers as decimal text, texts percent-encoded, an empty value as nothing. */
export function buildQuery(pairs: readonly (readonly [string, QueryValue])[]): string {
  if (pairs.length === 0) return '';
  return (
    '?' +
    pairs
      .map(
        ([name, value]) =>
          `${name}=${typeof value === 'number' ? String(value) : percentEncode(value)}`,
      )
      .join('&')
  );
}

export function withQuery(url: string, pairs: readonly (readonly [string, QueryValue])[]): string {
  return url + buildQuery(pairs);
}
