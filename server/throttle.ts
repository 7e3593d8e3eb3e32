// Limits on tries (failed sign-ins, registrations) per key, counted in the database so that every
// server process, and later every machine, sees the same counts.

import { type Db, prepared } from './db';

export type ThrottleSettings = {
  /** Failed sign-ins per account (its user name and e-mail together) within the login window. */
  loginFailuresPerAccount: number;
  /** Failed sign-ins per client address: looser, as a shop's phones share one address. */
  loginFailuresPerAddress: number;
  loginWindowMinutes: number;
  registrationsPerAddress: number;
  registrationWindowMinutes: number;
};

export const DEFAULT_THROTTLE: ThrottleSettings = {
  loginFailuresPerAccount: 10,
  loginFailuresPerAddress: 30,
  loginWindowMinutes: 15,
  registrationsPerAddress: 10,
  registrationWindowMinutes: 60,
};

export type Bucket = { key: string; max: number };

/** The tries taken, to give back if they turn out not to count, or the seconds until one is let through. */
export type Taken = { ids: number[] } | { retryAfter: number };

/**
 * Takes one try in each bucket, or none if any bucket is full. The try is taken before the work it
 * guards (a password check) so that parallel requests cannot all slip under the limit; the write
 * lock of an immediate transaction makes the count and the insert one step across processes.
 */
export function takeTry(db: Db, buckets: Bucket[], windowMinutes: number, now: Date): Taken {
  const at = now.getTime();
  return db
    .transaction((): Taken => {
      prepared(db, 'DELETE FROM throttle_tries WHERE expires_at <= ?').run(at);
      let wait = 0;
      for (const { key, max } of buckets) {
        const { n } = prepared(db, 'SELECT COUNT(*) AS n FROM throttle_tries WHERE bucket = ?').get(
          key,
        ) as { n: number };
        if (n < max) continue;
        // The bucket has room again once all but max - 1 of its tries have expired.
        const { expires_at } = prepared(
          db,
          'SELECT expires_at FROM throttle_tries WHERE bucket = ? ORDER BY expires_at LIMIT 1 OFFSET ?',
        ).get(key, n - max) as { expires_at: number };
        wait = Math.max(wait, expires_at - at);
      }
      if (wait > 0) return { retryAfter: Math.ceil(wait / 1000) };
      const insert = prepared(db, 'INSERT INTO throttle_tries (bucket, expires_at) VALUES (?, ?)');
      const expiresAt = at + windowMinutes * 60_000;
      return { ids: buckets.map(({ key }) => Number(insert.run(key, expiresAt).lastInsertRowid)) };
    })
    .immediate();
}

export function giveBack(db: Db, ids: number[]): void {
  const remove = prepared(db, 'DELETE FROM throttle_tries WHERE id = ?');
  db.transaction(() => ids.forEach((id) => remove.run(id)))();
}

/** "15 minutos", "1 minuto": the wait in whole minutes, rounded up. */
export function minutesText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}
