export { API_ROUTES, BASE, BASE_PROBLEM } from './base';
export { buildQuery, withQuery } from './query';
export { looksLikeHtml, readJson, readTextFirst, UnreadableReply } from './read';
export { isAbort, isNetworkFailure, isSuccessStatus, RequestFailure, send } from './send';
export type { Reply, SendOptions } from './send';
export { isSet, member, messageOr } from './set';
