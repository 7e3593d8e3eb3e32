// `npm run server`: the stand-in back-end alone, configured by environment variables.

import cluster, { type Worker } from 'node:cluster';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism, networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { createSecureContext } from 'node:tls';

import { API_PREFIX, buildServer } from './app';
import { DEFAULT_TOKEN_TTL_DAYS } from './auth';
import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits } from './db';
import { DEFAULT_THROTTLE, type ThrottleSettings } from './throttle';
import { DEFAULT_KEEP_ALIVE_MS, readOrigins } from './http';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './zone';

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
  tls?: { certFile: string; keyFile: string };
  /** The proxies whose X-Forwarded-For gives the client's address, in Fastify's list form; none when false. */
  trustProxy: false | string;
  /** Seconds a kept-alive connection may sit idle before it is closed. */
  keepAliveSeconds: number;
  /** The secret of the repeated calls' fingerprints; the database keeps one when it is not set. */
  idempotencySecret?: string;
};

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
    demoUsername: env.DEMO_USERNAME || 'demo',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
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

export function readTlsFiles(tls: NonNullable<Settings['tls']>): { cert: Buffer; key: Buffer } {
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

/** True for a query parameter's name that says password, in any capitals or percent-encoding. */
function namesPassword(name: string): boolean {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase().includes('password');
  } catch {
    return true;
  }
}

/**
 * PostgreSQL's address as a log line may show it: no password, whether in the user part or in
 * the query (`?password=`, `?sslpassword=`, spelt in any capitals or encoding). An address that
 * cannot be read is not shown at all.
 */
export function maskedDatabaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '(dirección no mostrada)';
  }
  if (url.password) url.password = '***';
  url.hash = '';
  if (url.search) {
    url.search = url.search
      .slice(1)
      .split('&')
      .map((part) => {
        const equals = part.indexOf('=');
        const name = equals === -1 ? part : part.slice(0, equals);
        return namesPassword(name) ? `${name}=***` : part;
      })
      .join('&');
  }
  return url.toString();
}

/** The database as a log line may name it: PostgreSQL's address without its password. */
export function databaseName(settings: Settings): string {
  if (!settings.databaseUrl) return settings.databasePath;
  return `PostgreSQL ${maskedDatabaseUrl(settings.databaseUrl)}`;
}

export const scheme = (settings: Settings) => (settings.tls ? 'https' : 'http');

/** The machine's IPv4 addresses on the local network, for a phone to reach this one. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

export async function startServer(settings: Settings, seed = settings.seed) {
  const app = await buildServer({
    databasePath: settings.databasePath,
    databaseUrl: settings.databaseUrl,
    databaseLimits: settings.databaseLimits,
    seed,
    staticDir: settings.staticDir,
    demoUsername: settings.demoUsername,
    demoPassword: settings.demoPassword,
    logger: true,
    timeZone: settings.timeZone,
    throttle: settings.throttle,
    tokenTtlDays: settings.tokenTtlDays,
    corsOrigins: settings.corsOrigins,
    https: settings.tls && readTlsFiles(settings.tls),
    trustProxy: settings.trustProxy,
    timeouts: { keepAliveTimeoutMs: settings.keepAliveSeconds * 1000 },
    idempotencySecret: settings.idempotencySecret,
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // close() stops accepting, lets the requests under way finish, then closes the database.
  onStopSignal(() => app.close());
  return { app, port };
}

/** Past this, a stop ends the process even if a request is still open. */
const STOP_GRACE_MS = 10_000;

/**
 * Runs `stop` on the first SIGINT or SIGTERM and then exits. Later signals are ignored, not left
 * to kill the process halfway: one Ctrl-C reaches npm, tsx and node, each passing it on, and a
 * worker gets the primary's too.
 */
function onStopSignal(stop: (signal: NodeJS.Signals) => Promise<unknown>): void {
  let stopping = false;
  const handle = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.error(`Detenido a la fuerza: algo seguía abierto tras ${STOP_GRACE_MS / 1000} s.`);
      process.exit(1);
    }, STOP_GRACE_MS);
    stop(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', handle);
  process.on('SIGTERM', handle);
}

/** Set once the primary passes a stop on: the workers it stops are not to be replaced. */
let workersStopping = false;

/**
 * Forks a worker, and replaces it when it dies. One told to stop (disconnected, or stopped by a
 * signal of its own) stays stopped;
 * one that died before it listened would fail again at once, so its replacement waits a moment.
 */
function forkWorker(): void {
  const worker = cluster.fork();
  let listening = false;
  worker.once('listening', () => (listening = true));
  worker.once('exit', (code, signal) => {
    // A clean exit is a stop (a signal to the whole group reaches a worker before the primary
    // passes it on), never a crash.
    if (worker.exitedAfterDisconnect || workersStopping || code === 0) return;
    console.error(
      `El proceso ${worker.process.pid} terminó (${signal ?? `código ${code}`}); se inicia otro.`,
    );
    setTimeout(forkWorker, listening ? 0 : 1000);
  });
}

/**
 * Several processes on one port, each with its own connection to the shared SQLite file (WAL).
 * The first process migrates and seeds the file before the others open it.
 */
async function startWorkers(settings: Settings): Promise<boolean> {
  if (cluster.isPrimary) {
    const setup = await buildServer({
      databasePath: settings.databasePath,
      databaseUrl: settings.databaseUrl,
      databaseLimits: settings.databaseLimits,
      seed: settings.seed,
      demoUsername: settings.demoUsername,
      demoPassword: settings.demoPassword,
      timeZone: settings.timeZone,
      idempotencySecret: settings.idempotencySecret,
    });
    await setup.close();
    let listening = 0;
    await new Promise<void>((done) => {
      cluster.on('listening', () => {
        listening += 1;
        if (listening === settings.workers) done();
      });
      for (let i = 0; i < settings.workers; i++) forkWorker();
    });
    // Each worker finishes its own requests and closes its connection to the database.
    onStopSignal(async (signal) => {
      workersStopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter(
        (worker): worker is Worker => worker !== undefined && !worker.isDead(),
      );
      const codes = await Promise.all(
        workers.map(
          (worker) =>
            new Promise<number | null>((done) => {
              worker.once('exit', (code) => done(code));
              worker.process.kill(signal);
            }),
        ),
      );
      if (codes.some((code) => code !== 0)) throw new Error('Un proceso no se detuvo limpiamente.');
    });
    return true;
  }
  await startServer(settings, false);
  return false;
}

async function main() {
  const settings = readSettings();
  if (settings.workers > 1) {
    if (!(await startWorkers(settings))) return;
    console.log(
      `Servidor del taller en ${scheme(settings)}://localhost:${settings.port}${API_PREFIX}`,
    );
    console.log(`${settings.workers} procesos, base de datos: ${databaseName(settings)}`);
    return;
  }
  const { port } = await startServer(settings);
  console.log(`Servidor del taller en ${scheme(settings)}://localhost:${port}${API_PREFIX}`);
  for (const address of lanAddresses()) {
    console.log(`  en la red local: ${scheme(settings)}://${address}:${port}${API_PREFIX}`);
  }
  console.log(`Base de datos: ${databaseName(settings)}`);
  console.log(`Zona horaria del taller: ${settings.timeZone}`);
  if (settings.seed) {
    console.log(`Cuenta de demostración: ${settings.demoUsername} / ${settings.demoPassword}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
