// For the server's tests: the back-end run as its own process, as `npm run server` runs it.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..', '..');

export type Running = {
  child: ChildProcess;
  /** Everything it has written to standard output so far. */
  output: () => string;
  /** Resolves once its output matches. */
  waitFor: (pattern: RegExp) => Promise<RegExpMatchArray>;
  exited: Promise<{ code: number | null; stderr: string }>;
};

export function runServer(
  env: Record<string, string>,
  script = 'main.ts',
  args: string[] = [],
): Running {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', script), ...args],
    {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', SEED: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  const waiting: { pattern: RegExp; done: (match: RegExpMatchArray) => void }[] = [];
  child.stdout!.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    for (const wait of [...waiting]) {
      const match = stdout.match(wait.pattern);
      if (match) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.done(match);
      }
    }
  });
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<{ code: number | null; stderr: string }>((done) =>
    child.on('exit', (code) => done({ code, stderr })),
  );
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((done, fail) => {
      const match = stdout.match(pattern);
      if (match) return done(match);
      waiting.push({ pattern, done });
      void exited.then(({ code, stderr }) =>
        fail(new Error(`exited (${code}) before ${pattern}:\n${stdout}\n${stderr}`)),
      );
    });
  return { child, output: () => stdout, waitFor, exited };
}

/** The port the server printed in its first line. */
export async function printedPort(server: Running, scheme = 'http'): Promise<number> {
  const [, port] = await server.waitFor(
    new RegExp(`Servidor del taller en ${scheme}://localhost:(\\d+)/index\\.php/api\\n`),
  );
  return Number(port);
}

export { freePort } from '../../../scripts/lib/free-port';

/** A throwaway certificate for localhost and 127.0.0.1, made with Debian's openssl. */
export function makeCertificate(dir: string, name = 'server'): { cert: string; key: string } {
  const cert = join(dir, `${name}-cert.pem`);
  const key = join(dir, `${name}-key.pem`);
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

/**
 * Two processes on one database, the second started once the first is listening (so the first has
 * brought the database up to date), each added to `servers` for the caller to stop; their API bases.
 */
export async function twoServers(
  where: { databasePath: string; databaseUrl?: string },
  servers: Running[],
): Promise<[string, string]> {
  const env = {
    PORT: '0',
    DATABASE_PATH: where.databasePath,
    ...(where.databaseUrl ? { DATABASE_URL: where.databaseUrl } : {}),
  };
  const bases: string[] = [];
  for (let i = 0; i < 2; i++) {
    const server = runServer(env);
    servers.push(server);
    bases.push(`http://127.0.0.1:${await printedPort(server)}/index.php/api`);
  }
  return [bases[0], bases[1]];
}
