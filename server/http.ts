// The HTTP rules every request meets, whatever its route.

import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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

export async function registerSecurityHeaders(app: FastifyInstance, tls: boolean) {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(tls) },
    strictTransportSecurity: tls,
    xFrameOptions: { action: 'deny' },
  });
}

export type Timeouts = {
  /** Time allowed for a request's headers. */
  headersTimeoutMs?: number;
  /** Time allowed for a whole request, headers and body, so a slow body cannot hold a connection. */
  requestTimeoutMs?: number;
};

/** The Fastify options that cut a client who sends its request too slowly. */
export function connectionLimits(timeouts: Timeouts) {
  const requestTimeout = timeouts.requestTimeoutMs ?? 30_000;
  const headersTimeout = Math.min(timeouts.headersTimeoutMs ?? 10_000, requestTimeout);
  return {
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout,
      // Node checks the timeouts on this beat (30 s by default, which would double them).
      connectionsCheckingInterval: Math.min(1000, headersTimeout),
    },
  };
}

/**
 * The URL of a log line. The download carries the token in its query, spelt however the client
 * likes (`%74oken=`), so its query is never logged; nor is the query of a request no route took,
 * which may be a misspelt download.
 */
export function loggedUrl(request: FastifyRequest, downloadRoute: string): string {
  const route = request.routeOptions?.url;
  if (route !== undefined && route !== downloadRoute) return request.url;
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}
