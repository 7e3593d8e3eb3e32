// Runs node's test runner over every *.test.ts under the given folder, once per database engine:
// SQLite, then PostgreSQL in a throwaway cluster when the PostgreSQL binaries are here.
// PG_REQUIRED=1 makes their absence a failure instead of a skip; --sqlite-only runs SQLite alone.

import { runOnEngines } from './server-tests';

const args = process.argv.slice(2);
const dir = args.find((arg) => !arg.startsWith('--')) ?? 'server';
const postgres = !args.includes('--sqlite-only');

runOnEngines({ node: process.execPath, dir, postgres }).then((code) => process.exit(code));
