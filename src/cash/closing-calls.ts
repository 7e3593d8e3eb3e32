// The closed shifts call behind the closing report: the span it asks for, what counts as an
// answer, and the shifts and the closing's id read out of the replies.

import { API_ROUTES, isSet, isSuccessStatus, member, withQuery } from '../api';
import type { CallRequest, Outcome } from '../api/call';
import { shopDayBefore } from '../orders/warranty';
import type { SessionIdentity } from '../session';
import type { ClosedShift } from './closing-report';

/** "Cierres Anteriores" reaches back over today and the 29 days before, in the shop's days. */
export const PAST_DAYS = 29;

export type DaySpan = { desde: string; hasta: string };

export function recentSpan(now: Date, daysBefore = PAST_DAYS): DaySpan {
  return { desde: shopDayBefore(now, daysBefore), hasta: shopDayBefore(now) };
}

export function closedShiftsRequest(
  identity: SessionIdentity,
  { desde, hasta }: DaySpan,
): CallRequest {
  return {
    url: withQuery(API_ROUTES.caja.turnos, [
      ['user_id', identity.id],
      ['desde', desde],
      ['hasta', hasta],
    ]),
    token: identity.token,
  };
}

/** A 2xx JSON reply with `status` set and its shifts as a list in `data`. */
export function closedShiftsListed(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' &&
    isSuccessStatus(outcome.status) &&
    isSet(member(outcome.value, 'status')) &&
    Array.isArray(member(outcome.value, 'data'))
  );
}

/** The shifts of a listed reply, as the back-end ordered them (newest first); not objects dropped. */
export function closedShiftsOf(value: unknown): ClosedShift[] {
  const data = member(value, 'data');
  return (Array.isArray(data) ? data : []).filter(
    (shift): shift is ClosedShift =>
      typeof shift === 'object' && shift !== null && !Array.isArray(shift),
  );
}

/** The closed shift's id in a closing reply (`cierre.id`), when it carries one. */
export function closingIdOf(value: unknown): string | undefined {
  const id = member(member(value, 'cierre'), 'id');
  return isSet(id) ? String(id) : undefined;
}

/** The shift of that id among the listed ones. */
export const shiftWithId = (shifts: ClosedShift[], id: string) =>
  shifts.find((shift) => isSet(shift.id) && String(shift.id) === id);
