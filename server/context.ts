// What every route plugin is given: the database, the shop's clock and zone, and its limits.

import type { Db } from './db';
import type { ThrottleSettings } from './throttle';

export type Context = {
  db: Db;
  now: () => Date;
  timeZone: string;
  throttle: ThrottleSettings;
  tokenTtlDays: number;
};
