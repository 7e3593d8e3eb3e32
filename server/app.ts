// The shop's back-end: one Fastify instance with the shop's API under /index.php/api.

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';

import type { Context } from './context';
import { DEFAULT_DATABASE_LIMITS, openDatabase, type DatabaseLimits, type Db } from './db';
import { seedDemoShop } from './db/seed';
import { DEFAULT_TOKEN_TTL_DAYS } from './modules/accounts/credentials';
import { authRoutes, logoutRoute } from './modules/accounts/routes';
import { DEFAULT_THROTTLE, type ThrottleSettings } from './modules/accounts/throttle';
import { cajaRoutes } from './modules/cash/routes';
import { healthRoute } from './modules/health/routes';
import { productRoutes } from './modules/products/routes';
import { downloadRoute, kpiRoutes } from './modules/reports/routes';
import { saleRoutes } from './modules/sales/routes';
import { customerRoutes } from './modules/service-orders/routes';
import { authenticate, sameUser } from './plugins/authentication';
import { replyToError } from './plugins/errors';
import {
  byName,
  connectionLimits,
  registerCors,
  registerSecurityHeaders,
  securityHeaderList,
  type Timeouts,
} from './plugins/http';
import { KeyedReplies, replySecret, SWEEP_INTERVAL_MS } from './plugins/keyed-replies';
import { keepListReplies } from './plugins/kept-lists';
import { loggerOptions } from './plugins/logging';
import { parseJsonStrictly, refuseClientError, validatorFor } from './plugins/validation';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './zone';

export const API_PREFIX = '/index.php/api';
const DOWNLOAD_ROUTE = `${API_PREFIX}/Reports_api/download_report_api`;
const PRODUCT_LIST_ROUTE = `${API_PREFIX}/products_api/get_products_api`;

export type ServerOptions = {
  databasePath: string;
  /** A postgres:// address: PostgreSQL, shared by every server given it, instead of the file. */
  databaseUrl?: string;
  /** PostgreSQL's time limits for a connection and for a statement; what is left out keeps its default. */
  databaseLimits?: Partial<DatabaseLimits>;
  seed: boolean;
  staticDir?: string;
  demoUsername?: string;
  demoPassword?: string;
  logger?: boolean;
  /** Where log lines go when logging is on (standard output otherwise). */
  logStream?: NodeJS.WritableStream;
  /** The shop's clock; tests set it to pin dates. */
  now?: () => Date;
  /** The shop's IANA time zone: its days, months and years. America/La_Paz unless given. */
  timeZone?: string;
  /** The zone that rows stored before instants were kept in UTC were written in (this process's). */
  legacyTimeZone?: string;
  /** Limits on failed sign-ins and registrations; what is left out keeps its default. */
  throttle?: Partial<ThrottleSettings>;
  /** Days a token lives unused. */
  tokenTtlDays?: number;
  /** Browser origins allowed to call the API (the web app served here needs no listing). */
  corsOrigins?: readonly string[];
  /** The server speaks TLS itself, so browsers are told to keep to https; set by `https` unless given. */
  tls?: boolean;
  timeouts?: Timeouts;
  /** Certificate and key (PEM) when the server speaks https itself. */
  https?: { cert: Buffer; key: Buffer };
  /** Whose X-Forwarded-For to believe for the client's address, as Fastify's `trustProxy` takes it. */
  trustProxy?: boolean | string;
  /** The secret of the repeated calls' fingerprints; without it, the one kept in the database. */
  idempotencySecret?: string;
};

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && !existsSync(resolve(staticDir, 'index.html'))) {
    throw new Error(`No se encontró la aplicación web en ${staticDir} (falta index.html).`);
  }
  const timeZone = checkTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE);
  const db = await openDatabase({
    url: options.databaseUrl,
    path: options.databasePath,
    limits: { ...DEFAULT_DATABASE_LIMITS, ...options.databaseLimits },
    legacyZone:
      options.legacyTimeZone === undefined
        ? undefined
        : checkTimeZone(options.legacyTimeZone, 'TZ'),
  });
  const now = options.now ?? (() => new Date());
  let replies: KeyedReplies;
  try {
    replies = new KeyedReplies(db, await replySecret(db, options.idempotencySecret), now);
    await replies.forgetExpired();
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const context: Context = {
    db,
    now,
    timeZone,
    throttle: { ...DEFAULT_THROTTLE, ...options.throttle },
    tokenTtlDays: options.tokenTtlDays ?? DEFAULT_TOKEN_TTL_DAYS,
    replies,
  };

  if (options.seed) {
    await seedDemoShop(db, {
      username: options.demoUsername ?? 'demo',
      password: options.demoPassword ?? 'demo1234',
      now: context.now(),
      timeZone,
    });
  }

  const limits = connectionLimits(options.timeouts ?? {});
  const tls = options.tls ?? options.https !== undefined;
  const headerList = await securityHeaderList(tls);
  const headers = byName(headerList);
  const settings = {
    logger: loggerOptions(options, DOWNLOAD_ROUTE),
    bodyLimit: 256 * 1024,
    clientErrorHandler: (error: Error, socket: Socket) => refuseClientError(error, socket, headers),
    ...limits,
    trustProxy: options.trustProxy ?? false,
  };
  // Fastify hands the connection limits to a plain http server only; an https one takes them here.
  const app: FastifyInstance = options.https
    ? Fastify({ ...settings, https: { ...limits.http, ...options.https } })
    : Fastify(settings);
  app.setValidatorCompiler(validatorFor);
  parseJsonStrictly(app);
  app.decorate('db', db);
  app.decorateRequest('userId', 0);
  app.decorateRequest('token', '');
  // Unref'd: the sweep alone must not keep a process alive. The app's DOM typings hide Node's Timeout.
  const sweep = setInterval(() => {
    replies.forgetExpired().catch((error: unknown) => app.log.warn(error));
  }, SWEEP_INTERVAL_MS) as unknown as NodeJS.Timeout;
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await db.destroy();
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
  await registerCors(app, options.corsOrigins ?? []);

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
