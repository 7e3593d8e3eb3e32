// Installs the committed project as a shop's machine would (`npm ci --omit=dev`) in a temporary
// folder, starts it with the documented command and asks for its health route, then stops it with
// SIGTERM and expects a clean exit: a runtime library left in devDependencies fails here.

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './lib/free-port';
import { npmEnv, run } from './server-tests';

const ROOT = resolve(__dirname, '..');
const HEALTH = '/index.php/api/health';
const START_LIMIT_MS = 30_000;
const STOP_LIMIT_MS = 15_000;

/** The committed tree at HEAD, as a clone would have it. */
function exportHead(dir: string): void {
  // The output stays a Buffer, since decoding the tar as text would corrupt it. The raised
  // `maxBuffer` (1 GiB) lets a large archive through instead of ending git early.
  const archive = spawnSync('git', ['archive', '--format=tar', 'HEAD'], {
    cwd: ROOT,
    maxBuffer: 1 << 30,
  });
  if (archive.status !== 0) throw new Error(`git archive failed: ${archive.stderr}`);
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`tar failed: ${untar.stderr}`);
}

/**
 * Any HTTP reply ends the wait, even an error status, which the caller then judges. `exited` is
 * asked before each try, so a crash at startup is reported without waiting out the limit. The
 * deadline is checked only after a failed try: one failing at 29.9 s still allows another of up to
 * 2 s.
 */
async function health(url: string, deadline: number, exited: () => boolean): Promise<number> {
  for (;;) {
    if (exited()) throw new Error('the server exited before it answered');
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      return reply.status;
    } catch {
      if (Date.now() > deadline) throw new Error(`no answer from ${url} in ${START_LIMIT_MS} ms`);
      await new Promise((done) => setTimeout(done, 200));
    }
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'omit-dev-'));
  try {
    exportHead(dir);
    const env = npmEnv();
    console.log(`npm ci --omit=dev in ${dir} (the committed HEAD)`);
    const installed = await run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], {
      cwd: dir,
      env,
    });
    if (installed !== 0) {
      console.error('FAILED: npm ci --omit=dev');
      return 1;
    }
    const installSeconds = (Date.now() - started) / 1000;

    const port = await freePort();
    // Running in `dir` makes `tsx` resolve from the fresh install, so it too must be a runtime
    // dependency.
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: dir,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...env,
        SEED: '0',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_PATH: join(dir, 'data', 'omit-dev.sqlite'),
        WORKERS: '1',
      },
    });
    // The listener is attached before the first health request, so an early exit is recorded for
    // both `health` and the wait on `stopped`.
    let exit: { code: number | null; signal: NodeJS.Signals | null } | undefined;
    const stopped = new Promise<void>((done) =>
      server.once('exit', (code, signal) => {
        exit = { code, signal };
        done();
      }),
    );

    let status: number;
    try {
      status = await health(`http://127.0.0.1:${port}${HEALTH}`, Date.now() + START_LIMIT_MS, () =>
        Boolean(exit),
      );
    } catch (error) {
      server.kill('SIGKILL');
      console.error(`FAILED: ${(error as Error).message}`);
      return 1;
    }

    server.kill('SIGTERM');
    // A server that ignores SIGTERM is killed after 15 s, so `stopped` still settles; its exit
    // code is then null and the check fails.
    const timer = setTimeout(() => server.kill('SIGKILL'), STOP_LIMIT_MS);
    await stopped;
    clearTimeout(timer);

    const seconds = (Date.now() - started) / 1000;
    // Dying from the signal itself also leaves a null code, so the server has to handle SIGTERM
    // and exit with 0 to pass.
    const ok = status === 200 && exit?.code === 0;
    console.log(
      `${ok ? 'OK' : 'FAILED'}: health ${status} (200 expected), exit after SIGTERM ` +
        `${exit?.code ?? exit?.signal} (0 expected); install ${installSeconds.toFixed(1)} s, ` +
        `start and stop ${(seconds - installSeconds).toFixed(1)} s`,
    );
    return ok ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
    console.log(`--omit=dev start check: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
  }
}

// The process exits only once `main` has settled; calling `process.exit` inside it would skip the
// `finally` and leave the temporary folder behind.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
