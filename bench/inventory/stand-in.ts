// The web export built against a loopback port and served there by the stand-in back-end, on an
// in-memory database, so the app and the API share one origin.

import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { API_PREFIX, buildServer } from '../../server/app';

const ROOT = resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function exportWeb(outDir: string, apiBase: string) {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE: apiBase, CI: '1' },
    },
  );
  if (build.status !== 0) throw new Error('the web export did not build');
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
  // Expo's export cache has kept old EXPO_PUBLIC_ values before.
  if (!bundle.includes(apiBase)) throw new Error(`the bundle does not hold ${apiBase}`);
}

export async function startStandIn(outDir: string, options: { seed: boolean }) {
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  const apiBase = `${appUrl}${API_PREFIX}`;
  exportWeb(outDir, apiBase);
  const app = await buildServer({
    databasePath: ':memory:',
    seed: options.seed,
    staticDir: outDir,
  });
  await app.listen({ port, host: '127.0.0.1' });
  return { app, appUrl, apiBase };
}
