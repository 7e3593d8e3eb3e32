// The list's local search over the rows in memory.

import { folded } from '../lib/text';
import type { ServiceOrderRow } from './service-order';

/**
 * The rows whose name or identity line (ignoring case and accents) or id holds the query. The
 * query is not trimmed for matching, so " 12" only finds text with the blank; a blank query shows
 * every row.
 */
export function searchRows(rows: readonly ServiceOrderRow[], query: string): ServiceOrderRow[] {
  if (query.trim() === '') return [...rows];
  const wanted = folded(query);
  return rows.filter(
    (row) =>
      folded(row.name).includes(wanted) ||
      row.id.includes(wanted) ||
      folded(row.email).includes(wanted),
  );
}
