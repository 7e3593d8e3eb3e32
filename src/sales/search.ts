// The sale screen's product search: the products list call without page or limit.

import { API_ROUTES } from '../api/base';
import { withQuery } from '../api/query';

/** The search text goes as typed, blanks included; the category is always sent empty. */
export function saleSearchUrl(userId: number, searchName: string): string {
  return withQuery(API_ROUTES.products.list, [
    ['user_id', userId],
    ['search_name', searchName],
    ['search_category', ''],
  ]);
}

/** How long the search waits after the last keystroke. */
export const SEARCH_PAUSE_MS = 300;
