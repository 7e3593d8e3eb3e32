// Replies of the list routes kept per process while the database stays as it was: the paged list
// and the searches are asked again and again between two changes to a shop, and each one costs a
// query whose deep pages and common words read thousands of index entries.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { changeMarkOf, type Db } from '../db';

/** What the kept texts of one process may take, all lists together. */
export const KEPT_LISTS_BYTES = 16 * 1024 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

declare module 'fastify' {
  interface FastifyRequest {
    /** The key and the database's mark for a list reply to keep once it is written. */
    keptAs?: { key: string; mark: string };
  }
}

/**
 * Hooks, for a scope whose preHandlers have already checked the user, that answer a GET of one of
 * `routes` with the text last written for the same user and address, as long as the database's
 * mark has not moved since. The mark is read before the query runs, so a kept text is never older
 * than its mark.
 */
export function keepListReplies(scope: FastifyInstance, db: Db, routes: readonly string[]) {
  const markNow = changeMarkOf(db);
  const kept = new Map<string, string>();
  let keptMark = '';
  let keptBytes = 0;
  const listed = new Set(routes);

  scope.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' || !listed.has(request.routeOptions.url ?? '')) return;
    const mark = await markNow();
    if (mark !== keptMark) {
      kept.clear();
      keptMark = mark;
      keptBytes = 0;
    }
    const key = `${request.userId} ${request.url}`;
    const text = kept.get(key);
    if (text === undefined) {
      request.keptAs = { key, mark };
      return;
    }
    return reply.type(JSON_TYPE).send(text);
  });

  scope.addHook('onSend', (request, reply, payload, done) => {
    const keep = request.keptAs;
    if (
      keep !== undefined &&
      keep.mark === keptMark &&
      reply.statusCode === 200 &&
      typeof payload === 'string' &&
      keptBytes + payload.length <= KEPT_LISTS_BYTES
    ) {
      kept.set(keep.key, payload);
      keptBytes += payload.length;
    }
    done(null, payload);
  });
}
