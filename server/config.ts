// The only reader of the environment: every setting of the server, read and checked once, so a
// wrong value stops the start naming the variable.

import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { createSecureContext } from 'node:tls';

import { DEFAULT_TOKEN_TTL_DAYS } from './modules/accounts/credentials';
import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits } from './db';
import { DEFAULT_KEEP_ALIVE_MS, readOrigins, type Timeouts } from './plugins/http';
import { DEFAULT_THROTTLE, type ThrottleSettings } from './modules/accounts/throttle';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './lib/zone';

export type TlsFiles = { certFile: string; keyFile: string };

export type Settings = {
  port: number;
  host: string;
  databasePath: string;
  /** PostgreSQL's address, when the shop's data lives there rather than in the SQLite file. */
  databaseUrl?: string;
  /** How long PostgreSQL may take to give a connection and to answer a statement. */
  databaseLimits: DatabaseLimits;
  seed: boolean;
  demoUsername: string;
  demoPassword: string;
  staticDir?: string;
  /** Processes answering on the one port; more than one needs a database file they share. */
  workers: number;
  /** The shop's IANA time zone, whatever the machine's own. */
  timeZone: string;
  throttle: ThrottleSettings;
  tokenTtlDays: number;
  /** Browser origins, other than this server's own, allowed to call the API. */
  corsOrigins: string[];
  /** Certificate and key files when the server speaks https itself. */
  tls?: TlsFiles;
  /** The proxies whose X-Forwarded-For gives the client's address, in Fastify's list form; none when false. */
  trustProxy: false | string;
  /** Seconds a kept-alive connection may sit idle before it is closed. */
  keepAliveSeconds: number;
  /** The secret of the repeated calls' fingerprints; the database keeps one when it is not set. */
  idempotencySecret?: string;
};

/** The settings the app is built from; the process keeps port, host and workers to itself. */
export type AppSettings = Omit<Settings, 'port' | 'host' | 'workers'>;

/**
 * What the app is built from: any of its settings (those left out at their defaults), and what
 * only tests and benchmarks set.
 */
export type ServerOptions = Pick<AppSettings, 'databasePath' | 'seed'> &
  Partial<
    Omit<AppSettings, 'databaseLimits' | 'throttle' | 'corsOrigins' | 'trustProxy' | 'tls'>
  > & {
    /** What is left out keeps its default. */
    databaseLimits?: Partial<DatabaseLimits>;
    /** What is left out keeps its default. */
    throttle?: Partial<ThrottleSettings>;
    corsOrigins?: readonly string[];
    /** Whose X-Forwarded-For to believe for the client's address, as Fastify's `trustProxy` takes it. */
    trustProxy?: boolean | string;
    /**
     * The certificate and key the server speaks https with; `true` or `false` only says whether
     * browsers are told to keep to https.
     */
    tls?: boolean | TlsFiles;
    logger?: boolean;
    /** Where log lines go when logging is on (standard output otherwise). */
    logStream?: NodeJS.WritableStream;
    /** The shop's clock; tests set it to pin dates. */
    now?: () => Date;
    /** The zone that rows stored before instants were kept in UTC were written in (this process's). */
    legacyTimeZone?: string;
    /** Connection limits in milliseconds; they take the place of `keepAliveSeconds`. */
    timeouts?: Timeouts;
  };

export const DEMO_USERNAME = 'demo';
export const DEMO_PASSWORD = 'demo1234';

