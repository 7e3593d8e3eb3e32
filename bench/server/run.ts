// Load on the shop's server: 50 concurrent clients on loopback for 10 seconds against the paged
// product list, a name search and the service order list, on SQLite and on PostgreSQL, with one
// process and with four, each case run on the code of BENCH_BASELINE (0f63441) and then on this
// checkout's, one after the other on the same data. Prints one table per engine and process
// count, old and new side by side, and whether each goal is met.
// BENCH_ENGINE (sqlite,postgres; postgres only where pg_virtualenv is), BENCH_WORKERS (1,4),
// BENCH_SECONDS, BENCH_CONNECTIONS and BENCH_BASELINE change the run. PostgreSQL runs in a
// throwaway cluster that pg_virtualenv makes for the run and drops after it. The old code speaks
// SQLite only, so the PostgreSQL tables have no old column.

import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

type Engine = 'sqlite' | 'postgres';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
const BASELINE = process.env.BENCH_BASELINE ?? '0f63441';
// Set on the run that pg_virtualenv starts inside its cluster.
const IN_CLUSTER = process.env.BENCH_IN_CLUSTER === '1';
const ROOT = resolve(__dirname, '../..');

const LIST_GOAL_MS = 20;
const ORDERS_GOAL_MS = 150;
const SPEEDUP_GOAL = 1.3;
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

type Case = {
  name: string;
  goalMs: number;
  /** Held to SPEEDUP_GOAL against the old code on SQLite with one process. */
  faster: boolean;
  path: (userId: number) => () => string;
  /** One fixed address, so the load can come from several threads. */
  fixed?: boolean;
};

const CASES: Case[] = [
  {
    name: 'paged list (page 1 to 500)',
    goalMs: LIST_GOAL_MS,
    faster: true,
    path: (userId) => {
      let page = 0;
      return () =>
        `/products_api/get_products_api?user_id=${userId}&page=${(page++ % 500) + 1}&limit=20&search_name=`;
    },
  },
  {
    name: 'name search (page 1)',
    goalMs: LIST_GOAL_MS,
    faster: true,
    path: (userId) => {
      let search = 0;
      return () =>
        `/products_api/get_products_api?user_id=${userId}&page=1&limit=20&search_name=${encodeURIComponent(SEARCHES[search++ % SEARCHES.length])}`;
    },
  },
  {
    name: 'service orders (2,000)',
    goalMs: ORDERS_GOAL_MS,
    faster: false,
    // Reading 400 kB replies, one load thread would reach its own limit before the servers theirs.
    fixed: true,
    path: (userId) => () => `/customers_api/get_customers_api?user_id=${userId}`,
  },
];

type Figures = { rps: number; p99: number; failed: number };
type Server = { process: ChildProcess; url: URL; token: string; userId: number };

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

/** The old code in a folder of its own, run with this checkout's packages. */
function extractBaseline(): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-baseline-'));
  execFileSync('sh', ['-c', `git archive ${BASELINE} | tar -x -C "${dir}"`], { cwd: ROOT });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** A tree's own server (its own buildServer and seed), in a process of its own. */
async function start(tree: string, engine: Engine, workers: number): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/server/serve.ts'], {
    cwd: tree,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, WORKERS: String(workers), BENCH_ENGINE: engine },
  });
  const lines = createInterface({ input: child.stdout! });
  const [line] = (await Promise.race([
    once(lines, 'line'),
    once(child, 'exit').then(([code]) => {
      throw new Error(`the server in ${tree} ended before it listened (exit ${code})`);
    }),
  ])) as [string];
  const { url, token, userId } = JSON.parse(line) as { url: string; token: string; userId: number };
  return { process: child, url: new URL(url), token, userId };
}

async function stop(server: Server | undefined) {
  if (!server || server.process.exitCode !== null) return;
  server.process.kill('SIGTERM');
  await once(server.process, 'exit');
}

