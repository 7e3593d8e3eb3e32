// Passwords, bearer tokens and the access rule that every signed-in route goes through.

import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Db } from '../../db';
import { storedStamp } from '../../zone';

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

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    token: string;
  }
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (.*)$/i.exec(header);
  return match ? match[1].trim() : '';
}

export const DENIED = {
  status: false,
  message: 'Sesión inválida o expirada. Inicie sesión nuevamente.',
} as const;

export const FORBIDDEN = {
  status: false,
  message: 'No tiene permiso para acceder a los datos de otro usuario.',
} as const;

/** onRequest hook: the token from the Authorization header, or from the query where asked. */
export function authenticate(context: TokenLifetime & { db: Db }, from: 'header' | 'query') {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, unknown> | undefined;
    const token =
      from === 'query' && typeof query?.token === 'string' ? query.token : bearerToken(request);
    const userId = await userForToken(context.db, token, context);
    if (userId === undefined) return reply.code(401).send(DENIED);
    request.userId = userId;
    request.token = token;
  };
}

function claimedUser(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'user_id' in value
    ? (value as { user_id: unknown }).user_id
    : undefined;
}

/**
 * preHandler hook, after validation: a user_id in the query or the body must be the token's user.
 * Records are looked up by the token's user alone, so this only turns a confused client away.
 */
export async function sameUser(request: FastifyRequest, reply: FastifyReply) {
  for (const claimed of [claimedUser(request.query), claimedUser(request.body)]) {
    if (claimed !== undefined && Number(claimed) !== request.userId) {
      return reply.code(403).send(FORBIDDEN);
    }
  }
}
