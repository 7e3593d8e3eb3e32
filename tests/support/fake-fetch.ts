// A fake fetch that records what the back-end would receive and answers per test.

import { call, type CallRequest } from '../../src/api/call';

export type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
};

type Answer = Response | Promise<Response>;

/** `reply('{"status":true}', 201)` builds the answer a handler returns. */
export const reply = (text: string, status = 200) => new Response(text, { status });

/** A request that never gets an answer but rejects when aborted, as the phones' fetch does. */
export const hang = (request: SentRequest): Promise<Response> =>
  new Promise((_, reject) => {
    if (request.signal?.aborted) reject(new Error('Aborted'));
    request.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
  });

export function fakeFetch(handler: (request: SentRequest) => Answer) {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const request: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal ?? undefined,
    };
    sent.push(request);
    return handler(request);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return sent;
}

/** A fetch that fails as when the phone has no connection. */
export function offline() {
  return fakeFetch(() => Promise.reject(new TypeError('Network request failed')));
}

/** What the back-end received, headers as entries so that their order counts. */
export const received = (sent: SentRequest[]) =>
  sent.map(({ url, method, headers, body }) => ({
    url,
    method,
    headers: Object.entries(headers),
    body,
  }));

/** Runs one call against a fake back-end answering `text` with `status`. */
export async function exchange(request: CallRequest, text: string, status: number) {
  const sent = fakeFetch(() => reply(text, status));
  const outcome = await call(request);
  return { seen: received(sent), outcome };
}
