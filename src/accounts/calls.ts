// The accounts' calls to the back-end: where each goes, what it sends and what counts as success.

import { API_ROUTES, isSet, isSuccessStatus, member } from '../api';
import type { CallRequest, JsonOutcome, Outcome } from '../api/call';
import { loginBody } from './login';

export function loginRequest(userText: string, password: string): CallRequest {
  return { url: API_ROUTES.auth.login, body: loginBody(userText, password) };
}

/** A 2xx JSON reply whose `status` or `success` is set; its value holds the session. */
export function loggedIn(outcome: Outcome): outcome is JsonOutcome {
  return (
    outcome.kind === 'json' &&
    isSuccessStatus(outcome.status) &&
    (isSet(member(outcome.value, 'status')) || isSet(member(outcome.value, 'success')))
  );
}
