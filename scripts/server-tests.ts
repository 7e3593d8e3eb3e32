// What the server's test runs share: finding the test files, running a command, and running the
// files once per database engine (SQLite, then PostgreSQL in a throwaway cluster).

import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join, relative } from 'node:path';

/** Every *.test.ts under dir, sorted (Node 20 does not expand globs). */
export function testFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(path);
      return entry.name.endsWith('.test.ts') ? [path] : [];
    })
    .sort();
}

export function onPath(command: string, path = process.env.PATH ?? ''): boolean {
  return path.split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, command)));
}

export function run(
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; cwd?: string } = {},
): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      done(1);
    });
    child.on('exit', (code) => done(code ?? 1));
  });
}

/** The environment for an npm of our own: npm test's settings for this run must not leak in. */
export function npmEnv(): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key === 'NODE_ENV') continue;
    if (!/^npm_/i.test(key) || /^npm_config_(registry|cache|cafile|userconfig)$/i.test(key)) {
      env[key] = value;
    }
  }
  return env as NodeJS.ProcessEnv;
}

/**
 * Runs the *.test.ts under `dir` (inside `cwd`) with `node`, on SQLite and then on PostgreSQL
 * when pg_virtualenv is here. PG_REQUIRED=1 makes its absence a failure instead of a skip;
 * `postgres: false` stops after SQLite.
 */
export async function runOnEngines(options: {
  node: string;
  dir: string;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  postgres?: boolean;
}): Promise<number> {
  const cwd = options.cwd ?? process.cwd();
  const env = options.env ?? process.env;
  const files = testFiles(join(cwd, options.dir)).map((file) => relative(cwd, file));
  if (files.length === 0) {
    console.log(`No tests under ${options.dir}`);
    return 0;
  }
  const args = ['--import', 'tsx', '--test', ...files];

  const sqlite = await run(options.node, args, { cwd, env: { ...env, TEST_ENGINE: 'sqlite' } });
  if (sqlite !== 0 || options.postgres === false) return sqlite;

  if (!onPath('pg_virtualenv', env.PATH)) {
    const required = env.PG_REQUIRED === '1';
    console.log(
      `PostgreSQL: ${required ? 'FAILED' : 'skipped'}, pg_virtualenv not found (Debian's postgresql package gives it).`,
    );
    return required ? 1 : 0;
  }
  console.log('PostgreSQL: the same tests in a throwaway cluster (pg_virtualenv)');
  // -t: a cluster in a temporary folder of its own, so two runs on one machine never share one.
  return run('pg_virtualenv', ['-t', options.node, ...args], {
    cwd,
    env: { ...env, TEST_ENGINE: 'postgres' },
  });
}
