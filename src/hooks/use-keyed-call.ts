// The one way a form makes a creating call: each submission carries an Idempotency-Key, and a
// retry of an unchanged body after a lost reply carries the same one, so the back-end never
// records it twice.

import { useCallback, useRef } from 'react';

import { call, type CallRequest, type Outcome } from '../api/call';
import { newRequestKey } from '../api/request-key';
import { keyToRepeat, type KeyedAttempt } from '../api/retry-key';

export type KeyedRequest = Omit<CallRequest, 'idempotencyKey' | 'body'> & { body: object };

export function useKeyedCall(): (request: KeyedRequest) => Promise<Outcome> {
  const last = useRef<KeyedAttempt | undefined>(undefined);
  return useCallback(async (request: KeyedRequest) => {
    const body = JSON.stringify(request.body);
    const key = keyToRepeat(last.current, body) ?? newRequestKey();
    const attempt: KeyedAttempt = { key, body, answered: false };
    last.current = attempt;
    const outcome = await call({ ...request, idempotencyKey: key });
    // Only the API's own JSON says the submission was handled; a page, a body cut short or no
    // reply leaves it unanswered, since the record may have been made before the reply was lost.
    if (outcome.kind === 'json') attempt.answered = true;
    return outcome;
  }, []);
}
