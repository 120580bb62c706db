// Runs every benchmark (bench/<name>/run.ts) in turn; they print their own figures
// and never fail on time.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
// Names pick benchmarks; options (--large, …) go to each one that runs.
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const options = process.argv.slice(2).filter((arg) => arg.startsWith('--'));
let failed = false;
for (const name of readdirSync(here).sort()) {
  const script = join(here, name, 'run.ts');
  if (!existsSync(script) || (only.length && !only.includes(name))) continue;
  console.log(`\n== ${name}`);
  const result = spawnSync('npx', ['tsx', script, ...options], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
