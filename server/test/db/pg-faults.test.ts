// The server against a PostgreSQL that drops its connections, restarts or freezes. The cluster is
// one of this file's own, beside the one pg_virtualenv made for the suite, so its faults never
// reach the tests running in parallel there.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { API_PREFIX } from '../../app';
import { APP, Cluster } from '../support/pg-cluster';
import { freePort, runServer, type Running } from '../support/process';
import { aSale, ENGINE } from '../support/shop';

/**
 * Rejects when the command exits with a non-zero code, so a failing command fails the awaiting
 * test.
 */
const run = promisify(execFile);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The first test compares reply bodies with this as JSON text, so the key order counts there:
 * status before message. The health route sends a different message, which the second test spells
 * out.
 */
const UNAVAILABLE = { status: false, message: 'La base de datos no responde. Intente de nuevo.' };

/**
 * Passed to describe as its options. An empty object runs the suite; on another engine the skip
 * text marks it as skipped and gives the reason.
 */
const PG =
  ENGINE === 'postgres' ? {} : { skip: 'a test of PostgreSQL faults, run on PostgreSQL only' };

/**
 * The direct child processes of a pid, sorted as numbers so that two listings can be compared with
 * deepEqual. A plain sort would compare them as text and put 1000 before 999. pgrep exits with 1
 * when nothing matches, so a process without children gives a rejection and not an empty list.
 */
async function children(pid: number): Promise<number[]> {
  const { stdout } = await run('pgrep', ['-P', String(pid)]);
  return stdout
    .trim()
    .split('\n')
    .map(Number)
    .sort((a, b) => a - b);
}

type Reply = { status: number; body: unknown };

/**
 * Sends a GET without a body and a POST with one. An empty token counts as none, which is how
 * aShop registers. Any HTTP status resolves; only a failed connection, the 30 second limit or a
 * reply that is not JSON rejects.
 */
async function call(base: string, path: string, token?: string, body?: unknown): Promise<Reply> {
  const reply = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  const text = await reply.text();
  return { status: reply.status, body: JSON.parse(text) };
}

/** A user with a product in stock and an open shift, ready to sell. */
async function aShop(base: string, username = 'ana') {
  const registered = await call(base, '/auth_api/register', '', {
    username,
    email: `${username}@example.com`,
    password: 'clave123',
    firstname: 'Ana',
  });
  assert.equal(registered.status, 201, JSON.stringify(registered.body));
  const { token, user } = registered.body as { token: string; user: { id: number } };
  const product = await call(base, '/products_api/add_product_api', token, {
    user_id: user.id,
    name: 'Pin de carga',
    price: 25,
    stock: 1000,
  });
  assert.equal(product.status, 201);
  const opened = await call(base, '/caja_api/abrir_caja_api', token, { monto_apertura: 100 });
  assert.equal(opened.status, 201);
  return { token, userId: user.id, productId: (product.body as { data: { id: number } }).data.id };
}

/**
 * Polls until the check gives anything but undefined. A rejected check counts as "not yet", so a
 * check may fail while the server is down. False or null would end the wait as a success, hence
 * the callers' `true : undefined`. The deadline is read only after a check has finished, so there
 * is at least one attempt, and a slow one can run past the limit.
 */
