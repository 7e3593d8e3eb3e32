export { API_ROUTES, BASE, BASE_PROBLEM } from './base';
export { call, callKeepingText, SAVE_TIME_LIMIT_MS } from './call';
export type { BodyRequest, CallRequest, JsonOutcome, Outcome } from './call';
export { buildQuery, withQuery } from './query';
export { isSuccessStatus } from './send';
export { isSet, member, messageOr } from './set';
