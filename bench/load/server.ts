// The server under load, in a process of its own so that its memory is measured alone.
// Started by run.ts with an IPC channel: answers `memory` with its resident set and stops on `stop`.

import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../backend/server.ts';

const [dataDir, databaseUrl] = process.argv.slice(2);

async function main(): Promise<void> {
  const server = await startServer({
    dataDir,
    databaseUrl: databaseUrl || undefined,
    port: 0,
    host: '127.0.0.1',
    // No app build is needed to take photos over the API.
    staticDir: await mkdtemp(join(tmpdir(), 'torvane-load-static-')),
  });
  process.on('message', (message) => {
    if (message === 'memory') {
      process.send!({ kind: 'memory', rss: process.memoryUsage().rss });
    } else if (message === 'stop') {
      void server.close().then(() => process.exit(0));
    }
  });
  process.send!({
    kind: 'ready',
    url: server.localUrl,
    anonKey: server.keys.anonKey,
    serviceKey: server.keys.serviceKey,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