async function load(server: Server, test: Case): Promise<Figures> {
  const next = test.path(server.userId);
  const prefix = server.url.pathname;
  const result = await autocannon({
    url: server.url.origin,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: `Bearer ${server.token}`, accept: 'application/json' },
    ...(test.fixed
      ? { requests: [{ path: `${prefix}${next()}` }], workers: LOAD_THREADS }
      : { requests: [{ setupRequest: (r) => ({ ...r, path: `${prefix}${next()}` }) }] }),
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

const cell = (text: string, width: number) => text.padStart(width);

function verdicts(
  engine: Engine,
  workers: number,
  test: Case,
  old: Figures | undefined,
  now: Figures,
) {
  const said: string[] = [];
  if (workers === 1) {
    said.push(`p99 < ${test.goalMs} ${now.p99 < test.goalMs ? 'met' : 'NOT met'}`);
    if (engine === 'sqlite' && test.faster && old) {
      said.push(`${SPEEDUP_GOAL}x ${now.rps >= SPEEDUP_GOAL * old.rps ? 'met' : 'NOT met'}`);
    }
  }
  if (now.failed > 0 || (old?.failed ?? 0) > 0) {
    said.push(`failed: old ${old?.failed ?? '-'}, new ${now.failed}`);
  }
  return said.join(', ');
}

async function measure(engine: Engine, workers: number, baseline: string | undefined) {
  // Both servers are up before any load, so neither one's start-up falls in the other's run.
  const old = baseline ? await start(baseline, engine, workers) : undefined;
  let now: Server | undefined;
  const rows: Figures[] = [];
  try {
    now = await start(ROOT, engine, workers);
    console.log(
      `\n${engine}, ${workers} server process${workers > 1 ? 'es' : ''}, ${CONNECTIONS} connections, ${SECONDS} s each, 10,000 products and 2,000 orders\n`,
    );
    console.log(
      'case                          old req/s  new req/s  new/old  old p99  new p99  goals',
    );
    for (const test of CASES) {
      const before = old ? await load(old, test) : undefined;
      const after = await load(now, test);
      rows.push(after);
      console.log(
        [
          test.name.padEnd(28),
          cell(before ? before.rps.toFixed(0) : '-', 10),
          cell(after.rps.toFixed(0), 10),
          cell(before ? `${(after.rps / before.rps).toFixed(2)}x` : '-', 8),
          cell(before ? String(before.p99) : '-', 8),
          cell(String(after.p99), 8),
          ` ${verdicts(engine, workers, test, before, after)}`,
        ].join(' '),
      );
    }
  } finally {
    await stop(old);
    await stop(now);
  }
  return rows;
}

/** Requests per second of this checkout with four processes against one, per case. */
function printScaling(engine: Engine, byWorkers: Map<number, Figures[]>) {
  const one = byWorkers.get(1);
  const four = byWorkers.get(4);
  if (!one || !four) return;
  console.log(`\n${engine}, throughput of 4 processes against 1 (this checkout)`);
  for (let i = 0; i < one.length; i++) {
    const ratio = four[i].rps / one[i].rps;
    const goal =
      engine === 'postgres'
        ? ratio >= SCALING_GOAL
          ? ` (>= ${SCALING_GOAL}x met)`
          : ` (>= ${SCALING_GOAL}x NOT met)`
        : '';
    console.log(`${CASES[i].name.padEnd(28)} ${ratio.toFixed(2)}x${goal}`);
  }
}

async function runEngine(engine: Engine) {
  const baseline = engine === 'sqlite' ? extractBaseline() : undefined;
  try {
    const byWorkers = new Map<number, Figures[]>();
    for (const workers of WORKER_COUNTS) {
      byWorkers.set(workers, await measure(engine, workers, baseline));
    }
    printScaling(engine, byWorkers);
  } finally {
    if (baseline) rmSync(baseline, { recursive: true, force: true });
  }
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
