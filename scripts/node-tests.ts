// Runs node's test runner over every *.test.ts under the given folder (Node 20 does not expand globs).

import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

function testFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(path);
    return entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const files = testFiles(process.argv[2] ?? 'server').sort();
if (files.length === 0) {
  console.log(`No tests under ${process.argv[2] ?? 'server'}`);
  process.exit(0);
}
const run = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], { stdio: 'inherit' });
run.on('exit', (code) => process.exit(code ?? 1));
