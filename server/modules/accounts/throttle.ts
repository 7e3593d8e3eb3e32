// Limits on tries (failed sign-ins, registrations) per key, counted in the database so that every
// server process, and later every machine, sees the same counts.

import { sql } from 'kysely';

import { type Db, inTransaction, lockKeys } from '../../db';

export type ThrottleSettings = {
  /** Failed sign-ins per account (its user name and e-mail together) from one client address. */
  loginFailuresPerAccountAndAddress: number;
  /** Failed sign-ins per account from every address: looser, so no one can lock a user out cheaply. */
  loginFailuresPerAccount: number;
  /** Failed sign-ins per client address: looser, as a shop's phones share one address. */
  loginFailuresPerAddress: number;
  loginWindowMinutes: number;
  registrationsPerAddress: number;
  registrationWindowMinutes: number;
};

export const DEFAULT_THROTTLE: ThrottleSettings = {
  loginFailuresPerAccountAndAddress: 10,
  loginFailuresPerAccount: 50,
  loginFailuresPerAddress: 30,
  loginWindowMinutes: 15,
  registrationsPerAddress: 10,
  registrationWindowMinutes: 60,
};

/**
 * A count of tries and its limit. With `onlyAfter`, the limit holds only for a try whose bucket of
 * that key already has a try in it: an address full of failures still lets through an account
 * that never failed from it.
 */
export type Bucket = { key: string; max: number; onlyAfter?: string };

/** The tries taken, to give back if they turn out not to count, or the seconds until one is let through. */
export type Taken = { ids: number[] } | { retryAfter: number };

/**
 * Takes one try in each bucket, or none if any bucket is full. The try is taken before the work it
 * guards (a password check) so that parallel requests cannot all slip under the limit: the buckets
 * are locked while they are counted and added to, across processes and machines.
 */
export function takeTry(
  db: Db,
  buckets: Bucket[],
  windowMinutes: number,
  now: Date,
): Promise<Taken> {
  const at = now.getTime();
  return inTransaction(db, async (trx): Promise<Taken> => {
    await lockKeys(
      trx,
      buckets.map(({ key }) => `throttle:${key}`),
    );
    await trx.deleteFrom('throttle_tries').where('expires_at', '<=', at).execute();
    const counts = new Map<string, number>();
    for (const { key } of buckets) {
      const { n } = await trx
        .selectFrom('throttle_tries')
        .select(sql<number>`COUNT(*)`.as('n'))
        .where('bucket', '=', key)
        .executeTakeFirstOrThrow();
      counts.set(key, Number(n));
    }
    let wait = 0;
    for (const { key, max, onlyAfter } of buckets) {
      const n = counts.get(key) ?? 0;
      if (n < max || (onlyAfter !== undefined && !counts.get(onlyAfter))) continue;
      // The bucket has room again once all but max - 1 of its tries have expired.
      const { expires_at } = await trx
        .selectFrom('throttle_tries')
        .select('expires_at')
        .where('bucket', '=', key)
        .orderBy('expires_at')
        .limit(1)
        .offset(n - max)
        .executeTakeFirstOrThrow();
      wait = Math.max(wait, expires_at - at);
    }
    if (wait > 0) return { retryAfter: Math.ceil(wait / 1000) };
    const expiresAt = at + windowMinutes * 60_000;
    const rows = await trx
      .insertInto('throttle_tries')
      .values(buckets.map(({ key }) => ({ bucket: key, expires_at: expiresAt })))
      .returning('id')
      .execute();
    return { ids: rows.map((row) => row.id) };
  });
}

export async function giveBack(db: Db, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('throttle_tries').where('id', 'in', ids).execute();
}

/** "15 minutos", "1 minuto": the wait in whole minutes, rounded up. */
export function minutesText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}
