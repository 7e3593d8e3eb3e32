// Load on the shop's server: 50 concurrent clients on loopback for 10 seconds against the paged
// product list, a name search and the service order list, on SQLite and on PostgreSQL, with one
// process and with four. Prints requests per second and latency, and whether each goal is met.
// BENCH_ENGINE (sqlite,postgres; postgres only where pg_virtualenv is), BENCH_WORKERS (1,4),
// BENCH_SECONDS and BENCH_CONNECTIONS change the run. PostgreSQL runs in a throwaway cluster that
// pg_virtualenv makes for the run and drops after it.

import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';

type Engine = 'sqlite' | 'postgres';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
// Set on the run that pg_virtualenv starts inside its cluster.
const IN_CLUSTER = process.env.BENCH_IN_CLUSTER === '1';

const LIST_GOAL_MS = 20;
const ORDERS_GOAL_MS = 150;
const SCALING_GOAL = 3;
const LOAD_THREADS = 4;

// Searches as the browser and the sale screen type them: words in any case, with or without accents.
const SEARCHES = [
  'pantalla samsung',
  'BATERIA iphone 11',
  'batería',
  'pin de carga xiaomi',
  'oled a51',
  'camara motorola g20 premium',
  'flex',
  'tapa',
];

type Figures = { name: string; goalMs: number; rps: number; p50: number; p99: number };

function onPath(command: string): boolean {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && existsSync(join(dir, command)));
}

function engines(): Engine[] {
  const asked =
    process.env.BENCH_ENGINE ?? (onPath('pg_virtualenv') ? 'sqlite,postgres' : 'sqlite');
  return asked.split(',').map((name) => {
    if (name !== 'sqlite' && name !== 'postgres') throw new Error(`unknown engine ${name}`);
    return name;
  });
}

async function measure(engine: Engine, workers: number): Promise<Figures[]> {
  // The server runs in its own process so that the load generator does not share its event loop.
  const server = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'serve.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, WORKERS: String(workers), BENCH_ENGINE: engine },
  });
  const [line] = (await once(createInterface({ input: server.stdout! }), 'line')) as [string];
  const { url, token, userId } = JSON.parse(line) as { url: string; token: string; userId: number };
  const base = new URL(url);
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };

  let page = 0;
  let search = 0;
  const cases = [
    {
      name: 'paged list (page 1 to 500)',
      goalMs: LIST_GOAL_MS,
      setup: () =>
        `${base.pathname}/products_api/get_products_api?user_id=${userId}&page=${(page++ % 500) + 1}&limit=20&search_name=`,
    },
    {
      name: 'name search (page 1)',
      goalMs: LIST_GOAL_MS,
      setup: () =>
        `${base.pathname}/products_api/get_products_api?user_id=${userId}&page=1&limit=20&search_name=${encodeURIComponent(SEARCHES[search++ % SEARCHES.length])}`,
    },
    {
      name: 'service orders (2,000)',
      goalMs: ORDERS_GOAL_MS,
      // One fixed address, so the load can come from several threads: reading 400 kB replies,
      // one thread would reach its own limit before the servers reach theirs.
      path: `${base.pathname}/customers_api/get_customers_api?user_id=${userId}`,
    },
  ];

  console.log(
    `\n${engine}, ${workers} server process${workers > 1 ? 'es' : ''}, ${CONNECTIONS} connections, ${SECONDS} s each, 10,000 products and 2,000 orders\n`,
  );
  console.log('case                          req/s    p50 ms   p99 ms   errors  non-2xx  goal p99');
  const figures: Figures[] = [];
  for (const { name, goalMs, ...request } of cases) {
    const result = await autocannon({
      url: base.origin,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers,
      ...('path' in request
        ? { requests: [{ path: request.path }], workers: LOAD_THREADS }
        : { requests: [{ setupRequest: (r) => ({ ...r, path: request.setup() }) }] }),
    });
    const row = {
      name,
      goalMs,
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
    };
    figures.push(row);
    const met = workers > 1 ? '' : row.p99 < goalMs ? `< ${goalMs} met` : `< ${goalMs} NOT met`;
    console.log(
      [
        name.padEnd(28),
        row.rps.toFixed(0).padStart(7),
        String(row.p50).padStart(9),
        String(row.p99).padStart(8),
        String(result.errors + result.timeouts).padStart(8),
        String(result.non2xx).padStart(8),
        ` ${met}`,
      ].join(' '),
    );
  }
  server.kill('SIGTERM');
  await once(server, 'exit');
  return figures;
}

/** Requests per second with four processes against one, per case. */
function printScaling(engine: Engine, byWorkers: Map<number, Figures[]>) {
  const one = byWorkers.get(1);
  const four = byWorkers.get(4);
  if (!one || !four) return;
  console.log(`\n${engine}, throughput of 4 processes against 1`);
  for (let i = 0; i < one.length; i++) {
    const ratio = four[i].rps / one[i].rps;
    const goal = engine === 'postgres' ? (ratio >= SCALING_GOAL ? ' (met)' : ' (NOT met)') : '';
    console.log(`${one[i].name.padEnd(28)} ${ratio.toFixed(2)}x${goal}`);
  }
}

async function runEngine(engine: Engine) {
  const byWorkers = new Map<number, Figures[]>();
  for (const workers of WORKER_COUNTS) byWorkers.set(workers, await measure(engine, workers));
  printScaling(engine, byWorkers);
}

async function main() {
  for (const engine of engines()) {
    if (engine === 'sqlite' || IN_CLUSTER) {
      await runEngine(engine);
      continue;
    }
    // This same script again, inside a cluster that lives as long as it runs.
    const child = spawn(
      'pg_virtualenv',
      ['-t', '-o', 'max_connections=200', process.execPath, '--import', 'tsx', __filename],
      {
        stdio: 'inherit',
        env: { ...process.env, BENCH_ENGINE: 'postgres', BENCH_IN_CLUSTER: '1' },
      },
    );
    const [code] = (await once(child, 'exit')) as [number | null];
    if (code !== 0) throw new Error(`the PostgreSQL run failed (exit ${code})`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
