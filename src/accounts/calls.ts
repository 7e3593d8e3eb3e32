// The accounts' calls to the back-end: where each goes, what it sends and what counts as success.

import { API_ROUTES, isSet, isSuccessStatus, member } from '../api';
import type { CallRequest, JsonOutcome, Outcome } from '../api/call';
import { loginBody } from './login';
import { registrationBody, type RegistrationForm } from './registration';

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

export function registerRequest(form: RegistrationForm): CallRequest {
  return { url: API_ROUTES.auth.register, body: registrationBody(form), timeoutMs: 12000 };
}

/** Exactly 200 or 201, with `status` set; its value holds the new user's session. */
export function registered(outcome: Outcome): outcome is JsonOutcome {
  return (
    outcome.kind === 'json' &&
    (outcome.status === 200 || outcome.status === 201) &&
    isSet(member(outcome.value, 'status'))
  );
}

/** Only the reply's arrival matters to the dashboard, so the logout has no success test. */
export function logoutRequest(token: string): CallRequest {
  return { url: API_ROUTES.auth.logout, method: 'POST', token };
}
