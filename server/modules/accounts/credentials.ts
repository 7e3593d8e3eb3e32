// Passwords and bearer tokens: how they are made, kept and checked.

import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { type Db } from '../../db';
import { storedStamp } from '../../lib/zone';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64, so the cost can be raised later per user. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Compared against when the user does not exist, so a wrong name costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;
export function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return decoyHash;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A token unused for this long stops working; each use starts the time again. */
export const DEFAULT_TOKEN_TTL_DAYS = 30;

export type TokenLifetime = { now: () => Date; tokenTtlDays: number };

// A use is written at most once a minute per token, so reads do not each cost a write.
const LAST_USE_PRECISION_MS = 60_000;

const idleLimit = (now: Date, ttlDays: number) =>
  storedStamp(new Date(now.getTime() - ttlDays * 86_400_000));

/** A new token for the user; only its hash is kept, so a copy of the database signs no one in. */
export async function issueToken(
  db: Db,
  userId: number,
  now: Date,
  ttlDays: number,
): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const stamp = storedStamp(now);
  // The user's expired tokens go when a new one is made, so they do not pile up.
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('last_used_at', '<=', idleLimit(now, ttlDays))
    .execute();
  await db
    .insertInto('tokens')
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      created_at: stamp,
      last_used_at: stamp,
    })
    .execute();
  return token;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash(token)).execute();
}

/** The token's user while the token is live, noting its use; an expired token is deleted. */
export async function userForToken(
  db: Db,
  token: string,
  { now, tokenTtlDays }: TokenLifetime,
): Promise<number | undefined> {
  if (token === '') return undefined;
  const hash = tokenHash(token);
  const row = await db
    .selectFrom('tokens')
    .select(['user_id', 'last_used_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return undefined;
  const at = now();
  if (row.last_used_at <= idleLimit(at, tokenTtlDays)) {
    await revokeToken(db, token);
    return undefined;
  }
  if (at.getTime() - new Date(row.last_used_at).getTime() >= LAST_USE_PRECISION_MS) {
    await db
      .updateTable('tokens')
      .set({ last_used_at: storedStamp(at) })
      .where('token_hash', '=', hash)
      .execute();
  }
  return row.user_id;
}
