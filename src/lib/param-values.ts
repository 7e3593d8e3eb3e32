// Route parameters as plain values, for the pure modules that read them (no router imported here).

export type RouteParams = Record<string, string | string[] | undefined>;

/** A route parameter given twice arrives as a list; the first one counts. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
