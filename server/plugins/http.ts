// The HTTP rules every request meets, whatever its route.

import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

/** Reads `CORS_ORIGINS`: origins separated by commas, each written as scheme://host[:port]. */
export function readOrigins(text: string | undefined): string[] {
  if (!text?.trim()) return [];
  return text.split(',').map((entry) => {
    const written = entry.trim();
    let url: URL | undefined;
    try {
      url = new URL(written);
    } catch {
      // reported below
    }
    // An origin is all a browser sends: a path, a user or a wildcard could never match one.
    if (!url || url.origin === 'null' || url.href !== `${url.origin}/`) {
      throw new Error(
        `CORS_ORIGINS no es una lista de orígenes válida: "${written}" (use por ejemplo http://192.168.1.20:8081).`,
      );
    }
    return url.origin;
  });
}

/**
 * Only the listed origins may call the API from a browser; any other gets no CORS headers at all.
 * Phones send no Origin, and the web app served here is same-origin, so neither needs a listing.
 */
export async function registerCors(app: FastifyInstance, origins: readonly string[]) {
  const allowed = new Set(origins);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    // Lets the web app tell a repeated call's kept reply from a new one.
    exposedHeaders: ['Idempotent-Replayed'],
  });
}

/**
 * The exported web app loads its scripts, font and images from this origin and talks to the API
 * here; react-native-web and expo-font inject <style> elements, hence the inline styles.
 */
export function contentSecurityPolicy(tls: boolean): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'connect-src': ["'self'"],
    'font-src': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'img-src': ["'self'"],
    'object-src': ["'none'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // Over plain http (loopback, a development network) these would break every request.
    ...(tls ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

const helmetOptions = (tls: boolean) => ({
  contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(tls) },
  strictTransportSecurity: tls,
  xFrameOptions: { action: 'deny' as const },
});

/**
 * The security headers on every reply, set as helmet sets them (same names, same order) but from
 * one list made at start-up: helmet itself builds its whole middleware again for each request.
 */
export function registerSecurityHeaders(app: FastifyInstance, headers: HeaderList) {
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/** Security headers with their names as helmet writes them, in its order. */
export type HeaderList = readonly (readonly [string, string])[];

/** The security headers of every reply, taken from helmet itself so the two never drift apart. */
export async function securityHeaderList(tls: boolean): Promise<HeaderList> {
  const probe = Fastify();
  try {
    await probe.register(helmet, helmetOptions(tls));
    // Read in the handler: by then helmet has set its headers, and nothing else has.
    probe.get('/', async (_request, reply) => {
      // Every outgoing message has it; Node's typings give it to a client request only.
      const raw = reply.raw as typeof reply.raw & { getRawHeaderNames(): string[] };
      return raw.getRawHeaderNames().map((name) => [name, String(raw.getHeader(name))]);
    });
    return (await probe.inject({ url: '/' })).json() as [string, string][];
  } finally {
    await probe.close();
  }
}

export const byName = (list: HeaderList): Record<string, string> =>
  Object.fromEntries(list.map(([name, value]) => [name.toLowerCase(), value]));

/** The security headers for the replies that Node's parser makes Fastify write by hand (431, 408). */
export async function securityHeaders(tls: boolean): Promise<Record<string, string>> {
  return byName(await securityHeaderList(tls));
}

export type Timeouts = {
  /** Time allowed for a request's headers. */
  headersTimeoutMs?: number;
  /** Time allowed for a whole request, headers and body, so a slow body cannot hold a connection. */
  requestTimeoutMs?: number;
  /** How long a kept-alive connection may sit idle between requests. */
  keepAliveTimeoutMs?: number;
};

export const DEFAULT_KEEP_ALIVE_MS = 5000;

/** The Fastify options that cut a client who sends its request too slowly. */
export function connectionLimits(timeouts: Timeouts) {
  const requestTimeout = timeouts.requestTimeoutMs ?? 30_000;
  const headersTimeout = Math.min(timeouts.headersTimeoutMs ?? 10_000, requestTimeout);
  return {
    requestTimeout,
    // Node's own 72 s would leave a phone's dead connections, and a slow client's, held open.
    keepAliveTimeout: timeouts.keepAliveTimeoutMs ?? DEFAULT_KEEP_ALIVE_MS,
    http: {
      requestTimeout,
      headersTimeout,
      // Node checks the timeouts on this beat (30 s by default, which would double them).
      connectionsCheckingInterval: Math.min(1000, headersTimeout),
    },
  };
}

/** True for a query parameter's name that says token in any capitals or percent-encoding. */
function namesToken(name: string): boolean {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase().includes('token');
  } catch {
    // Not decodable: it may still be read as one by a lenient parser.
    return true;
  }
}

/** The query with the value of every parameter named token (as any client may spell it) left out. */
function withoutTokens(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      const name = equals === -1 ? part : part.slice(0, equals);
      return namesToken(name) ? `${name}=[Redacted]` : part;
    })
    .join('&');
}

/**
 * The URL of a log line, never with a token in it. The download carries the token in its query,
 * so its query is never logged; nor is the query of a request no route took, which may be a
 * misspelt download. Elsewhere a token in the query is a client's mistake, but still live.
 */
export function loggedUrl(request: FastifyRequest, downloadRoute: string): string {
  const mark = request.url.indexOf('?');
  if (mark === -1) return request.url;
  const path = request.url.slice(0, mark);
  const route = request.routeOptions?.url;
  if (route === undefined || route === downloadRoute) return path;
  return `${path}?${withoutTokens(request.url.slice(mark + 1))}`;
}
