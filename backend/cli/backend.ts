// The CLI reaches the backend through the same HTTP dialect as the app, with the service
// key: over loopback to the server running on this DATA_DIR (the embedded database can be
// open in one process only), or else through the same gateway started in this process.

import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { join, resolve } from 'node:path';
import ws from 'ws';
import type { Database } from '../db/database.ts';
import { openDatabase } from '../db/open.ts';
import { loadOrCreateSecrets, makeKeys } from '../gateway/keys.ts';
import { loadOrCreateSealKey } from '../seal/signing-key.ts';
import { createBackendApp } from '../server/compose.ts';
import { findLiveServer } from '../server/server-file.ts';

export interface Backend {
  /** A client with the service key: row rules do not limit it. */
  client: SupabaseClient;
  /** The address the app is served at, for links and the app's configuration. */
  backendUrl: string;
  anonKey: string;
  dataDir: string;
  /** A plain request to the same server (the report site's pages and documents), e.g. `/verify/{id}`. */
  request(path: string): Promise<Response>;
  close(): Promise<void>;
}

export interface BackendEnv {
  DATA_DIR?: string;
  DATABASE_URL?: string;
  PORT?: string;
  HTTPS?: string;
  /** Overrides the address used in links, e.g. the name the server is reached by from phones. */
  PUBLIC_URL?: string;
  JWT_SECRET?: string;
  SEAL_SIGNING_KEY?: string;
}

export async function connectBackend(env: BackendEnv): Promise<Backend> {
  const dataDir = resolve(env.DATA_DIR || '.data');
  const secrets = loadOrCreateSecrets(dataDir, env as Record<string, string | undefined>);
  const keys = makeKeys(secrets);
  const live = await findLiveServer(dataDir);
  if (live) {
    return {
      client: serviceClient(live.localUrl, keys.serviceKey),
      backendUrl: env.PUBLIC_URL || live.url,
      anonKey: keys.anonKey,
      dataDir,
      request: (path) => fetch(new URL(path, live.localUrl)),
      close: async () => undefined,
    };
  }
  const db: Database = await openDatabase(
    env.DATABASE_URL ? { databaseUrl: env.DATABASE_URL } : { dataDir: join(dataDir, 'db') },
  );
  const sealKey = loadOrCreateSealKey(dataDir, env as Record<string, string | undefined>);
  const app = createBackendApp({ db, keys, secrets, sealKey, dataDir });
  const inProcess: typeof fetch = (input, init) => Promise.resolve(app.fetch(new Request(input, init)));
  return {
    client: serviceClient('http://cli.invalid', keys.serviceKey, inProcess),
    backendUrl: env.PUBLIC_URL || defaultServerUrl(env),
    anonKey: keys.anonKey,
    dataDir,
    request: async (path) => app.fetch(new Request(new URL(path, 'http://cli.invalid'))),
    close: () => db.close(),
  };
}

/** Where `npm start` serves with the same settings. */
export function defaultServerUrl(env: Pick<BackendEnv, 'PORT' | 'HTTPS'>): string {
  return `${env.HTTPS === '1' ? 'https' : 'http'}://localhost:${env.PORT || '8080'}`;
}

export function serviceClient(url: string, serviceKey: string, fetchImpl?: typeof fetch): SupabaseClient {
  return createClient(url, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
    global: fetchImpl ? { fetch: fetchImpl } : {},
  });
}
