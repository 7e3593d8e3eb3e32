// Load on the stand-in back-end: 50 concurrent clients on loopback for 10 seconds against the paged
// product list, a name search and the service order list. Prints requests per second and latency.
// BENCH_SECONDS and BENCH_CONNECTIONS change the run.

import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const GOAL_P99_MS = 20;
// One process, then six sharing the port: the stand-in can run either way (WORKERS).
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1,6').split(',').map(Number);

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

async function measure(workers: number) {
  // The server runs in its own process so that the load generator does not share its event loop.
  const server = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'serve.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, WORKERS: String(workers) },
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
      goal: true,
      setup: () =>
        `${base.pathname}/products_api/get_products_api?user_id=${userId}&page=${(page++ % 500) + 1}&limit=20&search_name=`,
    },
    {
      name: 'name search (page 1)',
      goal: true,
      setup: () =>
        `${base.pathname}/products_api/get_products_api?user_id=${userId}&page=1&limit=20&search_name=${encodeURIComponent(SEARCHES[search++ % SEARCHES.length])}`,
    },
    {
      name: 'service orders (2,000)',
      goal: false,
      setup: () => `${base.pathname}/customers_api/get_customers_api?user_id=${userId}`,
    },
  ];

  console.log(
    `\n${workers} server process${workers > 1 ? 'es' : ''}, ${CONNECTIONS} connections, ${SECONDS} s each, 10,000 products and 2,000 orders\n`,
  );
  console.log('case                          req/s    p50 ms   p99 ms   errors  non-2xx');
  let met = true;
  for (const { name, goal, setup } of cases) {
    const result = await autocannon({
      url: base.origin,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers,
      requests: [{ setupRequest: (request) => ({ ...request, path: setup() }) }],
    });
    if (goal && result.latency.p99 >= GOAL_P99_MS) met = false;
    console.log(
      [
        name.padEnd(28),
        result.requests.average.toFixed(0).padStart(7),
        String(result.latency.p50).padStart(9),
        String(result.latency.p99).padStart(8),
        String(result.errors + result.timeouts).padStart(8),
        String(result.non2xx).padStart(8),
      ].join(' '),
    );
  }
  console.log(
    `\ngoal p99 < ${GOAL_P99_MS} ms for the list and the search: ${met ? 'met' : 'NOT met'}`,
  );
  server.kill('SIGTERM');
  await once(server, 'exit');
}

async function main() {
  for (const workers of WORKER_COUNTS) await measure(workers);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
