// The inventory's calls to the back-end: where each goes, what it sends and what counts as success.

import { API_ROUTES, isSet, isSuccessStatus, member, messageOr } from '../api';
import { SAVE_TIME_LIMIT_MS, type BodyRequest, type CallRequest, type Outcome } from '../api/call';
import type { SessionIdentity } from '../session';
import {
  addProductBody,
  updateProductBody,
  type AddProductForm,
  type EditProductForm,
} from './forms';
import { listUserId, productsPageUrl } from './list';

/** One page of the list, from the id and token as the session stores them: no token sends "Bearer ". */
export function productsPageRequest(
  storedId: unknown,
  storedToken: unknown,
  page: number,
  search: string,
): CallRequest {
  return {
    url: productsPageUrl(listUserId(storedId), page, search),
    token: isSet(storedToken) ? String(storedToken) : '',
  };
}

/** A 2xx JSON reply whose `status` is set; `readPage` reads its products. */
export function pageListed(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' &&
    isSuccessStatus(outcome.status) &&
    isSet(member(outcome.value, 'status'))
  );
}

export function addProductRequest(form: AddProductForm, identity: SessionIdentity): BodyRequest {
  return {
    url: API_ROUTES.products.add,
    token: identity.token,
    body: addProductBody(form, identity.id),
    timeoutMs: SAVE_TIME_LIMIT_MS,
  };
}

/** Exactly 200 or 201, with `status` true. */
export function productAdded(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' &&
    (outcome.status === 200 || outcome.status === 201) &&
    member(outcome.value, 'status') === true
  );
}

/** Outside 200-299 only a JSON reply's set `message` says why ("-5" as a price). */
export function addRefusal(outcome: Outcome): string | undefined {
  if (outcome.kind !== 'json' || isSuccessStatus(outcome.status)) return undefined;
  return messageOr(outcome.value, '') || undefined;
}

export function updateProductRequest(
  form: EditProductForm,
  identity: SessionIdentity,
): BodyRequest {
  return {
    url: API_ROUTES.products.update(form.id),
    token: identity.token,
    body: updateProductBody(form, identity.id),
    timeoutMs: SAVE_TIME_LIMIT_MS,
  };
}

/** Exactly 200, with `status` true. */
export function productUpdated(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' && outcome.status === 200 && member(outcome.value, 'status') === true
  );
}
