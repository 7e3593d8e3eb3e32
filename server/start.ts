// `npm start`: builds the app's web export pointed at this machine, then serves both from one port.

import { join, resolve } from 'node:path';

import { exportWeb } from '../scripts/lib/web-export';
import { API_PREFIX } from './app';
import { readSettings, scheme } from './config';
import { databaseName } from './lib/database-name';
import { lanAddresses, startServer } from './main';

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'dist');

/**
 * The order matters: the export needs the API address up front, and the server starts only once
 * there is a finished export to serve.
 */
async function main() {
  const settings = readSettings();
  const apiBase = `${scheme(settings)}://localhost:${settings.port}${API_PREFIX}`;
  console.log(`Construyendo la aplicación web contra ${apiBase} ...`);
  const built = exportWeb({ outDir: DIST, apiBase });
  // Both failures are thrown before the server starts, so no port is opened for an export that
  // failed or points elsewhere.
  if (built === 'failed') {
    throw new Error('No se pudo construir la aplicación web (npx expo export falló).');
  }
  if (built === 'wrong address') {
    throw new Error(`La aplicación construida no apunta a ${apiBase}; vuelva a intentarlo.`);
  }

  // From here on the printed addresses use the port the server reports.
  const { port } = await startServer({ ...settings, staticDir: DIST });
  console.log('');
  console.log(`Abra ${scheme(settings)}://localhost:${port}/ en el navegador`);
  if (settings.seed) {
    console.log(
      `Cuenta de demostración: usuario "${settings.demoUsername}", contraseña "${settings.demoPassword}"`,
    );
  }
  // On a phone `localhost` is the phone itself, so it needs one of this machine's network
  // addresses.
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

// Prints just the message for an error and exits with 1, so a calling script sees the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
