// Browser tests: find a Chromium, build the app when it is stale, then run the suites.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { ensureBuilt } from '../../scripts/build-if-stale.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the browser tests. Install Debian\'s "chromium" package (apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

ensureBuilt();
// Each file drives its own Chromium and server; a few at a time keeps timings honest on a busy machine.
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--project', 'e2e', '--maxWorkers=3', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(result.status ?? 1);
