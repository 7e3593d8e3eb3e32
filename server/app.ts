// The shop's back-end: one Fastify instance with the shop's API under /index.php/api.

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';

import type { Context } from './lib/context';
import { readTlsFiles, withDefaults, type ServerOptions } from './config';
import { seedDemoShop } from './db/seed';
import { authRoutes, logoutRoute } from './modules/accounts/routes';
import { cajaRoutes } from './modules/cash/routes';
import { healthRoute } from './modules/health/routes';
import { productRoutes } from './modules/products/routes';
import { downloadRoute, kpiRoutes } from './modules/reports/routes';
import { saleRoutes } from './modules/sales/routes';
import { customerRoutes } from './modules/service-orders/routes';
import { authenticate, sameUser } from './plugins/authentication';
import { database } from './plugins/database';
import { replyToError } from './plugins/errors';
import {
  byName,
  connectionLimits,
  registerCors,
  registerSecurityHeaders,
  securityHeaderList,
} from './plugins/http';
import { KeyedReplies, replySecret, SWEEP_INTERVAL_MS } from './plugins/keyed-replies';
import { keepListReplies } from './plugins/kept-lists';
import { loggerOptions } from './plugins/logging';
import { parseJsonStrictly, refuseClientError, validatorFor } from './plugins/validation';

export const API_PREFIX = '/index.php/api';
const DOWNLOAD_ROUTE = `${API_PREFIX}/Reports_api/download_report_api`;
const PRODUCT_LIST_ROUTE = `${API_PREFIX}/products_api/get_products_api`;

export type { ServerOptions } from './config';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && !existsSync(resolve(staticDir, 'index.html'))) {
    throw new Error(`No se encontró la aplicación web en ${staticDir} (falta index.html).`);
  }
  const settings = withDefaults(options);
  const https = typeof settings.tls === 'object' ? readTlsFiles(settings.tls) : undefined;
  const tls = typeof settings.tls === 'boolean' ? settings.tls : https !== undefined;
  const limits = connectionLimits(settings.timeouts);
  const headerList = await securityHeaderList(tls);
  const headers = byName(headerList);
  const fastifySettings = {
    logger: loggerOptions(settings, DOWNLOAD_ROUTE),
    bodyLimit: 256 * 1024,
    clientErrorHandler: (error: Error, socket: Socket) => refuseClientError(error, socket, headers),
    ...limits,
    trustProxy: settings.trustProxy,
    // Opening PostgreSQL may wait out its own connection and statement limits.
    pluginTimeout: 0,
  };
  // Fastify hands the connection limits to a plain http server only; an https one takes them here.
  const app: FastifyInstance = https
    ? Fastify({ ...fastifySettings, https: { ...limits.http, ...https } })
    : Fastify(fastifySettings);
  await app.register(database, {
    url: settings.databaseUrl,
    path: settings.databasePath,
    limits: settings.databaseLimits,
    legacyZone: settings.legacyTimeZone,
  });
  const { db } = app;
  const now = settings.now ?? (() => new Date());
  let replies: KeyedReplies;
  try {
    replies = new KeyedReplies(db, await replySecret(db, settings.idempotencySecret), now);
    await replies.forgetExpired();
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const context: Context = {
    db,
    now,
    timeZone: settings.timeZone,
    throttle: settings.throttle,
    tokenTtlDays: settings.tokenTtlDays,
    replies,
  };

  if (settings.seed) {
    await seedDemoShop(db, {
      username: settings.demoUsername,
      password: settings.demoPassword,
      now: context.now(),
      timeZone: settings.timeZone,
    });
  }

  app.setValidatorCompiler(validatorFor);
  parseJsonStrictly(app);
  app.decorateRequest('userId', 0);
  app.decorateRequest('token', '');
  // Unref'd: the sweep alone must not keep a process alive. The app's DOM typings hide Node's Timeout.
  const sweep = setInterval(() => {
    replies.forgetExpired().catch((error: unknown) => app.log.warn(error));
  }, SWEEP_INTERVAL_MS) as unknown as NodeJS.Timeout;
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
  });
  // An answer kept alive would hold close() open for the connection's whole idle timeout.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Not async: a promise for every reply costs more than this check.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  registerSecurityHeaders(app, headerList);
  await registerCors(app, settings.corsOrigins);

  app.setErrorHandler(replyToError);

  await app.register(
    async (api) => {
      api.register(authRoutes, context);
      api.register(healthRoute, context);

      api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticate(context, 'header'));
        signedIn.addHook('preHandler', sameUser);
        keepListReplies(signedIn, db, [PRODUCT_LIST_ROUTE]);
        signedIn.register(logoutRoute, context);
        signedIn.register(productRoutes, context);
        signedIn.register(customerRoutes, context);
        signedIn.register(cajaRoutes, context);
        signedIn.register(saleRoutes, context);
        signedIn.register(kpiRoutes, context);
      });

      // The report download is opened as a plain link, so its token comes in the query.
      api.register(async (byLink) => {
        byLink.addHook('onRequest', authenticate(context, 'query'));
        byLink.addHook('preHandler', sameUser);
        byLink.register(downloadRoute, context);
      });

      api.setNotFoundHandler((_request, reply) =>
        reply.code(404).send({ status: false, message: 'Ruta no encontrada.' }),
      );
    },
    { prefix: API_PREFIX },
  );

  if (staticDir) {
    await app.register(fastifyStatic, { root: staticDir, wildcard: false });
    // A single-page app: any other page address is the app's own route.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith(API_PREFIX)) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ status: false, message: 'Ruta no encontrada.' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ status: false, message: 'Ruta no encontrada.' }),
    );
  }

  return app;
}
