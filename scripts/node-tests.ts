// Runs node's test runner over every *.test.ts under the given folder (Node 20 does not expand
// globs), once per database engine: SQLite, then PostgreSQL in a throwaway cluster when the
// PostgreSQL binaries are here. PG_REQUIRED=1 makes their absence a failure instead of a skip.

import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function testFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(path);
    return entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

function onPath(command: string): boolean {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && existsSync(join(dir, command)));
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('exit', (code) => done(code ?? 1));
  });
}

async function main(): Promise<number> {
  const dir = process.argv[2] ?? 'server';
  const files = testFiles(dir).sort();
  if (files.length === 0) {
    console.log(`No tests under ${dir}`);
    return 0;
  }
  const node = [process.execPath, '--import', 'tsx', '--test', ...files];

  const sqlite = await run(node[0], node.slice(1), { ...process.env, TEST_ENGINE: 'sqlite' });
  if (sqlite !== 0) return sqlite;

  if (!onPath('pg_virtualenv')) {
    const required = process.env.PG_REQUIRED === '1';
    console.log(
      `PostgreSQL: ${required ? 'FAILED' : 'skipped'}, pg_virtualenv not found (Debian's postgresql package gives it).`,
    );
    return required ? 1 : 0;
  }
  console.log('PostgreSQL: the same tests in a throwaway cluster (pg_virtualenv)');
  // -t: a cluster in a temporary folder of its own, so two runs on one machine never share one.
  return run('pg_virtualenv', ['-t', ...node], { ...process.env, TEST_ENGINE: 'postgres' });
}

main().then((code) => process.exit(code));
