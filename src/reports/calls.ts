// The report's calls to the back-end: the figures of a period, and the spreadsheet's address.

import { API_ROUTES, isSet, isSuccessStatus, member } from '../api';
import type { CallRequest, JsonOutcome, Outcome } from '../api/call';
import { downloadUrl, kpiQuery, type PeriodType } from './report';

/** The id and token go as stored; the year and month are those of `now`. */
export function kpiRequest(id: unknown, token: unknown, type: PeriodType, now: Date): CallRequest {
  return { url: API_ROUTES.reports.kpis + kpiQuery(id, type, now), token: String(token) };
}

/** A 2xx JSON reply with `status` set; its `kpis` and `chart_data` are the figures. */
export function reportRead(outcome: Outcome): outcome is JsonOutcome {
  return (
    outcome.kind === 'json' &&
    isSuccessStatus(outcome.status) &&
    isSet(member(outcome.value, 'status'))
  );
}

/** Opened as a link, not called: the token rides in the query. */
export function downloadAddress(
  identity: { id: unknown; token: unknown },
  type: PeriodType,
  format: string,
  now: Date,
): string {
  return downloadUrl(API_ROUTES.reports.download, identity, type, format, now);
}
