// One back-end call that never rejects: whatever happens comes back as one outcome, so a screen
// answers each with a switch instead of a ladder of catches.

import { looksLikeHtml } from './read';
import { isAbort, send, type Reply, type SendOptions } from './send';

export type CallRequest = SendOptions & { url: string };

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
  if (looksLikeHtml(reply.text)) return { kind: 'html', status: reply.status };
  try {
    return { kind: 'json', status: reply.status, value: JSON.parse(reply.text) as unknown };
  } catch {
    return { kind: 'unreadable', status: reply.status };
  }
}

export async function call({ url, ...options }: CallRequest): Promise<Outcome> {
  try {
    return outcomeOf(await send(url, options));
  } catch (failure) {
    if (isAbort(failure))
      return options.signal?.aborted ? { kind: 'superseded' } : { kind: 'timeout' };
    return {
      kind: 'offline',
      message: failure instanceof Error ? failure.message : String(failure),
    };
  }
}
