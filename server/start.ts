// `npm start`: builds the app's web export pointed at this machine, then serves both from one port.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { API_PREFIX } from './app';
import { readSettings, scheme } from './config';
import { databaseName } from './lib/database-name';
import { lanAddresses, startServer } from './main';

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'dist');

function buildWebApp(apiBase: string): void {
  console.log(`Construyendo la aplicación web contra ${apiBase} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // npx is a .cmd script on Windows, which only a shell can run.
      shell: process.platform === 'win32',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE: apiBase },
    },
  );
  if (result.status !== 0) {
    throw new Error('No se pudo construir la aplicación web (npx expo export falló).');
  }
}

/** Expo's export cache has kept old EXPO_PUBLIC_ values before: the bundle must hold ours. */
function bundleHolds(apiBase: string): boolean {
  const scripts = join(DIST, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(scripts, name), 'utf8').includes(apiBase));
}

async function main() {
  const settings = readSettings();
  const apiBase = `${scheme(settings)}://localhost:${settings.port}${API_PREFIX}`;
  buildWebApp(apiBase);
  if (!bundleHolds(apiBase)) {
    throw new Error(`La aplicación construida no apunta a ${apiBase}; vuelva a intentarlo.`);
  }

  const { port } = await startServer({ ...settings, staticDir: DIST });
  console.log('');
  console.log(`Abra ${scheme(settings)}://localhost:${port}/ en el navegador`);
  if (settings.seed) {
    console.log(
      `Cuenta de demostración: usuario "${settings.demoUsername}", contraseña "${settings.demoPassword}"`,
    );
  }
  const lan = lanAddresses();
  if (lan.length > 0) {
    console.log('Para un teléfono con Expo Go en la misma red, en otra terminal:');
    for (const address of lan) {
      console.log(
        `  EXPO_PUBLIC_API_BASE=${scheme(settings)}://${address}:${port}${API_PREFIX} npx expo start --clear`,
      );
    }
  }
  console.log(`Base de datos: ${databaseName(settings)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
