// `npm run server`: the stand-in back-end alone, configured by environment variables.

import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { API_PREFIX, buildServer } from './app';

export type Settings = {
  port: number;
  host: string;
  databasePath: string;
  seed: boolean;
  demoUsername: string;
  demoPassword: string;
  staticDir?: string;
};

const ROOT = resolve(__dirname, '..');

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT no es un puerto válido: ${env.PORT}`);
  }
  const databasePath = env.DATABASE_PATH || 'data/shop.sqlite';
  return {
    port,
    host: env.HOST || '0.0.0.0',
    databasePath: databasePath === ':memory:' ? databasePath : resolve(ROOT, databasePath),
    seed: env.SEED !== '0',
    demoUsername: env.DEMO_USERNAME || 'demo',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    staticDir: env.STATIC_DIR ? resolve(ROOT, env.STATIC_DIR) : undefined,
  };
}

/** The machine's IPv4 addresses on the local network, for a phone to reach this one. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

export async function startServer(settings: Settings) {
  const app = await buildServer({
    databasePath: settings.databasePath,
    seed: settings.seed,
    staticDir: settings.staticDir,
    demoUsername: settings.demoUsername,
    demoPassword: settings.demoPassword,
    logger: true,
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  return { app, port };
}

async function main() {
  const settings = readSettings();
  const { port } = await startServer(settings);
  console.log(`Servidor del taller en http://localhost:${port}${API_PREFIX}`);
  for (const address of lanAddresses()) {
    console.log(`  en la red local: http://${address}:${port}${API_PREFIX}`);
  }
  console.log(`Base de datos: ${settings.databasePath}`);
  if (settings.seed) {
    console.log(`Cuenta de demostración: ${settings.demoUsername} / ${settings.demoPassword}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
