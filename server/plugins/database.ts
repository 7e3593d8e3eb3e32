// The shop's database on the app: opened, with its schema brought up to date, as the app is
// built, and closed once the app has answered its last request.

import type { FastifyInstance } from 'fastify';

import { openDatabase, type DatabaseSettings, type Db } from '../db';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export async function database(app: FastifyInstance, settings: DatabaseSettings): Promise<void> {
  const db = await openDatabase(settings);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
}

// Fastify's documented mark for a plugin that decorates the instance registering it, not a scope.
Object.assign(database, { [Symbol.for('skip-override')]: true });
