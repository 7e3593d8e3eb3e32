// The access rule that every signed-in route goes through: a live token, and the user it names.

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { userForToken, type TokenLifetime } from '../modules/accounts/credentials';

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
