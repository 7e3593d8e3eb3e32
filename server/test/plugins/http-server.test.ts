/*
 * Checks the server at the level of HTTP and of processes: security headers, timeouts, kept-alive
 * connections, the health route and the replacement of killed workers. Ordinary replies are taken
 * with inject, which opens no socket. What Node's parser or the connection itself decides is
 * tested over raw TCP on a listening port, through helpers that settle when the server closes the
 * connection. The last suite starts the real program as a child process and follows it through its
 * output, its process list and its health route. One scratch directory serves the web files and
 * the workers' database.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { freePort } from '../../../scripts/lib/free-port';
import { API_PREFIX } from '../../app';
import { get, openShop, suiteShops, type Shop } from '../support/shop';

const scratch = mkdtempSync(join(tmpdir(), 'taller-http-'));
// Runs after all the suites, since both the header tests and the worker test write below this
// directory.
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('security headers', () => {
  const dist = join(scratch, 'dist');
  // Compared as one exact string, so the order of the directives matters. Inline styles are
  // allowed, inline scripts are not.
  const policy =
    "default-src 'self';base-uri 'self';connect-src 'self';font-src 'self';form-action 'self';" +
    "frame-ancestors 'none';img-src 'self';object-src 'none';script-src 'self';" +
    "script-src-attr 'none';style-src 'self' 'unsafe-inline'";
  const common = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
  // Picks the headers to compare. x-powered-by is in the filter but in none of the expected sets,
  // so a reply that carries it fails.
  const security = (headers: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(headers).filter(
        ([name]) =>
          name in common ||
          ['content-security-policy', 'strict-transport-security', 'x-powered-by'].includes(name),
      ),
    );

  // The TLS case adds two things that move browsers to https, one of them for 31536000 seconds, or
  // 365 days. Over plain http they must be absent, or a browser would ask for addresses by https
  // that the server does not offer.
  const servers: [string, boolean, object][] = [
    ['over plain http', false, { 'content-security-policy': policy, ...common }],
    [
      'over TLS',
      true,
      {
        'content-security-policy': `${policy};upgrade-insecure-requests`,
        ...common,
        'strict-transport-security': 'max-age=31536000; includeSubDomains',
      },
    ],
  ];
  for (const [what, tls, expected] of servers) {
    test(`are on the web app, the API and its refusals ${what}`, async (t) => {
      // The recursive option also keeps the second run from failing on the directory that the
      // first one made.
      mkdirSync(dist, { recursive: true });
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Taller</title>');
      const shop = await openShop(t, { staticDir: dist, tls });
      // The four are the page itself, a path with no file in dist, a working API route and an API
      // path that does not exist.
      for (const url of ['/', '/dashboard', `${API_PREFIX}/health`, `${API_PREFIX}/nada`]) {
        const reply = await shop.inject({ url });
        assert.deepEqual(security(reply.headers), expected, url);
      }
      const denied = await get(shop, '/caja_api/status_caja_api', { token: 'x' });
      assert.equal(denied.statusCode, 401);
      assert.deepEqual(security(denied.headers), expected);
    });
  }

  // Node's parser answers these itself, before any route or hook.
  const parserRefusals: [string, string[], number][] = [
    [
      'a request line over 16 kB',
      [`GET ${API_PREFIX}/health?x=${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: taller\r\n\r\n`],
      431,
    ],
    ['headers that never end', [`GET ${API_PREFIX}/health HTTP/1.1\r\nHost: taller\r\n`], 408],
  ];
  // The long request line has 17 × 1024 = 17408 characters in its query, past the 16 kB limit. The
  // other request never sends the blank line that ends the headers, so the shortened timeout has
  // to end it.
  for (const [what, tls, expected] of servers) {
    for (const [refusal, chunks, status] of parserRefusals) {
      test(`are on the parser's own ${status} for ${refusal} ${what}`, async (t) => {
        const shop = await openShop(t, {
          tls,
          timeouts: { headersTimeoutMs: 200, requestTimeoutMs: 400 },
        });
        // Port 0 lets the system choose a free port, which is read back on the next line. A real
        // socket is needed because inject does not go through Node's parser.
        await shop.listen({ port: 0, host: '127.0.0.1' });
        const port = (shop.server.address() as { port: number }).port;
        // The exchange is plain TCP in the TLS case too: the tls option changes the headers that
        // are expected, not the socket.
        const reply = await rawExchange(port, chunks);
        const [head, body] = reply.split('\r\n\r\n');
        const [statusLine, ...lines] = head.split('\r\n');
        assert.match(statusLine, new RegExp(`^HTTP/1\\.1 ${status} `));
        const headers = Object.fromEntries(
          lines.map((line) => {
            // Cutting at the first colon keeps values that contain colons whole. Names are lowered
            // because raw headers arrive as written, while the expected sets use lower case.
            const colon = line.indexOf(':');
            return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
          }),
        );
        assert.deepEqual(security(headers), expected);
        assert.equal(headers['content-type'], 'application/json; charset=utf-8');
        // Counted in bytes, as the header requires; an accented letter in a message takes two
        // bytes in UTF-8 but one place in the string.
        assert.equal(headers['content-length'], String(Buffer.byteLength(body)));
        assert.equal(JSON.parse(body).status, false);
      });
    }
  }
});

/** What the server wrote back before it closed the connection (within 5 s, or the test fails). */
function rawExchange(port: number, chunks: string[]): Promise<string> {
  // Resolves on close, not on the first data, so a server that replies but leaves the connection
  // open fails the test.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => {
      for (const chunk of chunks) socket.write(chunk);
    });
    let reply = '';
    // Destroying the socket brings a close event later, but by then fail has settled the promise
    // and the call to done has no effect.
    const guard = setTimeout(() => {
      socket.destroy();
      fail(new Error(`still open after 5 s; received: ${JSON.stringify(reply)}`));
    }, 5000);
    socket.on('data', (data) => (reply += String(data)));
    // A reset connection emits error before close. Without a listener that error would be thrown
    // and end the test run, while the reply received so far is still what the test needs.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(guard);
      done(reply);
    });
  });
}

