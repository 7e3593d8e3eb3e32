// The sale screen's calls to the back-end: the product search and the sale, what each sends and what
// counts as success. The shift check is the cash register's status call.

import { API_ROUTES, isSet, isSuccessStatus, member } from '../api';
import type { CallRequest, Outcome } from '../api/call';
import { productsOf } from '../inventory/list';
import type { Product } from '../inventory/product';
import type { SaleRequest } from './sale-request';
import { saleSearchUrl } from './search';

/** A 2xx status reply with `has_active_box` set: only then may the screen sell. */
export function shiftOpen(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' &&
    isSuccessStatus(outcome.status) &&
    isSet(member(outcome.value, 'has_active_box'))
  );
}

export function saleSearchRequest(
  token: string,
  userId: number,
  searchName: string,
  signal?: AbortSignal,
): CallRequest {
  return { url: saleSearchUrl(userId, searchName), token, signal };
}

/** A 2xx JSON reply whose `status` is set. */
export function productsFound(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' &&
    isSuccessStatus(outcome.status) &&
    isSet(member(outcome.value, 'status'))
  );
}

/** The products of a found reply; a missing or malformed `data` is none. */
export const foundProducts = (value: unknown): Product[] => productsOf(member(value, 'data'));

export function saleCall(token: string, body: SaleRequest): CallRequest & { body: SaleRequest } {
  return { url: API_ROUTES.sales.add, token, body };
}

/** A 200 or 201 JSON reply whose `status` is set; any other 2xx is not taken as recorded. */
export function saleRegistered(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' &&
    (outcome.status === 200 || outcome.status === 201) &&
    isSet(member(outcome.value, 'status'))
  );
}
