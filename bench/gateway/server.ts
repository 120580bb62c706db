// The backend on a database of the benchmark's choosing, served on a free loopback port.

import { createAdaptorServer } from '@hono/node-server';
import type { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from '../../backend/db/database.ts';
import { makeKeys } from '../../backend/gateway/keys.ts';
import type { GatewayKeys } from '../../backend/gateway/keys.ts';
import { createBackendApp } from '../../backend/server/compose.ts';

export interface BenchServer {
  app: Hono;
  keys: GatewayKeys;
  /** Loopback address of the served app. */
  url: string;
  /** Stops serving and removes the files; the database stays the caller's. */
  close(): Promise<void>;
}

export async function startBenchServer(db: Database): Promise<BenchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'torvane-bench-'));
  const secrets = { jwtSecret: randomBytes(32).toString('base64url') };
  const keys = makeKeys(secrets);
  const app = createBackendApp({ db, keys, secrets, dataDir });
  const http = createAdaptorServer({ fetch: app.fetch });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    app,
    keys,
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    async close() {
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
