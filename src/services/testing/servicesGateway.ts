// The whole gateway (data API, sign-in, storage, functions) in this process on a fresh
// database, with the app's own backend client wired to it, for the services' integration tests.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { Database } from '../../../backend/db/database.ts';
import { hashPassword } from '../../../backend/db/passwords.ts';
import { createInspection } from '../../../backend/db/test-fixtures.ts';
import type { InspectionFixture } from '../../../backend/db/test-fixtures.ts';
import { openTestDatabase } from '../../../backend/db/testing.ts';
import { createGatewayApp } from '../../../backend/gateway/app.ts';
import type { FunctionRegistry } from '../../../backend/gateway/functions/types.ts';
import { makeKeys } from '../../../backend/gateway/keys.ts';
import type { GatewayKeys } from '../../../backend/gateway/keys.ts';
import { storageRoutes } from '../../../backend/storage/routes.ts';
import { configureBackendForTests, createBackendClient, setBackendToken } from '../backend';

export const SERVICES_GATEWAY_URL = 'http://gateway.test';

export interface RecordedRequest {
  method: string;
  path: string;
}

export interface ServicesGateway {
  db: Database;
  keys: GatewayKeys;
  /** Every request that reached the gateway, oldest first. */
  requests: RecordedRequest[];
  /** Makes the app's shared client talk to this gateway and hold the token, as the app does. */
  useAppClient(token: string): SupabaseClient;
  /** A second device: a client built the same way, holding its own token. */
  deviceClient(token: string): SupabaseClient;
  createInspection(opts?: Parameters<typeof createInspection>[1]): Promise<InspectionFixture>;
  /** A signed-up account holder (account id = user id), for sign-in. */
  createAccountHolder(email: string, password: string, name: string): Promise<{ accountId: string }>;
  close(): Promise<void>;
}

export async function startServicesGateway(functions: FunctionRegistry = {}): Promise<ServicesGateway> {
  const db = await openTestDatabase();
  const dataDir = await mkdtemp(join(tmpdir(), 'torvane-services-'));
  const secrets = { jwtSecret: 'services-test-secret-long-enough-for-hs256-signing' };
  const keys = makeKeys(secrets);
  const app = createGatewayApp({
    db,
    keys,
    secrets,
    dataDir,
    publicUrl: SERVICES_GATEWAY_URL,
    functions,
    extraRoutes: (a) => {
      a.route('/storage/v1', storageRoutes({ db, keys, dataDir }));
    },
  });
  const requests: RecordedRequest[] = [];
  const inProcess: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    requests.push({ method: request.method, path: new URL(request.url).pathname });
    return app.fetch(request);
  };
  const settings = {
    url: SERVICES_GATEWAY_URL,
    anonKey: keys.anonKey,
    fetch: inProcess,
    realtimeTransport: ws,
  };

  return {
    db,
    keys,
    requests,
    useAppClient(token) {
      const client = configureBackendForTests(settings);
      setBackendToken(token);
      return client!;
    },
    deviceClient(token) {
      return createBackendClient(settings, () => token);
    },
    createInspection: (opts) => createInspection(db, opts),
    async createAccountHolder(email, password, name) {
      const result = await db.query<{ account: { account_id: string } }>(
        'select public.operator_create_account($1, $2, $3) as account',
        [email, name, await hashPassword(password)],
      );
      return { accountId: result.rows[0].account.account_id };
    },
    async close() {
      configureBackendForTests(null);
      setBackendToken('');
      await db.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
