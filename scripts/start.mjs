// `npm start`: build the app when dist/ is missing or stale, then run the server with tsx,
// passing Ctrl-C and termination on to it and leaving with its exit code.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBuilt, isBuildStale } from './build-if-stale.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

try {
  if (isBuildStale()) ensureBuilt();
  else console.log('The app build in dist/ is up to date.');
} catch (error) {
  console.error(`Cannot start: ${error.message}`);
  process.exit(1);
}

const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'backend', 'main.ts')], {
  cwd: ROOT,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 1 : 0);
});
