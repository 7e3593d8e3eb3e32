// Start-up cost of the app against a blank expo-router app built from the same packages:
// time from navigation to the first visible text in Chromium with the CPU slowed 4x, and the
// gzipped JavaScript of each. Given another checkout of the app (an older commit, say), measures it
// too in the same interleaved rounds, to compare before and after. Prints figures; asserts nothing.
//
//   npx tsx bench/startup/run.ts [runs per app, default 25] [other checkout]
//   BLANK_STACK=1 gives the blank app a Stack layout too, to tell the navigator's cost from ours.

import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/support/chromium';
import { serveStatic } from '../../e2e/support/static-server';
import { freePort } from '../../scripts/lib/free-port';
import { exportWeb } from '../../scripts/lib/web-export';

const ROOT = resolve(__dirname, '..', '..');
const OUT = join(ROOT, 'bench', 'out', 'startup');
const RUNS = Number(process.argv[2] ?? 25);
const OTHER = process.argv[3] ? resolve(process.argv[3]) : undefined;

// Nothing answers there: start-up needs no reply from the back-end.
const API_BASE = 'http://127.0.0.1:9/index.php/api';

function build(projectDir: string, outDir: string, readsApi = true) {
  const result = exportWeb({ projectDir, outDir, apiBase: API_BASE, quiet: true });
  // The blank app never names the API, so only a failed build counts against it.
  if (result === 'failed' || (readsApi && result !== 'built')) {
    throw new Error(`export ${result} in ${projectDir}`);
  }
}

function blankApp(dir: string) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'app'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  if (process.env.BLANK_STACK === '1') {
    writeFileSync(
      join(dir, 'app', '_layout.tsx'),
      "import { Stack } from 'expo-router';\nexport default function L() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
    );
  }
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Hola</Text>;\n}\n",
  );
}

// Only the scripts the page names count: chunks fetched later (the report's chart) are not
// part of start-up.
function gzippedJs(dist: string): { startup: number; later: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => basename(m[1])),
  );
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const sizes = { startup: 0, later: 0 };
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const size = gzipSync(readFileSync(join(dir, name)), { level: 9 }).length;
    if (named.has(name)) sizes.startup += size;
    else sizes.later += size;
  }
  return sizes;
}

const FIRST_TEXT_PROBE = `
  (function () {
    function check() {
      if (document.body && document.body.innerText.trim() !== '') window.__firstText = performance.now();
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  })();
`;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.round(q * (sorted.length - 1))];
};

/** The middle half of the runs, to tell a difference from the machine's noise. */
const spread = (values: number[]) =>
  `middle half ${quantile(values, 0.25).toFixed(0)}-${quantile(values, 0.75).toFixed(0)} ms`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  mkdirSync(OUT, { recursive: true });

  const appDist = join(OUT, 'app-dist');
  const otherDist = join(OUT, 'other-dist');
  const blankDir = join(OUT, 'blank');
  const blankDist = join(OUT, 'blank-dist');
  console.log(`Building ${OTHER ? 'the three' : 'both'} web exports...`);
  build(ROOT, appDist);
  if (OTHER) {
    // A bare checkout borrows this one's packages.
    if (!existsSync(join(OTHER, 'node_modules'))) {
      symlinkSync(join(ROOT, 'node_modules'), join(OTHER, 'node_modules'));
    }
    build(OTHER, otherDist);
  }
  blankApp(blankDir);
  build(blankDir, blankDist, false);

  // This app first and the blank app last; the other checkout, if any, between them.
  const served = [];
  for (const dist of [appDist, ...(OTHER ? [otherDist] : []), blankDist]) {
    const port = await freePort();
    const server = await serveStatic(dist, port);
    served.push({ server, url: `http://127.0.0.1:${port}/`, ms: [] as number[] });
  }
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
      '--disable-component-update',
    ],
  });

  async function firstText(url: string): Promise<number> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A plain string: tsx would wrap a function in helpers the page does not have.
    await page.addInitScript(FIRST_TEXT_PROBE);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __firstText?: number }).__firstText !== undefined,
    );
    const ms = await page.evaluate(
      () => (window as unknown as { __firstText: number }).__firstText,
    );
    await context.close();
    return ms;
  }

  // One warm-up each, then take turns so drift in the machine hits all alike; each round starts
  // one further along, so no app always goes first.
  for (const app of served) await firstText(app.url);
  for (let i = 0; i < RUNS; i++) {
    for (let j = 0; j < served.length; j++) {
      const app = served[(i + j) % served.length];
      app.ms.push(await firstText(app.url));
    }
  }
  await browser.close();
  for (const app of served) app.server.close();

  const [appMs, blankMs] = [median(served[0].ms), median(served[served.length - 1].ms)];
  const appGz = gzippedJs(appDist);
  const blankGz = gzippedJs(blankDist);
  console.log(`runs per app:            ${RUNS} (CPU slowed 4x, interleaved)`);
  console.log(`first text, app:         ${appMs.toFixed(0)} ms (median; ${spread(served[0].ms)})`);
  console.log(
    `first text, blank app:   ${blankMs.toFixed(0)} ms (median; ${spread(served[served.length - 1].ms)})`,
  );
  console.log(`start-up ratio:          ${(appMs / blankMs).toFixed(3)} (goal <= 1.10)`);
  console.log(`gzipped JS, app:         ${(appGz.startup / 1024).toFixed(1)} KiB at start-up`);
  console.log(`  fetched later:         ${(appGz.later / 1024).toFixed(1)} KiB`);
  console.log(`gzipped JS, blank app:   ${(blankGz.startup / 1024).toFixed(1)} KiB`);
  console.log(
    `JavaScript ratio:        ${(appGz.startup / blankGz.startup).toFixed(3)} (goal <= 1.25)`,
  );
  if (OTHER) {
    const otherMs = median(served[1].ms);
    const otherGz = gzippedJs(otherDist);
    console.log(`other checkout:          ${OTHER}`);
    console.log(
      `first text, other:       ${otherMs.toFixed(0)} ms (median; ${spread(served[1].ms)})`,
    );
    console.log(`  its start-up ratio:    ${(otherMs / blankMs).toFixed(3)}`);
    console.log(`gzipped JS, other:       ${(otherGz.startup / 1024).toFixed(1)} KiB at start-up`);
    console.log(`  fetched later:         ${(otherGz.later / 1024).toFixed(1)} KiB`);
    console.log(
      `app against other:       ${(appMs / otherMs).toFixed(3)} (time), ${(appGz.startup / otherGz.startup).toFixed(3)} (JavaScript)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
