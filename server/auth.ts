// Passwords, bearer tokens and the access rule that every signed-in route goes through.

import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Db, prepared } from './db';
import { storedStamp } from './zone';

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

/** A new token for the user; only its hash is kept, so a copy of the database signs no one in. */
export function issueToken(db: Db, userId: number, now: Date): string {
  const token = randomBytes(32).toString('hex');
  prepared(db, 'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    storedStamp(now),
  );
  return token;
}

export function revokeToken(db: Db, token: string): void {
  prepared(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token));
}

export function userForToken(db: Db, token: string): number | undefined {
  if (token === '') return undefined;
  const row = prepared(db, 'SELECT user_id FROM tokens WHERE token_hash = ?').get(
    tokenHash(token),
  ) as { user_id: number } | undefined;
  return row?.user_id;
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
export function authenticate(db: Db, from: 'header' | 'query') {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, unknown> | undefined;
    const token =
      from === 'query' && typeof query?.token === 'string' ? query.token : bearerToken(request);
    const userId = userForToken(db, token);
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
