// The app's web export built against one API address, then checked to hold that address.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');

export type WebExport = {
  outDir: string;
  apiBase: string;
  /** The project to export; this checkout unless given. */
  projectDir?: string;
  /** Hide the export's progress and run it as CI does; its errors still show. */
  quiet?: boolean;
};

export type ExportResult = 'built' | 'failed' | 'wrong address';

export function exportWeb({
  outDir,
  apiBase,
  projectDir = ROOT,
  quiet = false,
}: WebExport): ExportResult {
  const target = resolve(projectDir, outDir);
  const build = spawnSync(
    'npx',
    // Relative, so a shell on Windows never splits a folder name holding a space.
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      relative(projectDir, target),
    ],
    {
      cwd: projectDir,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      // npx is a .cmd script on Windows, which only a shell can run.
      shell: process.platform === 'win32',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_BASE: apiBase,
        ...(quiet ? { CI: '1' } : {}),
      },
    },
  );
  if (build.status !== 0) return 'failed';
  return bundleHolds(target, apiBase) ? 'built' : 'wrong address';
}

/** Expo's export cache has kept old EXPO_PUBLIC_ values before: the bundle must hold ours. */
export function bundleHolds(outDir: string, apiBase: string): boolean {
  const scripts = join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(scripts, name), 'utf8').includes(apiBase));
}
