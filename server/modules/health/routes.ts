// For whatever watches the server: it answers, and so does its database.

import type { FastifyInstance } from 'fastify';

import type { Context } from '../../lib/context';
import { probeUsers } from '../accounts/queries';

/** A watcher is told within this that the database does not answer, however long its limits. */
const HEALTH_LIMIT_MS = 1_500;

export async function healthRoute(app: FastifyInstance, { db }: Context) {
  // A watcher polls this often: its successes are kept out of the log.
  app.get('/health', { logLevel: 'warn' }, async (request, reply) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(
        () => fail(new Error(`La base de datos no respondió en ${HEALTH_LIMIT_MS} ms.`)),
        HEALTH_LIMIT_MS,
      );
    });
    try {
      // A query left behind ends at the database's own limits.
      await Promise.race([probeUsers(db), late]);
    } catch (error) {
      request.log.error(error);
      return reply.code(503).send({ status: false, message: 'La base de datos no responde.' });
    } finally {
      clearTimeout(timer);
    }
    return { status: true, message: 'El servidor y la base de datos responden.' };
  });
}
