// What every route plugin is given: the database, the shop's clock and zone, its limits, and the
// replies kept for creating calls that are repeated.

import type { Db } from '../db';
import type { KeyedReplies } from '../plugins/keyed-replies';
import type { ThrottleSettings } from '../modules/accounts/throttle';

export type Context = {
  db: Db;
  now: () => Date;
  timeZone: string;
  throttle: ThrottleSettings;
  tokenTtlDays: number;
  replies: KeyedReplies;
};
