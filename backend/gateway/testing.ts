// The gateway in-process on a fresh test database, and the real client wired to it.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Hono } from 'hono';
import ws from 'ws';
import type { Database } from '../db/database.ts';
import { openTestDatabase } from '../db/testing.ts';
import { createGatewayApp } from './app.ts';
import type { GatewayContext } from './app.ts';
import { makeKeys } from './keys.ts';
import type { GatewayKeys, GatewaySecrets } from './keys.ts';

/**
 * Nothing listens at this address. The client's HTTP calls are handed to the app in memory, and
 * the address only has to be a valid base that the client and the app's publicUrl share.
 */
export const TEST_GATEWAY_URL = 'http://gateway.test';

export interface TestGateway {
  app: Hono;
  db: Database;
  keys: GatewayKeys;
  secrets: GatewaySecrets;
  /** A client with the anon key; `token` is sent as x-inspection-token on every request. */
  client(opts?: { token?: string; key?: string }): SupabaseClient;
  close(): Promise<void>;
}

/**
 * Each call opens its own test database and temporary directory, so the caller has to call close.
 * The overrides are spread last and therefore win over the defaults built here.
 */
export async function startTestGateway(overrides: Partial<GatewayContext> = {}): Promise<TestGateway> {
  const db = await openTestDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), 'torvane-gateway-'));
  const secrets: GatewaySecrets = { jwtSecret: 'test-secret-that-is-long-enough-for-hs256-signing' };
  const keys = makeKeys(secrets);
  const app = createGatewayApp({ db, keys, secrets, dataDir, publicUrl: TEST_GATEWAY_URL, ...overrides });
  // The client may pass either a finished Request or an address with options, while app.fetch
  // takes a Request, so the second form is wrapped first.
  const fetchThroughApp: typeof fetch = async (input, init) =>
    app.fetch(input instanceof Request ? input : new Request(input, init));
  return {
    app,
    db,
    keys,
    secrets,
    // Sessions are not persisted, so each client is a caller of its own and a sign-in on one does
    // not carry over to another. Without automatic refresh no timer outlives a test. Realtime uses
    // the ws package for its sockets and does not pass through fetchThroughApp.
    client(opts = {}) {
      return createClient(TEST_GATEWAY_URL, opts.key ?? keys.anonKey, {
        global: {
          fetch: fetchThroughApp,
          headers: opts.token ? { 'x-inspection-token': opts.token } : {},
        },
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: ws as never },
      });
    },
    // The database is closed before the data directory is removed, and force keeps an already
    // missing directory from raising an error.
    async close() {
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
