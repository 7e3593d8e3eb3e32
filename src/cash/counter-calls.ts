// The counter's calls to the back-end: the pending sales and the open shift's sales, the
// collection of a pending sale and the void of a sale; what each sends and what counts as success.

import { API_ROUTES, isSuccessStatus, member, withQuery } from '../api';
import { SAVE_TIME_LIMIT_MS, type CallRequest, type Outcome } from '../api/call';
import type { SessionIdentity } from '../session';
import type { CollectBody, VoidBody } from './counter';

/** A 2xx JSON reply with `status` true; its `data` holds the list. */
export function salesListed(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' &&
    isSuccessStatus(outcome.status) &&
    member(outcome.value, 'status') === true
  );
}

export function pendingSalesRequest(identity: SessionIdentity): CallRequest {
  return {
    url: withQuery(API_ROUTES.sales.pendientes, [['user_id', identity.id]]),
    token: identity.token,
  };
}

export function shiftSalesRequest(identity: SessionIdentity): CallRequest {
  return {
    url: withQuery(API_ROUTES.sales.turnoVentas, [['user_id', identity.id]]),
    token: identity.token,
  };
}

export function collectRequest(
  identity: SessionIdentity,
  id: string,
  body: CollectBody,
): CallRequest & { body: CollectBody } {
  return {
    url: API_ROUTES.sales.cobrar(id),
    token: identity.token,
    body,
    timeoutMs: SAVE_TIME_LIMIT_MS,
  };
}

export function voidRequest(
  identity: SessionIdentity,
  id: string,
  body: VoidBody,
): CallRequest & { body: VoidBody } {
  return {
    url: API_ROUTES.sales.anular(id),
    token: identity.token,
    body,
    timeoutMs: SAVE_TIME_LIMIT_MS,
  };
}

/** Exactly 200, with `status` true: "Venta cobrada" or "Venta anulada". */
export function saleSettled(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' && outcome.status === 200 && member(outcome.value, 'status') === true
  );
}
