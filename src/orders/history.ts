// An order's history as the back-end lists it, oldest first: one line per change of status.

import { readDecimal } from '../lib/numbers';
import { bs } from '../lib/money';
import { textOf } from '../lib/text';
import { receiptDateTime, type OffsetOf } from './receipt';
import { statusLabel } from './status';

export type HistoryLine = { label: string; when: string; nota: string; monto: string | null };

/** The lines of a history reply's `data`; entries that are not objects are skipped. */
export function historyLines(data: unknown, offsetOf?: OffsetOf): HistoryLine[] {
  const entries = Array.isArray(data) ? data : [];
  return entries
    .filter(
      (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
    )
    .map((entry) => {
      const monto = entry.monto === null ? undefined : readDecimal(entry.monto);
      return {
        label: statusLabel(entry.estado),
        when: receiptDateTime(entry.at, offsetOf),
        nota: textOf(entry.nota).trim(),
        monto: monto === undefined ? null : bs(monto),
      };
    });
}
