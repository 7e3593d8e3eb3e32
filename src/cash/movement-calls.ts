// The calls of the shift's movements: recording one, and the open shift's list.

import { API_ROUTES, isSet, isSuccessStatus, member, withQuery } from '../api';
import { SAVE_TIME_LIMIT_MS, type BodyRequest, type CallRequest, type Outcome } from '../api/call';
import type { SessionIdentity } from '../session';
import type { MovementBody } from './movement';

export function movementRequest(identity: SessionIdentity, body: MovementBody): BodyRequest {
  return {
    url: API_ROUTES.caja.movimiento,
    token: identity.token,
    body,
    timeoutMs: SAVE_TIME_LIMIT_MS,
  };
}

const answered = (outcome: Outcome) =>
  outcome.kind === 'json' &&
  isSuccessStatus(outcome.status) &&
  isSet(member(outcome.value, 'status'));

/** A 2xx JSON reply whose `status` is set. */
export const movementRecorded = answered;

export function movementsRequest(identity: SessionIdentity): CallRequest {
  return {
    url: withQuery(API_ROUTES.caja.movimientos, [['user_id', identity.id]]),
    token: identity.token,
  };
}

/** A 2xx JSON reply whose `status` is set and whose `data` is a list; `movementRows` reads it. */
export function movementsListed(outcome: Outcome): boolean {
  return (
    answered(outcome) && outcome.kind === 'json' && Array.isArray(member(outcome.value, 'data'))
  );
}
