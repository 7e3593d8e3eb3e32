// The service orders' calls to the back-end: where each goes, what it sends and what counts as
// success.

import { API_ROUTES, isSet, isSuccessStatus, member, withQuery } from '../api';
import { SAVE_TIME_LIMIT_MS, type BodyRequest, type CallRequest, type Outcome } from '../api/call';
import type { SessionIdentity } from '../session';
import type { DeliveryBody } from './delivery';
import { newOrderBody, updateOrderBody, type EditOrderValues, type OrderFormValues } from './form';

export function ordersRequest(identity: SessionIdentity): CallRequest {
  return {
    url: withQuery(API_ROUTES.customers.list, [['user_id', identity.id]]),
    token: identity.token,
  };
}

/** A 2xx JSON reply whose `status` is set; `buildRows` reads its `data`. */
export function ordersListed(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' &&
    isSuccessStatus(outcome.status) &&
    isSet(member(outcome.value, 'status'))
  );
}

export function addOrderRequest(identity: SessionIdentity, values: OrderFormValues): BodyRequest {
  return {
    url: API_ROUTES.customers.add,
    token: identity.token,
    body: newOrderBody(identity.id, values),
    timeoutMs: SAVE_TIME_LIMIT_MS,
  };
}

/** Exactly 201, with `status` true. */
export function orderAdded(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' && outcome.status === 201 && member(outcome.value, 'status') === true
  );
}

export function updateOrderRequest(
  identity: SessionIdentity,
  values: EditOrderValues,
): BodyRequest {
  return {
    url: API_ROUTES.customers.update(values.id),
    token: identity.token,
    body: updateOrderBody(identity.id, values),
    timeoutMs: SAVE_TIME_LIMIT_MS,
  };
}

/** Exactly 200, with `status` true. */
export function orderUpdated(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' && outcome.status === 200 && member(outcome.value, 'status') === true
  );
}

/** The order's new status and the note for its history (trimmed; it may be empty). */
export function statusRequest(
  identity: SessionIdentity,
  id: string,
  estado: string,
  nota: string,
): BodyRequest {
  return {
    url: API_ROUTES.customers.status(id),
    token: identity.token,
    body: { user_id: identity.id, estado, nota: nota.trim() },
    timeoutMs: SAVE_TIME_LIMIT_MS,
  };
}

/** Exactly 200, with `status` true. */
export function statusSaved(outcome: Outcome): boolean {
  return orderUpdated(outcome);
}

export function historyRequest(identity: SessionIdentity, id: string): CallRequest {
  return {
    url: withQuery(API_ROUTES.customers.history(id), [['user_id', identity.id]]),
    token: identity.token,
  };
}

/** Exactly 200, with `status` true; `historyLines` reads its `data`. */
export function historyListed(outcome: Outcome): boolean {
  return orderUpdated(outcome);
}

export function deliverOrderRequest(
  identity: SessionIdentity,
  id: string,
  body: DeliveryBody,
): BodyRequest {
  return {
    url: API_ROUTES.customers.deliver(id),
    token: identity.token,
    body,
    timeoutMs: SAVE_TIME_LIMIT_MS,
  };
}

/** Exactly 200, with `status` true. */
export function orderDelivered(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' && outcome.status === 200 && member(outcome.value, 'status') === true
  );
}

export function deviceOrdersRequest(identity: SessionIdentity, imei: string): CallRequest {
  return {
    url: withQuery(API_ROUTES.customers.byDevice, [
      ['user_id', identity.id],
      ['imei', imei],
    ]),
    token: identity.token,
  };
}

/** A 2xx JSON reply with `status` true; its `data` and `hoy` are read by `devicePast`. */
export function deviceOrdersListed(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' &&
    isSuccessStatus(outcome.status) &&
    member(outcome.value, 'status') === true
  );
}
