// The products list call of the inventory browser, and how its pages make up the list.

import { API_ROUTES, isSet, member, withQuery } from '../api';
import type { Product } from './product';

export const PAGE_SIZE = 20;

/** `user_id` as the session stores it (0 when not set): the browser sends it unconverted. */
export function listUserId(storedId: unknown): number | string {
  if (!isSet(storedId)) return 0;
  return typeof storedId === 'number' ? storedId : String(storedId);
}

/** GET address of one page: user_id, page, limit, search_name, in that order. */
export function productsPageUrl(userId: number | string, page: number, search: string): string {
  return withQuery(API_ROUTES.products.list, [
    ['user_id', userId],
    ['page', page],
    ['limit', PAGE_SIZE],
    ['search_name', search],
  ]);
}

/** The products of a reply's `data`: none when it is not a list. */
export function productsOf(data: unknown): Product[] {
  // A null or a bare number among the records would break its row; only objects are products.
  return Array.isArray(data)
    ? (data.filter(
        (item) => typeof item === 'object' && item !== null && !Array.isArray(item),
      ) as Product[])
    : [];
}

/** The products of a reply (a missing `data` is none) and whether another page exists. */
export function readPage(reply: unknown): { products: Product[]; hasMore: boolean } {
  return {
    products: productsOf(member(reply, 'data')),
    hasMore: isSet(member(member(reply, 'pagination'), 'has_more')),
  };
}

/**
 * One key per row, from the product's id. The back-end may send a product again on a later page
 * and it is shown again, so a repeated id gets a running suffix to keep the keys unique.
 */
export function rowKeys(products: readonly Product[]): string[] {
  const seen = new Map<string, number>();
  return products.map((product) => {
    const id = String(product.id);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}~${count}`;
  });
}
