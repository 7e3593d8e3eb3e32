// The Idempotency-Key a creating call carries: a UUID v4, lower-case as both makers write it.

import type { SentRequest } from './fake-fetch';

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const keyOf = (request: SentRequest) => request.headers['Idempotency-Key'];
