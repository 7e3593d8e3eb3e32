// Runs node's test runner over every *.test.ts under the given folder, once per database engine:
// SQLite, then PostgreSQL in a throwaway cluster when the PostgreSQL binaries are here.
// PG_REQUIRED=1 makes their absence a failure instead of a skip.

import { runOnEngines } from './server-tests';

runOnEngines({ node: process.execPath, dir: process.argv[2] ?? 'server' }).then((code) =>
  process.exit(code),
);
