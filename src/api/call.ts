// One back-end call that never rejects: whatever happens comes back as one outcome, so a screen
// answers each with a switch instead of a ladder of catches.

import { readTextFirst } from './read';
import { isAbort, send, type Reply, type SendOptions } from './send';

export type CallRequest = SendOptions & { url: string };

/** A call that sends a body, as the keyed call takes it. */
export type BodyRequest = CallRequest & { body: object };

/** How long a form's save waits for its reply. */
export const SAVE_TIME_LIMIT_MS = 15000;

export type JsonOutcome = { kind: 'json'; status: number; value: unknown };

export type Outcome =
  | JsonOutcome
  /** An HTML page: a proxy's or the server's error page, never the API's own answer. */
  | { kind: 'html'; status: number }
  /** A body that is neither JSON nor a page: empty, cut short, or plain text. */
  | { kind: 'unreadable'; status: number }
  /** No reply within the request's time limit. */
  | { kind: 'timeout' }
  /** Cut by the caller because a newer call replaced it: nobody is waiting for it any more. */
  | { kind: 'superseded' }
  /** No reply at all: no connection, the connection cut, or an address the build cannot use. */
  | { kind: 'offline'; message: string };

/** What a reply's text says, read text-first: a page is reported, anything else must be JSON. */
export function outcomeOf(reply: Reply): Outcome {
  const { status } = reply;
  try {
    const read = readTextFirst(reply.text);
    return read.kind === 'html'
      ? { kind: 'html', status }
      : { kind: 'json', status, value: read.value };
  } catch {
    return { kind: 'unreadable', status };
  }
}

export async function call(request: CallRequest): Promise<Outcome> {
  return (await callKeepingText(request)).outcome;
}

/** `call` with the reply's text as it came ("" when none came), for a log of a refused reply. */
export async function callKeepingText({
  url,
  ...options
}: CallRequest): Promise<{ outcome: Outcome; text: string }> {
  try {
    const reply = await send(url, options);
    return { outcome: outcomeOf(reply), text: reply.text };
  } catch (failure) {
    if (isAbort(failure)) {
      return { outcome: { kind: options.signal?.aborted ? 'superseded' : 'timeout' }, text: '' };
    }
    const message = failure instanceof Error ? failure.message : String(failure);
    return { outcome: { kind: 'offline', message }, text: '' };
  }
}
