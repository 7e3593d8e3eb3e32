// `npm run server`: the shop's back-end alone, configured by environment variables.

import cluster, { type Worker } from 'node:cluster';
import { networkInterfaces } from 'node:os';

import { API_PREFIX, buildServer } from './app';
import { readSettings, scheme, type Settings } from './config';
import { databaseName } from './lib/database-name';

/** The machine's IPv4 addresses on the local network, for a phone to reach this one. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

export async function startServer(settings: Settings, seed = settings.seed) {
  const app = await buildServer({ ...settings, seed, logger: true });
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
    // The primary serves nothing: it only brings the database up to date and seeds it.
    const setup = await buildServer({ ...settings, staticDir: undefined });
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
