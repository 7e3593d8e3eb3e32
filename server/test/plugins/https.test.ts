/*
 * Checks that the server answers over TLS, that incomplete or mismatched TLS settings are refused
 * with an exact message, and that the logged client address follows the proxy setting. The TLS
 * tests start the server as a child process with one certificate pair made at load time, and
 * refused settings mostly go straight to readSettings. The proxy tests run in-process: each case
 * builds its own shop, injects one request with a made-up peer address and reads the address back
 * from the captured log.
 */
import assert from 'node:assert/strict';
import { readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, test } from 'node:test';

import { API_PREFIX } from '../../app';
import { readSettings } from '../../config';
import { makeCertificate, printedPort, runServer } from '../support/process';
import { emptyShop } from '../support/shop';

/**
 * Made while the module loads, because the certificate pair below is written into it at once. The
 * database of the TLS test goes here too, and the hook removes the whole directory after the last
 * test.
 */
const scratch = mkdtempSync(join(tmpdir(), 'taller-https-'));
after(() => rmSync(scratch, { recursive: true, force: true }));
/**
 * Both https tests use this pair, so the second certificate made later in the same directory must
 * leave these files intact.
 */
const pair = makeCertificate(scratch);

/** POSTs JSON over https, trusting only the given certificate. */
function postHttps(port: number, path: string, body: unknown, ca: string) {
  // Resolves once the whole reply has arrived and parsed as JSON. The status falls back to 0 only
  // to satisfy the optional type; 0 would fail the caller's check for 200.
  return new Promise<{ status: number; json: unknown }>((done, fail) => {
    const call = request(
      {
        host: '127.0.0.1',
        port,
        path: `${API_PREFIX}${path}`,
        method: 'POST',
        ca,
        headers: { 'content-type': 'application/json', accept: 'application/json' },
      },
      (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        reply.on('end', () => done({ status: reply.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    // A refused connection or a failed handshake arrives here and rejects the promise, so the
    // awaiting test fails with the cause instead of waiting for a reply.
    call.on('error', fail);
    call.end(JSON.stringify(body));
  });
}

describe('https', () => {
  test('the server speaks TLS from its certificate and key, and prints an https address', async () => {
    // Port 0 lets the system pick a free port, so the test has to learn the real one from the
    // address the server prints.
    const server = runServer({
      PORT: '0',
      DATABASE_PATH: join(scratch, 'tls.sqlite'),
      SEED: '1',
      TLS_CERT_FILE: pair.cert,
      TLS_KEY_FILE: pair.key,
    });
    try {
      const port = await printedPort(server, 'https');
      // The server's own certificate is handed over as the only authority, so a completed
      // handshake shows that the server presented it. Node also checks the host, so the
      // certificate has to cover 127.0.0.1.
      const reply = await postHttps(
        port,
        '/auth_api/login',
        { username: 'demo', password: 'demo1234' },
        readFileSync(pair.cert, 'utf8'),
      );
      assert.equal(reply.status, 200);
      assert.equal((reply.json as { status: unknown }).status, true);
      // Plain http on the same port gets no answer of the API.
      await assert.rejects(fetch(`http://127.0.0.1:${port}${API_PREFIX}/auth_api/login`));
    } finally {
      // Runs even when an assertion failed, so no child process is left behind. Waiting for the
      // exit matters because the scratch directory, which holds its database, is deleted
      // afterwards.
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });

  test('bad TLS settings stop the start, naming what is wrong', async () => {
    const other = makeCertificate(scratch, 'other');
    const missing = join(scratch, 'no-such.pem');
    const notPem = join(scratch, 'not.pem');
    writeFileSync(notPem, 'esto no es un certificado\n');
    // The start of the message shared by the last two cases; each adds the two paths in the order
    // certificate, key.
    const mismatch = `TLS_CERT_FILE y TLS_KEY_FILE no son un certificado y su clave en formato PEM que vayan juntos`;
    // Each entry is a label, the environment given to readSettings, and the full message expected.
    const cases: [string, Record<string, string>, string][] = [
      [
        'only the certificate',
        { TLS_CERT_FILE: pair.cert },
        'TLS_CERT_FILE y TLS_KEY_FILE van juntos: falta TLS_KEY_FILE.',
      ],
      [
        'only the key',
        { TLS_KEY_FILE: pair.key },
        'TLS_CERT_FILE y TLS_KEY_FILE van juntos: falta TLS_CERT_FILE.',
      ],
      [
        'a certificate file that is not there',
        { TLS_CERT_FILE: missing, TLS_KEY_FILE: pair.key },
        `No se pudo leer TLS_CERT_FILE: ${missing} (no existe).`,
      ],
      [
        'a key file that is not there',
        { TLS_CERT_FILE: pair.cert, TLS_KEY_FILE: missing },
        `No se pudo leer TLS_KEY_FILE: ${missing} (no existe).`,
      ],
      [
        'the key of another certificate',
        { TLS_CERT_FILE: pair.cert, TLS_KEY_FILE: other.key },
        `${mismatch} (${pair.cert}, ${other.key}).`,
      ],
      [
        'a file that is no certificate',
        { TLS_CERT_FILE: notPem, TLS_KEY_FILE: pair.key },
        `${mismatch} (${notPem}, ${pair.key}).`,
      ],
    ];
    for (const [name, env, message] of cases) {
      // The message is compared whole, and the label identifies the failing case, since all of
      // them share one test.
      assert.throws(() => readSettings(env), { message }, name);
    }

    // The same error through a real start: the process has to end by itself with code 1, and
    // stderr must hold the message and a newline alone, without a stack trace. Nothing kills this
    // child, because its own exit is what is awaited.
    const server = runServer({ PORT: '0', DATABASE_PATH: ':memory:', TLS_CERT_FILE: pair.cert });
    const { code, stderr } = await server.exited;
    assert.equal(code, 1);
    assert.equal(stderr, 'TLS_CERT_FILE y TLS_KEY_FILE van juntos: falta TLS_KEY_FILE.\n');
  });
});

describe('behind a proxy', () => {
  /** The client address the server logs for one request that came from `from`. */
  async function loggedAddress(trustProxy: string | undefined, from: string, forwarded?: string) {
    const lines: string[] = [];
    // The text goes through readSettings, so a case covers both how the variable is read and how
    // the server applies the result. An undefined value leaves the variable out altogether, which
    // tests the default.
    const shop = await emptyShop({
      trustProxy: readSettings(trustProxy === undefined ? {} : { TRUST_PROXY: trustProxy })
        .trustProxy,
      logger: true,
      logStream: new Writable({
        // Every write is kept as one entry and parsed later as one JSON record, so the logger must
        // write whole records. Without the call to next, the stream would hold back all later
        // writes.
        write(chunk: Buffer, _encoding, next) {
          lines.push(chunk.toString());
          next();
        },
      }),
    });
    try {
      // The path names no API, which does not matter: the request is logged on arrival, and the
      // reply is not looked at.
      await shop.inject({
        url: `${API_PREFIX}/no_such_api`,
        remoteAddress: from,
        headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
      });
    } finally {
      await shop.close();
    }
    // Of all the records logged, only the one for the arriving request is wanted. If there were
    // none, the result would be undefined and the comparison in the test would fail.
    const incoming = lines
      .map((line) => JSON.parse(line) as { msg: string; req?: { remoteAddress: string } })
      .find((line) => line.msg === 'incoming request');
    return incoming?.req?.remoteAddress;
  }

  test('TRUST_PROXY decides whether X-Forwarded-For gives the client address', async () => {
    const cases: [string, string | undefined, string, string | undefined, string][] = [
      ['off by default: the header is ignored', undefined, '127.0.0.1', '203.0.113.7', '127.0.0.1'],
      ['0 is off', '0', '127.0.0.1', '203.0.113.7', '127.0.0.1'],
      ['false is off', 'false', '127.0.0.1', '203.0.113.7', '127.0.0.1'],
      ['1: a proxy on this machine', '1', '127.0.0.1', '203.0.113.7', '203.0.113.7'],
      ['true: the same', 'true', '::1', '203.0.113.7', '203.0.113.7'],
      ['on, without the header', '1', '127.0.0.1', undefined, '127.0.0.1'],
      [
        'on: an address the client wrote itself before the proxy added its own is not believed',
        '1',
        '127.0.0.1',
        '198.51.100.9, 203.0.113.7',
        '203.0.113.7',
      ],
      [
        'on: a client that bypasses the proxy is taken at its own address',
        '1',
        '192.0.2.50',
        '203.0.113.7',
        '192.0.2.50',
      ],
      ['a proxy elsewhere, by address', '10.0.0.5', '10.0.0.5', '203.0.113.7', '203.0.113.7'],
      [
        'an address list: two proxies in a row',
        '10.0.0.0/8, loopback',
        '127.0.0.1',
        '203.0.113.7, 10.0.0.5',
        '203.0.113.7',
      ],
      [
        'an address list: a connection from elsewhere is not believed',
        '10.0.0.5',
        '127.0.0.1',
        '203.0.113.7',
        '127.0.0.1',
      ],
    ];
    for (const [name, trustProxy, from, forwarded, expected] of cases) {
      assert.equal(await loggedAddress(trustProxy, from, forwarded), expected, name);
    }
  });

  test('a TRUST_PROXY that names no proxy stops the start', () => {
    // A number other than 0 or 1, a host name, a prefix longer than the 32 bits of IPv4, a word,
    // and a list whose trailing comma leaves an empty entry. The message repeats the value as it
    // was given.
    for (const value of ['2', 'localhost', '10.0.0.0/33', 'sí', '10.0.0.5,']) {
      assert.throws(() => readSettings({ TRUST_PROXY: value }), {
        message: `TRUST_PROXY no es válido: ${value} (use 1 para un proxy en esta máquina, o las direcciones del proxy separadas por comas).`,
      });
    }
  });
});
