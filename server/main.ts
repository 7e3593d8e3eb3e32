// `npm run server`: the stand-in back-end alone, configured by environment variables.

import cluster from 'node:cluster';
import { availableParallelism, networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { API_PREFIX, buildServer } from './app';
import { DEFAULT_TOKEN_TTL_DAYS } from './auth';
import { DEFAULT_THROTTLE, type ThrottleSettings } from './throttle';
import { readOrigins } from './http';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './zone';

export type Settings = {
  port: number;
  host: string;
  databasePath: string;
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
  const databasePath = env.DATABASE_PATH || 'data/shop.sqlite';
  const workers = env.WORKERS === 'auto' ? availableParallelism() : Number(env.WORKERS ?? 1);
  if (!Number.isInteger(workers) || workers < 1) {
    throw new Error(`WORKERS no es un número de procesos válido: ${env.WORKERS}`);
  }
  if (workers > 1 && databasePath === ':memory:') {
    throw new Error('WORKERS mayor que 1 necesita un archivo en DATABASE_PATH, no :memory:.');
  }
  return {
    port,
    host: env.HOST || '0.0.0.0',
    databasePath: databasePath === ':memory:' ? databasePath : resolve(ROOT, databasePath),
    seed: env.SEED !== '0',
    demoUsername: env.DEMO_USERNAME || 'demo',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    staticDir: env.STATIC_DIR ? resolve(ROOT, env.STATIC_DIR) : undefined,
    workers,
    timeZone: checkTimeZone(env.SHOP_TIME_ZONE || DEFAULT_TIME_ZONE),
    throttle: {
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
  };
}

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
    seed,
    staticDir: settings.staticDir,
    demoUsername: settings.demoUsername,
    demoPassword: settings.demoPassword,
    logger: true,
    timeZone: settings.timeZone,
    throttle: settings.throttle,
    tokenTtlDays: settings.tokenTtlDays,
    corsOrigins: settings.corsOrigins,
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  return { app, port };
}

/**
 * Forks a worker, and replaces it when it dies. One told to stop (disconnected) stays stopped;
 * one that died before it listened would fail again at once, so its replacement waits a moment.
 */
function forkWorker(): void {
  const worker = cluster.fork();
  let listening = false;
  worker.once('listening', () => (listening = true));
  worker.once('exit', (code, signal) => {
    if (worker.exitedAfterDisconnect) return;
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
      seed: settings.seed,
      demoUsername: settings.demoUsername,
      demoPassword: settings.demoPassword,
      timeZone: settings.timeZone,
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
    return true;
  }
  await startServer(settings, false);
  return false;
}

async function main() {
  const settings = readSettings();
  if (settings.workers > 1) {
    if (!(await startWorkers(settings))) return;
    console.log(`Servidor del taller en http://localhost:${settings.port}${API_PREFIX}`);
    console.log(`${settings.workers} procesos, base de datos: ${settings.databasePath}`);
    return;
  }
  const { port } = await startServer(settings);
  console.log(`Servidor del taller en http://localhost:${port}${API_PREFIX}`);
  for (const address of lanAddresses()) {
    console.log(`  en la red local: http://${address}:${port}${API_PREFIX}`);
  }
  console.log(`Base de datos: ${settings.databasePath}`);
  console.log(`Zona horaria del taller: ${settings.timeZone}`);
  if (settings.seed) {
    console.log(`Cuenta de demostración: ${settings.demoUsername} / ${settings.demoPassword}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
