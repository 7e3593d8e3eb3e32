import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { API_PREFIX } from '../../app';
import { freePort, printedPort, runServer } from '../support/process';
import { SQLITE_FILES } from '../support/shop';

const scratch = mkdtempSync(join(tmpdir(), 'taller-stop-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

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

/** Everything the server sends on the socket until it closes it. */
function replyOn(socket: Socket): Promise<string> {
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return new Promise((done) => socket.on('close', () => done(text)));
}

describe('a stop signal', () => {
  const cases: { name: string; signals: NodeJS.Signals[]; workers: number }[] = [
    { name: 'SIGTERM', signals: ['SIGTERM'], workers: 1 },
    {
      name: 'SIGINT twice, as one Ctrl-C through npm and tsx gives it',
      signals: ['SIGINT', 'SIGINT'],
      workers: 1,
    },
    { name: 'SIGTERM to the primary of two workers', signals: ['SIGTERM'], workers: 2 },
  ];
  for (const { name, signals, workers } of cases) {
    test(
      `${name}: the request under way completes, then the database closes`,
      { timeout: 30_000, ...SQLITE_FILES },
      async (t) => {
        const databasePath = join(scratch, `stop-${workers}-${signals.length}.sqlite`);
        const server = runServer({
          PORT: String(workers > 1 ? await freePort() : 0),
          DATABASE_PATH: databasePath,
          SEED: '1',
          WORKERS: String(workers),
        });
        t.after(() => {
          if (server.child.exitCode === null) server.child.kill('SIGKILL');
        });
        const port = await printedPort(server);

        // A sign-in whose body is still arriving when the signal comes.
        const body = JSON.stringify({ username: 'demo', password: 'demo1234' });
        const socket = connect(port, '127.0.0.1');
        const reply = replyOn(socket);
        socket.write(
          `POST ${API_PREFIX}/auth_api/login HTTP/1.1\r\nHost: localhost\r\n` +
            `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n` +
            body.slice(0, 10),
        );
        await server.waitFor(/"msg":"incoming request"/);
        for (const signal of signals) {
          server.child.kill(signal);
          await sleep(50);
        }
        if (workers === 1) {
          let refused = false;
          for (let i = 0; i < 40 && !refused; i++) {
            refused = !(await connects(port));
            if (!refused) await sleep(50);
          }
          assert.ok(refused, 'new connections are still accepted');
        } else {
          await sleep(300);
        }
        socket.write(body.slice(10));

        const text = await reply;
        assert.match(text, /^HTTP\/1\.1 200 OK\r\n/);
        assert.match(text, /\r\nconnection: close\r\n/i);
        assert.equal(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)).status, true);
        const { code, stderr } = await server.exited;
        assert.equal(code, 0);
        // The workers a stop ends are not replaced.
        assert.doesNotMatch(stderr, /se inicia otro/);

        // The last connection to close folds the write-ahead log back into the file.
        assert.equal(existsSync(`${databasePath}-wal`), false);
        const db = new Database(databasePath, { readonly: true });
        const tokens = db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number };
        db.close();
        assert.equal(tokens.n, 1);
      },
    );
  }
});
