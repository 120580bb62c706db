// Runs a command with the object store settings pointing at a throwaway S3-compatible server
// on loopback, stopped and removed when the command ends; exits with the command's status.
//
//   npx tsx backend/storage/with-s3.ts <command...>
//
// Each data folder gets its own key prefix in the one bucket, so test files running side by
// side never see each other's objects.

import { spawn } from 'node:child_process';
import { startTestS3Server } from './test-s3-server.ts';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: tsx backend/storage/with-s3.ts <command...>');
  process.exit(64);
}

const server = await startTestS3Server({ keyPrefix: '{dataDir}/' });
console.error(`with-s3: object store at ${server.endpoint}, bucket ${server.settings.bucket}`);
const child = spawn(command[0], command.slice(1), {
  stdio: 'inherit',
  env: { ...process.env, ...server.env },
});
const forward = (signal: NodeJS.Signals) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
const status = await new Promise<number>((resolve) =>
  child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1))),
);
await server.stop();
process.exit(status);
