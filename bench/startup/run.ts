// Start-up cost of the app against a blank expo-router app built from the same packages:
// time from navigation to the first visible text in Chromium with the CPU slowed 4x, and the
// gzipped JavaScript of each. Prints figures; asserts nothing.
//
//   npx tsx bench/startup/run.ts [runs per app, default 12]
//   BLANK_STACK=1 gives the blank app a Stack layout too, to tell the navigator's cost from ours.

import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/support/chromium';
import { serveStatic } from '../../e2e/support/static-server';

const ROOT = resolve(__dirname, '..', '..');
const OUT = join(ROOT, 'bench', 'out', 'startup');
const RUNS = Number(process.argv[2] ?? 12);

function exportWeb(projectDir: string, outDir: string) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:9/index.php/api',
      },
    },
  );
  if (result.status !== 0) throw new Error(`export failed in ${projectDir}`);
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
  const blankDir = join(OUT, 'blank');
  const blankDist = join(OUT, 'blank-dist');
  console.log('Building both web exports...');
  exportWeb(ROOT, appDist);
  blankApp(blankDir);
  exportWeb(blankDir, blankDist);

  const appServer = await serveStatic(appDist, 8701);
  const blankServer = await serveStatic(blankDist, 8702);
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

  const app: number[] = [];
  const blank: number[] = [];
  // one warm-up each, then alternate so drift in the machine hits both alike
  await firstText('http://127.0.0.1:8701/');
  await firstText('http://127.0.0.1:8702/');
  for (let i = 0; i < RUNS; i++) {
    app.push(await firstText('http://127.0.0.1:8701/'));
    blank.push(await firstText('http://127.0.0.1:8702/'));
  }
  await browser.close();
  appServer.close();
  blankServer.close();

  const appMs = median(app);
  const blankMs = median(blank);
  const appGz = gzippedJs(appDist);
  const blankGz = gzippedJs(blankDist);
  console.log(`runs per app:            ${RUNS} (CPU slowed 4x)`);
  console.log(`first text, app:         ${appMs.toFixed(0)} ms (median)`);
  console.log(`first text, blank app:   ${blankMs.toFixed(0)} ms (median)`);
  console.log(`start-up ratio:          ${(appMs / blankMs).toFixed(3)} (goal <= 1.10)`);
  console.log(`gzipped JS, app:         ${(appGz.startup / 1024).toFixed(1)} KiB at start-up`);
  console.log(`  fetched later:         ${(appGz.later / 1024).toFixed(1)} KiB`);
  console.log(`gzipped JS, blank app:   ${(blankGz.startup / 1024).toFixed(1)} KiB`);
  console.log(
    `JavaScript ratio:        ${(appGz.startup / blankGz.startup).toFixed(3)} (goal <= 1.25)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
