// The whole gateway with storage in this process, on a fresh database and data folder, and
// the real client wired to it, for the storage tests.

import { createAdaptorServer } from '@hono/node-server';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ws from 'ws';
import type { Database } from '../db/database.ts';
import { openTestDatabase } from '../db/testing.ts';
import { makeKeys } from '../gateway/keys.ts';
import type { GatewayKeys, GatewaySecrets } from '../gateway/keys.ts';
import { createBackendApp } from '../server/compose.ts';
import { forgetObjectStore, objectStoreFor } from './object-store.ts';
import { objectStoreSettingsFromEnv } from './object-store-settings.ts';

export const GATEWAY_URL = 'http://gateway.test';

/** The suites run against an object store when the environment names one (with-s3.ts), else the disk. */
export const ON_OBJECT_STORE = objectStoreSettingsFromEnv().backend === 's3';

export interface LoopbackServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface TestGateway {
  db: Database;
  keys: GatewayKeys;
  secrets: GatewaySecrets;
  dataDir: string;
  /** Requests without any header, as a browser's <img src> sends them. */
  fetchBare(url: string): Promise<Response>;
  request(path: string, init?: RequestInit): Promise<Response>;
  /** A client with the anon key; `token` goes into x-inspection-token, `bearer` replaces the key. */
  client(opts?: { token?: string; bearer?: string }): SupabaseClient;
  /** Moves the clock the gateway signs and checks with. */
  advanceClock(seconds: number): void;
  /**
   * Serves a fresh instance of the backend (no state shared with earlier ones but the database
   * and the data folder) over HTTP on loopback, as a restarted server would.
   */
  serve(): Promise<LoopbackServer>;
  /** An object's stored bytes, from whichever store holds them; undefined when none are. */
  stored(bucket: string, name: string): Promise<Buffer | undefined>;
  /** Ids of the resumable uploads that have bytes in the store. */
  partIds(): Promise<string[]>;
  /** Drops an upload's stored bytes, as a damaged or restored store would. */
  dropPart(id: string): Promise<void>;
  close(): Promise<void>;
}

export async function startTestGateway(): Promise<TestGateway> {
  const db = await openTestDatabase();
  const dataDir = await mkdtemp(join(tmpdir(), 'torvane-storage-'));
  const secrets = { jwtSecret: randomBytes(32).toString('base64url') };
  const keys = makeKeys(secrets);
  let offsetMs = 0;
  const makeApp = () =>
    createBackendApp({ db, keys, secrets, dataDir, now: () => new Date(Date.now() + offsetMs) });
  const app = makeApp();
  const inProcess: typeof fetch = (input, init) => Promise.resolve(app.fetch(new Request(input, init)));
  return {
    db,
    keys,
    secrets,
    dataDir,
    fetchBare: (url) => inProcess(url),
    request: (path, init) => inProcess(`${GATEWAY_URL}${path}`, init),
    client(opts = {}) {
      const headers: Record<string, string> = {};
      if (opts.token) headers['x-inspection-token'] = opts.token;
      if (opts.bearer) headers.Authorization = `Bearer ${opts.bearer}`;
      return createClient(GATEWAY_URL, keys.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: ws as never },
        global: { fetch: inProcess, headers },
      });
    },
    advanceClock(seconds) {
      offsetMs += seconds * 1000;
    },
    async serve() {
      const server = createAdaptorServer({ fetch: makeApp().fetch });
      const port = await new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
      });
      return {
        url: `http://127.0.0.1:${port}`,
        port,
        close: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      };
    },
    stored: (bucket, name) => objectStoreFor(dataDir).locate(bucket, name).bytes(),
    partIds: async () => (await objectStoreFor(dataDir).parts.list()).map((part) => part.id),
    dropPart: (id) => objectStoreFor(dataDir).parts.remove(id),
    async close() {
      forgetObjectStore(dataDir);
      await db.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
