// `npm run server` under a stop signal, as a terminal or a service manager sends it: npm passes it
// on, waits for the server, and exits with its code, leaving nothing behind.

import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { freePort } from '../support/process';
import { storage } from '../support/shop';

const ROOT = resolve(__dirname, '..', '..', '..');
const scratch = mkdtempSync(join(tmpdir(), 'taller-npm-stop-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The processes of a process group, "<defunct>" for one that has exited but is not reaped yet. */
async function group(pgid: number): Promise<string[]> {
  try {
    const { stdout } = await promisify(execFile)('pgrep', ['-g', String(pgid), '-a']);
    return stdout.trim().split('\n');
  } catch {
    return [];
  }
}

/**
 * What still runs in the group. A child that ended with its parent (tsx's esbuild) is reaped by
 * init a moment later, and one that has exited runs nothing: given a second, it is not counted.
 */
async function running(pgid: number): Promise<string[]> {
  let left = await group(pgid);
  for (let i = 0; i < 20 && left.length > 0; i++) {
    if (left.every((line) => line.endsWith('<defunct>'))) return [];
    await new Promise((wait) => setTimeout(wait, 50));
    left = await group(pgid);
  }
  return left;
}

function connects(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

describe('npm run server', { concurrency: true }, () => {
  const cases: {
    name: string;
    workers: number;
    target?: 'npm' | 'group';
    env?: Record<string, string>;
    code: number;
  }[] = [
    { name: 'SIGTERM to npm', workers: 1, target: 'npm', code: 0 },
    { name: "SIGTERM to npm's process group", workers: 1, target: 'group', code: 0 },
    { name: 'two workers, SIGTERM to npm', workers: 2, target: 'npm', code: 0 },
    { name: "two workers, SIGTERM to npm's process group", workers: 2, target: 'group', code: 0 },
    {
      name: 'a server that refuses its settings',
      workers: 1,
      env: { TOKEN_TTL_DAYS: 'treinta' },
      code: 1,
    },
  ];
  for (const { name, workers, target, env, code } of cases) {
    test(`${name}: exits with the server's code ${code}, nothing left running`, async (t) => {
      const port = await freePort();
      const where = await storage(join(scratch, `${workers}-${target}.sqlite`));
      // Its own process group, as a service manager or a terminal gives it.
      const npm = spawn('npm', ['run', 'server'], {
        cwd: ROOT,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          SEED: '0',
          WORKERS: String(workers),
          DATABASE_PATH: where.databasePath,
          ...(where.databaseUrl ? { DATABASE_URL: where.databaseUrl } : {}),
          ...env,
        },
      });
      const pgid = npm.pid!;
      t.after(async () => {
        for (const line of await group(pgid)) process.kill(Number(line.split(' ')[0]), 'SIGKILL');
      });
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<{ code: number | null; signal: string | null }>((done) =>
        npm.once('exit', (exitCode, signal) => done({ code: exitCode, signal })),
      );

      if (target) {
        const ready = workers > 1 ? `${workers} procesos` : `Servidor del taller en`;
        for (let i = 0; i < 300 && !output.includes(ready); i++) {
          await new Promise((wait) => setTimeout(wait, 50));
        }
        assert.ok(output.includes(ready), output);
        assert.ok(await connects(port));
        process.kill(target === 'npm' ? pgid : -pgid, 'SIGTERM');
      }

      assert.deepEqual(await exited, { code, signal: null }, output);
      assert.deepEqual(await running(pgid), []);
      assert.equal(await connects(port), false);
    });
  }
});
