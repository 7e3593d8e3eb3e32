// One request to the back-end with the shared headers, body and time limit.

import { BASE_PROBLEM } from './base';

export type FailureKind = 'abort' | 'network';

/** A request that produced no reply: cut by a time limit or a newer request, or no connection. */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  constructor(kind: FailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.kind = kind;
    this.name = kind === 'abort' ? 'AbortError' : 'NetworkError';
  }
}

export function isAbort(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.kind === 'abort';
}

/** No reply came at all: no connection, or the connection was cut. */
export function isNetworkFailure(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.kind === 'network';
}

export type Reply = { status: number; text: string };

export type SendOptions = {
  method?: 'GET' | 'POST';
  /** Sends "Authorization: Bearer <token>"; an empty token sends "Bearer " alone. */
  token?: string;
  /** Serialised as JSON, members in their insertion order, numbers in their shortest form. */
  body?: object;
  /** Aborts when no reply has arrived by then; the timer stops once the headers are in. */
  timeoutMs?: number;
  /** Lets a caller cut a request that a newer one replaces. */
  signal?: AbortSignal;
  /** Sends "Idempotency-Key": the back-end records one submission once, however often it comes. */
  idempotencyKey?: string;
};

export function requestHeaders(
  options: Pick<SendOptions, 'token' | 'body' | 'idempotencyKey'>,
): Record<string, string> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  headers.Accept = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
  return headers;
}

export async function send(url: string, options: SendOptions = {}): Promise<Reply> {
  if (BASE_PROBLEM) throw new RequestFailure('network', BASE_PROBLEM);
  const controller = new AbortController();
  const outer = options.signal;
  const cut = () => controller.abort();
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', cut, { once: true });
  }
  const timer = options.timeoutMs !== undefined ? setTimeout(cut, options.timeoutMs) : undefined;
  try {
    const response = await fetch(url, {
      method: options.method ?? (options.body !== undefined ? 'POST' : 'GET'),
      headers: requestHeaders(options),
      body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
    });
    clearTimeout(timer);
    const text = await response.text();
    return { status: response.status, text };
  } catch (error) {
    // Phones reject an abort with a plain "Error", so the signal says what happened.
    if (controller.signal.aborted) {
      throw new RequestFailure('abort', 'Aborted', { cause: error });
    }
    throw new RequestFailure('network', error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', cut);
  }
}

export const isSuccessStatus = (status: number) => status >= 200 && status <= 299;
