// Walks the owner's whole road on the three phone sizes and at 200 % zoom, keeping a picture of
// every screen under test-results/screens/road-<window>/ to look at.
import { spawnSync } from 'node:child_process';

const result = spawnSync('node', ['tests/e2e/run.mjs', 'tests/e2e/zoom-road.e2e.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ROAD_SCREENS: '1' },
});
process.exit(result.status ?? 1);
