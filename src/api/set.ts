// The back-end's truthiness: present and not null, false, 0 or "" ("0" counts as set).

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The member of a parsed reply, if the reply is an object. */
export function member(reply: unknown, name: string): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  return (reply as Record<string, unknown>)[name];
}

/** The reply's `message` when it is set, else the caller's fixed text. */
export function messageOr(reply: unknown, fallback: string): string {
  const message = member(reply, 'message');
  return isSet(message) ? String(message) : fallback;
}