describe('timeouts', () => {
  let shop: Shop;
  let port: number;
  const open = suiteShops();
  before(async () => {
    // Both limits are far below the 5 s guard in rawExchange, so a timeout that works shows up
    // well before the guard fires.
    shop = await open({ timeouts: { headersTimeoutMs: 200, requestTimeoutMs: 400 } });
    await shop.listen({ port: 0, host: '127.0.0.1' });
    port = (shop.server.address() as { port: number }).port;
  });

  // Stops after the Host line without the blank line, so that a case can add more headers or leave
  // them unfinished.
  const login = `POST ${API_PREFIX}/auth_api/login HTTP/1.1\r\nHost: taller\r\n`;
  // All ASCII, so its length of 35 is also its size in bytes and can serve as Content-Length. The
  // unfinished case sends 10 of the 35.
  const body = '{"username":"nadie","password":"x"}';
  // The complete request asks for Connection: close; otherwise the server would keep the
  // connection open after its reply and rawExchange would go on waiting. Its 401 shows that a
  // request in time reaches the sign-in.
  const cases: [string, string[], number][] = [
    ['headers that never end', [login, 'Content-Type: application/json\r\n'], 408],
    [
      'a body that never ends',
      [
        `${login}Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
        body.slice(0, 10),
      ],
      408,
    ],
    [
      'a whole request in time',
      [
        `${login}Content-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      ],
      401,
    ],
  ];
  for (const [what, chunks, status] of cases) {
    test(`${what}: the connection is closed after a ${status}`, async () => {
      const reply = await rawExchange(port, chunks);
      assert.match(reply, new RegExp(`^HTTP/1\\.1 ${status} `));
    });
  }
});

describe('kept-alive connections', () => {
  const request = `GET ${API_PREFIX}/health HTTP/1.1\r\nHost: taller\r\n\r\n`;

  /** Sends requests on one connection as each reply comes; resolves with the replies and the idle time before the server closed it. */
  function idleAfter(port: number, requests: number, pauseMs: number) {
    return new Promise<{ replies: string[]; idleMs: number }>((done, fail) => {
      const replies: string[] = [];
      let last = 0;
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      const guard = setTimeout(() => {
        socket.destroy();
        fail(new Error('still open after 5 s'));
      }, 5000);
      socket.on('data', (data) => {
        // One data event is counted as one reply, which holds as long as a reply arrives in a
        // single chunk.
        replies.push(String(data));
        // Set again at each reply, so the idle time is measured from the last one and not from the
        // start of the connection.
        last = Date.now();
        // With two requests, the first reply schedules one more and the second schedules none,
        // after which the client stays silent until the server closes.
        if (replies.length < requests) setTimeout(() => socket.write(request), pauseMs);
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(guard);
        done({ replies, idleMs: Date.now() - last });
      });
    });
  }

  test('are closed once idle for the setting’s time, and serve requests until then', async (t) => {
    const shop = await openShop(t, { timeouts: { keepAliveTimeoutMs: 300 } });
    await shop.listen({ port: 0, host: '127.0.0.1' });
    const port = (shop.server.address() as { port: number }).port;
    // The 150 ms pause is half the 300 ms setting, so the second request must find the connection
    // still open, and its reply starts the idle time anew.
    const { replies, idleMs } = await idleAfter(port, 2, 150);
    assert.deepEqual(
      replies.map((reply) => reply.split('\r\n')[0]),
      ['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK'],
    );
    // The 50 ms of slack below 300 allow for timer and clock differences. The upper bound of 2000
    // lies under the 5 s default, so a setting that was ignored would fail.
    assert.ok(idleMs >= 250, `closed after ${idleMs} ms idle`);
    assert.ok(idleMs < 2000, `closed after ${idleMs} ms idle`);
  });

  test('are kept 5 s by default, as the replies tell the client', async (t) => {
    const shop = await openShop(t);
    await shop.listen({ port: 0, host: '127.0.0.1' });
    const port = (shop.server.address() as { port: number }).port;
    const head = await new Promise<string>((done, fail) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      // The first chunk is enough, as the header announces the time; destroying the socket spares
      // the test the 5 s wait.
      socket.once('data', (data) => {
        socket.destroy();
        done(String(data).split('\r\n\r\n')[0]);
      });
      socket.on('error', fail);
    });
    // The split at the blank line removed the line break after the last header, so the pattern
    // accepts the end of the text as well.
    assert.match(head, /\r\nConnection: keep-alive\r\nKeep-Alive: timeout=5(\r\n|$)/);
  });
});

