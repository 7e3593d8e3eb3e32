// For whatever watches the server: it answers, and so does its database.

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Context } from '../context';

export async function healthRoute(app: FastifyInstance, { db }: Context) {
  // A watcher polls this often: its successes are kept out of the log.
  app.get('/health', { logLevel: 'warn' }, async (request, reply) => {
    try {
      await sql`SELECT 1 FROM users LIMIT 1`.execute(db);
    } catch (error) {
      request.log.error(error);
      return reply.code(503).send({ status: false, message: 'La base de datos no responde.' });
    }
    return { status: true, message: 'El servidor y la base de datos responden.' };
  });
}
