// When a submission may carry the key of the one before it: only a repeat of the very same body
// after an attempt of which no reply of the back-end was read, so the back-end may have stored it.

export type KeyedAttempt = {
  key: string;
  /** The body's JSON text as it went out. */
  body: string;
  /** A JSON reply came back: the back-end has answered that submission, whatever it said. */
  answered: boolean;
};

/** The key to send again with `body`, or undefined when the submission needs a new one. */
export function keyToRepeat(last: KeyedAttempt | undefined, body: string): string | undefined {
  return last !== undefined && !last.answered && last.body === body ? last.key : undefined;
}

/**
 * Whether a reply's text is the back-end's own answer. An HTML page (a proxy or the server's error
 * page) or a body cut short says nothing about whether the record was made.
 */
export function answeredByBackEnd(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
