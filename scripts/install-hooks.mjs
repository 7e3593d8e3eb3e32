// npm's prepare step: points git at the committed hooks (.githooks/). Never fails an install: an
// installed archive (no .git here) or a machine without git is skipped quietly.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Only a checkout of its own: a copy unpacked inside some other repository must not touch it.
// Without git, spawnSync reports the failure in its result instead of throwing; it is not read.
if (existsSync('.git')) {
  spawnSync('git', ['config', 'core.hooksPath', '.githooks'], { stdio: 'ignore' });
}
