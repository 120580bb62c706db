// Runs every benchmark (bench/<name>/run.ts) in turn; they print their own figures
// and never fail on time. `npm run bench -- load --phones 200`: names pick benchmarks,
// everything from the first --option on goes to each of them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const firstOption = args.findIndex((arg) => arg.startsWith('--'));
const only = firstOption < 0 ? args : args.slice(0, firstOption);
const options = firstOption < 0 ? [] : args.slice(firstOption);
let failed = false;
for (const name of readdirSync(here).sort()) {
  const script = join(here, name, 'run.ts');
  if (!existsSync(script) || (only.length && !only.includes(name))) continue;
  console.log(`\n== ${name}`);
  const result = spawnSync('npx', ['tsx', script, ...options], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
