// Builds the web export against the shop's server, serves both, and runs every road in Chromium.
// Without Chromium the roads are skipped with one line, unless E2E_REQUIRED=1 (set by .ci/run).

import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { findChromium } from './support/chromium';
import { freePort } from '../scripts/lib/free-port';
import { exportWeb } from '../scripts/lib/web-export';
import { buildServer } from '../server/app';

const ROOT = resolve(__dirname, '..');
// The shop's zone on the back-end and the phone's in the browser: set, not taken from the machine.
const TIME_ZONE = 'America/La_Paz';
const OUT = join(ROOT, 'e2e', 'artifacts');
const DIST = join(OUT, 'dist');

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    const required = process.env.E2E_REQUIRED === '1';
    console.log(
      `${required ? 'FAIL' : 'SKIP'} end-to-end: Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH to its path)`,
    );
    return required ? 1 : 0;
  }
  mkdirSync(OUT, { recursive: true });

  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  const apiBase = `${appUrl}/index.php/api`;

  console.log(`Building the web export against ${apiBase} ...`);
  const built = exportWeb({ outDir: DIST, apiBase, quiet: true });
  if (built === 'failed') {
    console.log('FAIL end-to-end: the web export did not build');
    return 1;
  }
  if (built === 'wrong address') {
    console.log(`FAIL end-to-end: the bundle does not hold ${apiBase}`);
    return 1;
  }

  // One origin for the export and the API: the shop's server, on a fresh in-memory demo shop.
  const server = await buildServer({
    databasePath: ':memory:',
    seed: true,
    staticDir: DIST,
    logger: false,
    timeZone: TIME_ZONE,
    // Every road registers its own accounts, all from this one address.
    throttle: { registrationsPerAddress: 1000 },
  });
  await server.listen({ port, host: '127.0.0.1' });
  try {
    const roads = readdirSync(join(ROOT, 'e2e', 'roads'))
      .filter((name) => name.endsWith('.e2e.ts'))
      .sort()
      .map((name) => join('e2e', 'roads', name));
    const only = process.argv.slice(2);
    // Spawned without blocking: the server answering the browser lives in this process.
    const run = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...(only.length ? only : roads)],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromiumPath,
          E2E_APP_URL: appUrl,
          E2E_API_BASE: apiBase,
          E2E_TIME_ZONE: TIME_ZONE,
        },
      },
    );
    return await new Promise<number>((done) => run.on('exit', (code) => done(code ?? 1)));
  } finally {
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
