// The web export built against a loopback port and served there by the shop's server, on an
// in-memory database, so the app and the API share one origin.

import { freePort } from '../../scripts/lib/free-port';
import { exportWeb } from '../../scripts/lib/web-export';
import { API_PREFIX, buildServer } from '../../server/app';

export async function serveExport(outDir: string, options: { seed: boolean }) {
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  const apiBase = `${appUrl}${API_PREFIX}`;
  const built = exportWeb({ outDir, apiBase, quiet: true });
  if (built === 'failed') throw new Error('the web export did not build');
  if (built === 'wrong address') throw new Error(`the bundle does not hold ${apiBase}`);
  const app = await buildServer({
    databasePath: ':memory:',
    seed: options.seed,
    staticDir: outDir,
  });
  await app.listen({ port, host: '127.0.0.1' });
  return { app, appUrl, apiBase };
}
