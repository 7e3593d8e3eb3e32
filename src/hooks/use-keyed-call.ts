// The one way a form makes a creating call: each submission carries an Idempotency-Key, and a
// retry of an unchanged body after a lost reply carries the same one, so the back-end never
// records it twice.

import { useCallback, useRef } from 'react';

import { callKeepingText, type CallRequest, type Outcome } from '../api/call';
import { newRequestKey } from '../api/request-key';
import { answeredByBackEnd, keyToRepeat, type KeyedAttempt } from '../api/retry-key';

export type KeyedRequest = Omit<CallRequest, 'idempotencyKey' | 'body'> & { body: object };

export function useKeyedCall(): (request: KeyedRequest) => Promise<Outcome> {
  const last = useRef<KeyedAttempt | undefined>(undefined);
  return useCallback(async (request: KeyedRequest) => {
    const body = JSON.stringify(request.body);
    const key = keyToRepeat(last.current, body) ?? newRequestKey();
    const attempt: KeyedAttempt = { key, body, answered: false };
    last.current = attempt;
    // No reply, or one that is not the API's own JSON, leaves the attempt unanswered: the record
    // may have been made before the reply was lost.
    const { outcome, text } = await callKeepingText({ ...request, idempotencyKey: key });
    if (answeredByBackEnd(text)) attempt.answered = true;
    return outcome;
  }, []);
}
