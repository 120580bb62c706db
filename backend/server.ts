// One process: the gateway (data API, sign-in, functions), storage and the built app on one
// origin. startServer opens the database, the secrets and keys, listens, and records itself
// in DATA_DIR/server.json until closed.

import { createAdaptorServer } from '@hono/node-server';
import type { ServerType } from '@hono/node-server';
import { mkdir } from 'node:fs/promises';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Hono } from 'hono';
import type { Database } from './db/database.ts';
import { openDatabase } from './db/open.ts';
import { loadOrCreateSecrets, makeKeys } from './gateway/keys.ts';
import type { GatewayKeys } from './gateway/keys.ts';
import type { SealSigningKey } from './seal/signing-key.ts';
import { sealAwaitingEvidence } from './seal/evidence-seal.ts';
import { loadOrCreateSealKey } from './seal/signing-key.ts';
import { createBackendApp } from './server/compose.ts';
import { assertRoomToStart, explainStartFailure } from './server/disk-space.ts';
import { findLiveServer, removeServerRecord, writeServerRecord } from './server/server-file.ts';
import { lanAddresses, loadOrCreateCertificate } from './server/tls.ts';
import { tempDir } from './storage/context.ts';
import { objectStoreFor } from './storage/object-store.ts';
import { sweepTempDir } from './storage/object-files.ts';
import { sweepResumableUploads } from './storage/resumable-upload.ts';

export interface StartServerOptions {
  dataDir: string;
  /** A PostgreSQL server instead of the embedded database under dataDir. */
  databaseUrl?: string;
  /** 0 picks a free port. */
  port: number;
  /** Default 0.0.0.0, so phones on the local network reach it. */
  host?: string;
  https?: boolean;
  /** The built app; default `dist`. */
  staticDir?: string;
  /** The address users reach this server at (behind a proxy, a tunnel, a LAN name); links sent out use it. */
  publicUrl?: string;
  /** The operator's privacy policy page, in place of the built default. */
  privacyPolicyFile?: string;
}

export interface RunningServer {
  /** Where the app is served, e.g. `http://localhost:8080`. */
  url: string;
  /** Plain HTTP on loopback for tools on this machine. */
  localUrl: string;
  /** The same server by this machine's network addresses (when bound to all of them). */
  lanUrls: string[];
  db: Database;
  keys: GatewayKeys;
  sealKey: SealSigningKey;
  close(): Promise<void>;
}

const DEFAULT_HOST = '0.0.0.0';
/**
 * On a server database another instance may share the data folder and be mid-upload, so only
 * temporary files this old are surely left by a stopped process. On the embedded database no
 * other process can use the folder: everything in it is left over.
 */
const SHARED_STALE_TEMP_MS = 60 * 60 * 1000;

export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const dataDir = options.dataDir;
  const host = options.host ?? DEFAULT_HOST;
  try {
    await mkdir(dataDir, { recursive: true });
    await assertRoomToStart(dataDir);
  } catch (error) {
    throw await explainStartFailure(dataDir, error);
  }
  if (!options.databaseUrl) {
    const other = await findLiveServer(dataDir);
    if (other) throw new Error(`Another server (pid ${other.pid}, ${other.url}) already uses ${dataDir}`);
  }
  const db = await openDatabase(
    options.databaseUrl ? { databaseUrl: options.databaseUrl } : { dataDir: join(dataDir, 'db') },
  ).catch(async (error: unknown) => {
    throw await explainStartFailure(dataDir, error);
  });
  const servers: ServerType[] = [];
  try {
    const secrets = loadOrCreateSecrets(dataDir);
    const keys = makeKeys(secrets);
    const sealKey = loadOrCreateSealKey(dataDir);
    // The store every object goes to must take a write now, not at the first phone's upload.
    await objectStoreFor(dataDir).check();
    await sweepTempDir(tempDir({ dataDir }), options.databaseUrl ? SHARED_STALE_TEMP_MS : 0);
    await sweepResumableUploads({ db, keys, dataDir });

    // Listen first: with port 0 the address (and so the public URL) is known only then.
    let handle: Hono['fetch'] = () => new Response('Starting', { status: 503 });
    const fetch: Hono['fetch'] = (request, env, executionCtx) => handle(request, env, executionCtx);
    const tls = options.https ? await loadOrCreateCertificate(dataDir) : undefined;
    const main = createAdaptorServer({
      fetch,
      ...(tls ? { createServer: createHttpsServer, serverOptions: { key: tls.key, cert: tls.cert } } : {}),
    });
    servers.push(main);
    const port = await listen(main, options.port, host);
    const scheme = tls ? 'https' : 'http';
    const allInterfaces = host === '0.0.0.0' || host === '::';
    const url = `${scheme}://${allInterfaces ? 'localhost' : hostForUrl(host)}:${port}`;
    const lanUrls = allInterfaces ? lanAddresses().map((ip) => `${scheme}://${ip}:${port}`) : [];

    let localUrl: string;
    if (!tls && (allInterfaces || isLoopback(host))) {
      localUrl = `http://127.0.0.1:${port}`;
    } else {
      // Tools on this machine need no certificate to trust and no network address: a loopback twin.
      const local = createAdaptorServer({ fetch });
      servers.push(local);
      localUrl = `http://127.0.0.1:${await listen(local, 0, '127.0.0.1')}`;
    }

    const app = createBackendApp({
      db,
      keys,
      secrets,
      sealKey,
      dataDir,
      publicUrl: options.publicUrl || url,
      staticDir: options.staticDir ?? 'dist',
      privacyPolicyFile: options.privacyPolicyFile,
      phoneAddresses: {
        publicOrigin: options.publicUrl ? new URL(options.publicUrl).origin : undefined,
        lanOrigin: lanUrls[0],
      },
    });
    handle = app.fetch;
    await writeServerRecord(dataDir, { url, localUrl, pid: process.pid });

    // Inspections sealed while no server ran, or before evidence seals existed, get theirs now,
    // beside serving; closing waits for the inspection in hand.
    let stopping = false;
    const sweep = sealAwaitingEvidence({ db, dataDir, key: sealKey }, () => stopping).then(
      (count) => {
        if (count > 0) console.log(`[evidence] sealed the evidence of ${count} completed inspection(s)`);
      },
      (error: unknown) => console.error('[evidence] start-up sweep failed:', error),
    );

    let closing: Promise<void> | undefined;
    return {
      url,
      localUrl,
      lanUrls,
      db,
      keys,
      sealKey,
      close() {
        closing ??= (async () => {
          stopping = true;
          await removeServerRecord(dataDir);
          await Promise.all(servers.map(closeServer));
          await sweep;
          await db.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    await db.close();
    throw error;
  }
}

function listen(server: ServerType, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // Keep-alive connections would hold close() open; idle ones can go now, busy ones finish first.
    if ('closeIdleConnections' in server) server.closeIdleConnections();
  });
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}