/** The options with every default filled in and the time zones checked. */
export function withDefaults(options: ServerOptions) {
  return {
    ...options,
    databaseLimits: { ...DEFAULT_DATABASE_LIMITS, ...options.databaseLimits },
    demoUsername: options.demoUsername ?? DEMO_USERNAME,
    demoPassword: options.demoPassword ?? DEMO_PASSWORD,
    timeZone: checkTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE),
    legacyTimeZone:
      options.legacyTimeZone === undefined
        ? undefined
        : checkTimeZone(options.legacyTimeZone, 'TZ'),
    throttle: { ...DEFAULT_THROTTLE, ...options.throttle },
    tokenTtlDays: options.tokenTtlDays ?? DEFAULT_TOKEN_TTL_DAYS,
    corsOrigins: options.corsOrigins ?? [],
    trustProxy: options.trustProxy ?? false,
    timeouts: {
      keepAliveTimeoutMs: (options.keepAliveSeconds ?? DEFAULT_KEEP_ALIVE_MS / 1000) * 1000,
      ...options.timeouts,
    },
  };
}

const ROOT = resolve(__dirname, '..');

function positiveInteger(env: Record<string, string | undefined>, name: string, fallback: number) {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) {
    throw new Error(`${name} no es un número entero positivo: ${value}`);
  }
  return number;
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT no es un puerto válido: ${env.PORT}`);
  }
  const databasePath = readDatabasePath(env);
  const databaseUrl = readDatabaseUrl(env);
  const workers = env.WORKERS === 'auto' ? availableParallelism() : Number(env.WORKERS ?? 1);
  if (!Number.isInteger(workers) || workers < 1) {
    throw new Error(`WORKERS no es un número de procesos válido: ${env.WORKERS}`);
  }
  if (workers > 1 && !databaseUrl && databasePath === ':memory:') {
    throw new Error('WORKERS mayor que 1 necesita un archivo en DATABASE_PATH, no :memory:.');
  }
  const idempotencySecret = readIdempotencySecret(env);
  return {
    port,
    host: env.HOST || '0.0.0.0',
    databasePath,
    ...(databaseUrl ? { databaseUrl } : {}),
    databaseLimits: {
      connectMs:
        1000 *
        positiveInteger(
          env,
          'DATABASE_CONNECT_TIMEOUT_SECONDS',
          DEFAULT_DATABASE_LIMITS.connectMs / 1000,
        ),
      statementMs:
        1000 *
        positiveInteger(
          env,
          'DATABASE_STATEMENT_TIMEOUT_SECONDS',
          DEFAULT_DATABASE_LIMITS.statementMs / 1000,
        ),
    },
    seed: env.SEED !== '0',
    demoUsername: env.DEMO_USERNAME || DEMO_USERNAME,
    demoPassword: env.DEMO_PASSWORD || DEMO_PASSWORD,
    staticDir: env.STATIC_DIR ? resolve(ROOT, env.STATIC_DIR) : undefined,
    workers,
    timeZone: checkTimeZone(env.SHOP_TIME_ZONE || DEFAULT_TIME_ZONE),
    throttle: {
      loginFailuresPerAccountAndAddress: positiveInteger(
        env,
        'LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS',
        DEFAULT_THROTTLE.loginFailuresPerAccountAndAddress,
      ),
      loginFailuresPerAccount: positiveInteger(
        env,
        'LOGIN_FAILURES_PER_ACCOUNT',
        DEFAULT_THROTTLE.loginFailuresPerAccount,
      ),
      loginFailuresPerAddress: positiveInteger(
        env,
        'LOGIN_FAILURES_PER_ADDRESS',
        DEFAULT_THROTTLE.loginFailuresPerAddress,
      ),
      loginWindowMinutes: positiveInteger(
        env,
        'LOGIN_WINDOW_MINUTES',
        DEFAULT_THROTTLE.loginWindowMinutes,
      ),
      registrationsPerAddress: positiveInteger(
        env,
        'REGISTRATIONS_PER_ADDRESS',
        DEFAULT_THROTTLE.registrationsPerAddress,
      ),
      registrationWindowMinutes: positiveInteger(
        env,
        'REGISTRATION_WINDOW_MINUTES',
        DEFAULT_THROTTLE.registrationWindowMinutes,
      ),
    },
    tokenTtlDays: positiveInteger(env, 'TOKEN_TTL_DAYS', DEFAULT_TOKEN_TTL_DAYS),
    corsOrigins: readOrigins(env.CORS_ORIGINS),
    tls: readTls(env),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    keepAliveSeconds: positiveInteger(env, 'KEEP_ALIVE_SECONDS', DEFAULT_KEEP_ALIVE_MS / 1000),
    ...(idempotencySecret ? { idempotencySecret } : {}),
  };
}

const SECRET_MIN_LENGTH = 32;

/** IDEMPOTENCY_SECRET: long enough that the fingerprints cannot be made without it. */
function readIdempotencySecret(env: Record<string, string | undefined>): string | undefined {
  const secret = env.IDEMPOTENCY_SECRET;
  if (secret === undefined || secret === '') return undefined;
  if (secret.length < SECRET_MIN_LENGTH) {
    throw new Error(
      `IDEMPOTENCY_SECRET debe tener al menos ${SECRET_MIN_LENGTH} caracteres (por ejemplo, openssl rand -hex 32).`,
    );
  }
  return secret;
}

/** DATABASE_PATH as an absolute path (relative ones are the project's), or `:memory:`. */
export function readDatabasePath(env: Record<string, string | undefined>): string {
  const path = env.DATABASE_PATH || 'data/shop.sqlite';
  return path === ':memory:' ? path : resolve(ROOT, path);
}

/** DATABASE_URL, a postgres:// address, or nothing for the SQLite file. */
export function readDatabaseUrl(env: Record<string, string | undefined>): string | undefined {
  const url = env.DATABASE_URL?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL debe ser una dirección postgres://usuario:clave@servidor/base.');
  }
  return url;
}

function readTls(env: Record<string, string | undefined>): Settings['tls'] {
  const { TLS_CERT_FILE: cert, TLS_KEY_FILE: key } = env;
  if (!cert && !key) return undefined;
  if (!cert || !key) {
    throw new Error(
      `TLS_CERT_FILE y TLS_KEY_FILE van juntos: falta ${cert ? 'TLS_KEY_FILE' : 'TLS_CERT_FILE'}.`,
    );
  }
  const tls = { certFile: resolve(ROOT, cert), keyFile: resolve(ROOT, key) };
  const files = readTlsFiles(tls);
  // Checked here so that a wrong pair stops the start naming the settings, not in OpenSSL's words.
  try {
    createSecureContext(files);
  } catch {
    throw new Error(
      `TLS_CERT_FILE y TLS_KEY_FILE no son un certificado y su clave en formato PEM que vayan juntos (${tls.certFile}, ${tls.keyFile}).`,
    );
  }
  return tls;
}

export function readTlsFiles(tls: TlsFiles): { cert: Buffer; key: Buffer } {
  const read = (name: string, path: string) => {
    try {
      return readFileSync(path);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      const why =
        code === 'ENOENT'
          ? 'no existe'
          : code === 'EACCES'
            ? 'sin permiso de lectura'
            : String(code);
      throw new Error(`No se pudo leer ${name}: ${path} (${why}).`);
    }
  };
  return { cert: read('TLS_CERT_FILE', tls.certFile), key: read('TLS_KEY_FILE', tls.keyFile) };
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * On (`1`, `true`) believes a proxy on this machine. A hop count is not taken: it cannot tell the
 * proxy from a client that writes the header itself, and Fastify 5 ignores it.
 */
function readTrustProxy(value: string | undefined): false | string {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return 'loopback';
  const entries = text.split(',').map((entry) => entry.trim());
  const valid = entries.every((entry) => {
    if (PROXY_NAMES.includes(entry)) return true;
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return false;
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  });
  if (!valid) {
    throw new Error(
      `TRUST_PROXY no es válido: ${value} (use 1 para un proxy en esta máquina, o las direcciones del proxy separadas por comas).`,
    );
  }
  return entries.join(',');
}

export const scheme = (settings: Settings) => (settings.tls ? 'https' : 'http');
