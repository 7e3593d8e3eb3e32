// The one way a form sends a creating call: each submission carries an Idempotency-Key, and a
// retry of an unchanged body after a lost reply carries the same one, so the back-end never
// records it twice.

import { useCallback, useRef } from 'react';

import { send, type Reply, type SendOptions } from '../api';
import { newRequestKey } from '../api/request-key';
import { answeredByBackEnd, keyToRepeat, type KeyedAttempt } from '../api/retry-key';

type KeyedOptions = Omit<SendOptions, 'idempotencyKey' | 'body'> & { body: object };

export function useKeyedSend(): (url: string, options: KeyedOptions) => Promise<Reply> {
  const last = useRef<KeyedAttempt | undefined>(undefined);
  return useCallback(async (url: string, options: KeyedOptions) => {
    const body = JSON.stringify(options.body);
    const key = keyToRepeat(last.current, body) ?? newRequestKey();
    const attempt: KeyedAttempt = { key, body, answered: false };
    last.current = attempt;
    // A failure leaves the attempt unanswered: its reply may be lost after the record was made.
    const reply = await send(url, { ...options, idempotencyKey: key });
    if (answeredByBackEnd(reply.text)) attempt.answered = true;
    return reply;
  }, []);
}