async function until<T>(what: string, check: () => Promise<T | undefined>, ms = 20_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

describe('PostgreSQL faults', PG, () => {
  const cluster = new Cluster();
  const servers: Running[] = [];
  // Every server is noted as soon as it starts, so the after hook ends it even when the test fails
  // halfway.
  const start = (env: Record<string, string>) => {
    const server = runServer(env);
    servers.push(server);
    return server;
  };
  before(() => cluster.create());
  // Servers go first and are awaited, so the cluster is dropped only once their main processes
  // have exited.
  after(async () => {
    for (const server of servers) {
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
      await server.exited;
    }
    await cluster.drop();
  });

  test(
    'backends terminated and the server restarted during writes: the process stays up, every acknowledged write is stored, and it serves again',
    { timeout: 90_000 },
    async () => {
      const port = await freePort();
      const server = start({
        PORT: String(port),
        DATABASE_URL: cluster.url(),
        WORKERS: '2',
        DATABASE_CONNECT_TIMEOUT_SECONDS: '2',
        DATABASE_STATEMENT_TIMEOUT_SECONDS: '5',
      });
      // The workers are listed only after the server reports them. This list is the baseline for
      // the check after the faults.
      await server.waitFor(/2 procesos/);
      const workers = await children(server.child.pid!);
      assert.equal(workers.length, 2);
      const base = `http://127.0.0.1:${port}${API_PREFIX}`;
      const shop = await aShop(base);

      // Sales (several statements in a transaction) and new products, from a few clients at once.
      const sales: number[] = [];
      const products: number[] = [];
      const refused: Reply[] = [];
      let writing = true;
      let sent = 0;
      // Even writers sell and odd ones add products, so six writers make three of each. Only ids
      // answered with 201 are kept: a write that was committed but whose reply was lost is not
      // counted as acknowledged.
      const writer = async (which: number) => {
        // The cap is shared by all the writers. If it is reached they stop, and the wait for more
        // writes then times out instead of running on without end.
        for (let i = 0; writing && sent < 20_000; i++) {
          sent++;
          const sale = which % 2 === 0;
          const reply: Reply = await (
            sale
              ? call(
                  base,
                  '/sales_api/add_sale_api',
                  shop.token,
                  aSale({ id: shop.userId, username: 'ana', token: shop.token }, [
                    { product: shop.productId, qty: 1, price: 25 },
                  ]),
                )
              : call(base, '/products_api/add_product_api', shop.token, {
                  user_id: shop.userId,
                  name: `Repuesto ${which}-${i}`,
                  price: 10,
                })
          ).catch((error: Error) => ({ status: 0, body: error.message }));
          if (reply.status === 201) {
            const { id } = (reply.body as { data: { id: number } }).data;
            (sale ? sales : products).push(id);
          } else {
            // A request that got no reply at all lands here with status 0, which the later filter
            // for 503 does not forgive. The pause keeps an outage from using up the shared cap in
            // a burst of quick refusals.
            refused.push(reply);
            await sleep(20);
          }
        }
      };
      const acknowledged = () => sales.length + products.length;
      // The target is relative to the moment of the call: with 34 acknowledged, 30 more means
      // waiting for 64. Called after each fault, it shows that writes have resumed.
      const moreWrites = (count: number) => {
        const target = acknowledged() + count;
        return until(`${count} more writes`, async () =>
          acknowledged() >= target ? true : undefined,
        );
      };
      // The writers start here and run in the background; they are awaited only in the finally
      // block.
      const writers = Array.from({ length: 6 }, (_, i) => writer(i));
      try {
        await moreWrites(30);
        const terminated = await cluster.query<{ done: boolean }>(
          `SELECT pg_terminate_backend(pid) AS done FROM pg_stat_activity WHERE application_name = '${APP}'`,
        );
        // An empty result would mean that no connection was cut, and the step would prove nothing.
        assert.ok(terminated.length > 0 && terminated.every((row) => row.done));
        await moreWrites(30);
        // A fast shutdown breaks off the open transactions and disconnects the clients, but still
        // stops cleanly.
        await cluster.ctl('restart', '-m', 'fast');
        await moreWrites(30);
        // An immediate shutdown skips the clean stop, so the next start goes through crash
        // recovery, and acknowledged writes must come back from the write-ahead log.
        await cluster.ctl('restart', '-m', 'immediate');
        await moreWrites(30);
      } finally {
        // Done on failure too, so no writer outlives the test or changes the lists while they are
        // checked.
        writing = false;
        await Promise.all(writers);
      }

      // Nothing but stored writes and the fault's own reply; no worker died.
      assert.deepEqual(
        refused.filter(
          (reply) =>
            reply.status !== 503 || JSON.stringify(reply.body) !== JSON.stringify(UNAVAILABLE),
        ),
        [],
      );
      // With no refusals the filter above would pass on an empty list, so at least one is
      // required.
      assert.ok(refused.length > 0, 'no write met a fault');
      assert.equal(server.child.exitCode, null);
      // The same pids, not just two of them: a worker that died and was replaced would show up as
      // a new number.
      assert.deepEqual(await children(server.child.pid!), workers);

      // COUNT comes back as a string here, hence the Number. The ids must not be empty, as `IN ()`
      // is a syntax error.
      const stored = async (table: string, ids: number[]) =>
        Number(
          (
            await cluster.query<{ n: string }>(
              `SELECT COUNT(*) AS n FROM ${table} WHERE id IN (${ids.join(',')})`,
            )
          )[0].n,
        );
      assert.equal(await stored('sales', sales), sales.length);
      assert.equal(await stored('products', products), products.length);
      // A sale that failed left nothing half-written: the shift counts exactly the stored sales.
      const [shift] = await cluster.query<{ counted: number; sold: string }>(
        `SELECT numero_ventas AS counted, (SELECT COUNT(*) FROM sales s WHERE s.shift_id = c.id) AS sold
         FROM cash_shifts c WHERE closed_at IS NULL`,
      );
      // Both numbers come from the database, so a sale stored without its reply reaching the
      // client is in both and does not upset the comparison.
      assert.equal(shift.counted, Number(shift.sold));

      assert.deepEqual(await call(base, '/health'), {
        status: 200,
        body: { status: true, message: 'El servidor y la base de datos responden.' },
      });
      const caja = await call(base, '/caja_api/status_caja_api', shop.token);
      assert.equal(caja.status, 200);
      const added = await call(base, '/products_api/add_product_api', shop.token, {
        user_id: shop.userId,
        name: 'Batería nueva',
        price: 90,
      });
      assert.equal(added.status, 201);
    },
  );

  test(
    'a frozen database: every route and the health route reply 503 within their limits, and it serves again once it thaws',
    { timeout: 60_000 },
    async () => {
      // A database of its own keeps this shop apart from the rows of the other test.
      await cluster.query('CREATE DATABASE frozen');
      // The bounds asserted below rest on these two limits, 1 second to connect and 2 for a
      // statement.
      const server = start({
        PORT: String(await freePort()),
        DATABASE_URL: cluster.url('frozen'),
        DATABASE_CONNECT_TIMEOUT_SECONDS: '1',
        DATABASE_STATEMENT_TIMEOUT_SECONDS: '2',
      });
      const [, port] = await server.waitFor(/localhost:(\d+)\//);
      const base = `http://127.0.0.1:${port}${API_PREFIX}`;
      const shop = await aShop(base, 'bea');

      // The request is already under way when it is passed in, so the time includes any wait for a
      // free connection.
      const timed = async (request: Promise<Reply>) => {
        const start = Date.now();
        const reply = await request;
        return { ...reply, ms: Date.now() - start };
      };
      // Listed once, before the freeze, so that SIGCONT later goes to the same processes that were
      // stopped.
      const processes = await cluster.processes();
      const signal = (name: NodeJS.Signals) => {
        for (const pid of processes) {
          try {
            process.kill(pid, name);
          } catch {
            // a backend that ended meanwhile
          }
        }
      };
      // Stopped processes keep their sockets open but never answer. The server meets silence
      // instead of a closed connection, and only its own time limits can end the wait.
      signal('SIGSTOP');
      try {
        // More at once than the pool holds: some wait on a connection, some on an answer.
        const [health, added, ...reads] = await Promise.all([
          timed(call(base, '/health')),
          timed(
            call(base, '/products_api/add_product_api', shop.token, {
              user_id: shop.userId,
              name: 'Flex de carga',
              price: 35,
            }),
          ),
          ...Array.from({ length: 12 }, () =>
            timed(call(base, '/caja_api/status_caja_api', shop.token)),
          ),
        ]);
        assert.deepEqual(
          { status: health.status, body: health.body },
          { status: 503, body: { status: false, message: 'La base de datos no responde.' } },
        );
        // Stricter than for the other routes: the health route must answer before a 2 second
        // statement limit would have run out.
        assert.ok(health.ms < 2000, `the health route took ${health.ms} ms`);
        for (const reply of [added, ...reads]) {
          assert.deepEqual(
            { status: reply.status, body: reply.body },
            {
              status: 503,
              body: UNAVAILABLE,
            },
          );
          // The longer of the two limits, and some leeway for a loaded machine.
          assert.ok(reply.ms < 4000, `a reply took ${reply.ms} ms`);
        }
      } finally {
        // Without this in a finally block, a failed assertion would leave the cluster stopped when
        // the after hook comes to drop it.
        signal('SIGCONT');
      }

      // Recovery may take a moment, so health is polled. After that, one read and one write must
      // succeed at the first try.
      await until('the health route', async () =>
        (await call(base, '/health')).status === 200 ? true : undefined,
      );
      assert.equal((await call(base, '/caja_api/status_caja_api', shop.token)).status, 200);
      const added = await call(base, '/products_api/add_product_api', shop.token, {
        user_id: shop.userId,
        name: 'Flex de carga',
        price: 35,
      });
      assert.equal(added.status, 201);
    },
  );
});
