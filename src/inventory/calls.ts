// The inventory's calls to the back-end: where each goes, what it sends and what counts as success.

import { API_ROUTES, isAbort, isSet, isSuccessStatus, member, messageOr, send } from '../api';
import { outcomeOf, type CallRequest, type Outcome } from '../api/call';
import type { SessionIdentity } from '../session';
import {
  addProductBody,
  updateProductBody,
  type AddProductForm,
  type EditProductForm,
} from './forms';
import { listUserId, productsPageUrl } from './list';

const SAVE_TIME_LIMIT_MS = 15000;

/** A call that sends a body, as the keyed call takes it. */
export type BodyRequest = CallRequest & { body: object };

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

/** A page's outcome with the reply's text, which the debug log shows when the page is refused. */
export type PageOutcome = { outcome: Outcome; text: string };

/** The page call, keeping the text that the outcome leaves out; a call with no reply has none. */
export async function callProductsPage({ url, ...options }: CallRequest): Promise<PageOutcome> {
  try {
    const reply = await send(url, options);
    return { outcome: outcomeOf(reply), text: reply.text };
  } catch (failure) {
    if (isAbort(failure)) {
      return { outcome: { kind: options.signal?.aborted ? 'superseded' : 'timeout' }, text: '' };
    }
    const message = failure instanceof Error ? failure.message : String(failure);
    return { outcome: { kind: 'offline', message }, text: '' };
  }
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