describe('the health route', () => {
  test('answers 200 JSON while the database answers, and 503 in the API shape once it does not', async (t) => {
    const shop = await openShop(t);
    const up = await shop.inject({ url: `${API_PREFIX}/health` });
    assert.equal(up.statusCode, 200);
    assert.match(String(up.headers['content-type']), /^application\/json/);
    assert.deepEqual(up.json(), {
      status: true,
      message: 'El servidor y la base de datos responden.',
    });

    // Closes the database under a running server, so the route's next check fails. The shop
    // belongs to this test alone, and no other suite loses its database.
    await shop.db.destroy();
    const down = await shop.inject({ url: `${API_PREFIX}/health` });
    assert.equal(down.statusCode, 503);
    assert.deepEqual(down.json(), { status: false, message: 'La base de datos no responde.' });
  });
});

/**
 * Lists the direct children of a process that run server/main.ts, in numeric order; the pattern
 * leaves out helper processes with another command line. pgrep exits with an error when nothing
 * matches, which execFileSync throws, so the catch turns "no children" into an empty list.
 */
const children = (pid: number): number[] => {
  try {
    return execFileSync('pgrep', ['-P', String(pid), '-f', 'server/main.ts'], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .map(Number)
      .sort((a, b) => a - b);
  } catch {
    return [];
  }
};

/**
 * Polls until the check gives a value, with 100 ms between tries and about 20 s in all. Only
 * undefined means "not yet": false or null would end the wait, which is why callers turn a failed
 * condition into undefined. An error thrown by the check ends it at once.
 */
async function until<T>(what: string, check: () => T | undefined | Promise<T | undefined>) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

describe('several worker processes', () => {
  test('a killed worker is replaced and the port is still answered', async () => {
    const port = await freePort();
    const primary = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: resolve(__dirname, '..', '..', '..'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        WORKERS: '2',
        SEED: '0',
        DATABASE_PATH: join(scratch, 'workers.sqlite'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Gathers both streams from the start and is not cleared, so a message printed before a wait
    // begins is still found.
    let output = '';
    primary.stdout.on('data', (data) => (output += String(data)));
    primary.stderr.on('data', (data) => (output += String(data)));
    // A refused connection becomes null and then undefined, so until tries again instead of
    // failing while a worker starts.
    const health = async () => {
      const reply = await fetch(`http://127.0.0.1:${port}${API_PREFIX}/health`).catch(() => null);
      return reply?.status === 200 ? await reply.json() : undefined;
    };
    try {
      await until('the start', () => (output.includes('2 procesos') ? true : undefined));
      const first = children(primary.pid!);
      assert.equal(first.length, 2, output);

      // Both of the first two go, one after the other: the replacements alone answer at the end.
      let workers = first;
      for (const victim of first) {
        // SIGKILL cannot be caught, so the worker gets no chance to clean up and the primary has
        // to notice its end by itself.
        process.kill(victim, 'SIGKILL');
        const notice = `El proceso ${victim} terminó (SIGKILL); se inicia otro.`;
        // The notice holds the victim's pid, so the second round cannot be satisfied by the
        // message left from the first.
        await until(notice, () => (output.includes(notice) ? true : undefined));
        // A count of 2 is not enough: the list could still be the one from before the kill, so the
        // victim must also be gone from it.
        workers = await until('a replacement', () => {
          const now = children(primary.pid!);
          return now.length === 2 && !now.includes(victim) ? now : undefined;
        });
        assert.deepEqual(await until('an answer', health), {
          status: true,
          message: 'El servidor y la base de datos responden.',
        });
      }
      // Neither of the first two processes is left, so the last answer came from a replacement.
      assert.equal(
        workers.some((pid) => first.includes(pid)),
        false,
      );
    } finally {
      // The listener is added before the signal so that the exit cannot be missed. Waiting for it
      // keeps the primary from outliving the test, and the scratch directory is removed after it
      // has ended.
      const exited = new Promise((done) => primary.once('exit', done));
      primary.kill('SIGTERM');
      await exited;
    }
  });
});
