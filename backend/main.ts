// `npm start`: the backend and the built app in one process. Settings from the environment:
// PORT (8080), HOST (127.0.0.1: this computer only; 0.0.0.0 opens it to phones), DATA_DIR (.data), DATABASE_URL, HTTPS=1; for the data API,
// REST_EXTRA_SCHEMAS (schemas besides public it exposes, comma-separated), REST_AGGREGATES=off and
// REST_PLANS=on.
// The first start on a fresh DATA_DIR also creates a demo inspection to open on a phone.

import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serviceClient } from './cli/backend.ts';
import { createInspection, inspectionToken } from './cli/commands/create-inspection.ts';
import { inspectionLink } from './cli/links.ts';
import { terminalQr } from './cli/output.ts';
import { startServer } from './server.ts';
import type { RunningServer } from './server.ts';
import { describeObjectStore, objectStoreSettingsFromEnv } from './storage/object-store-settings.ts';

const DEMO_FILE = 'demo.json';
/** This computer only, unless HOST says otherwise: the demo inspection is not the network's. */
const DEFAULT_HOST = '127.0.0.1';
const CLOSE_TIMEOUT_MS = 10_000;

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number (got "${value}")`);
  return port;
}

/** The demo inspection's token: the one made on the first start, or a new one if nothing exists yet. */
async function demoInspection(
  server: RunningServer,
  dataDir: string,
): Promise<{ token: string } | undefined> {
  const client = serviceClient(server.localUrl, server.keys.serviceKey);
  const file = join(dataDir, DEMO_FILE);
  const saved = await readFile(file, 'utf8').then(
    (text) => JSON.parse(text) as { id?: unknown },
    () => undefined,
  );
  if (typeof saved?.id === 'string') {
    const { data } = await client
      .from('inspection')
      .select('id')
      .eq('id', saved.id)
      .is('deleted_at', null)
      .maybeSingle();
    return data ? { token: await inspectionToken(client, saved.id) } : undefined;
  }
  // Whether there is any inspection at all: one row answers it, where a count would read them all.
  const { data: existing, error } = await client.from('inspection').select('id').limit(1);
  if (error) throw new Error(`Looking for inspections failed: ${error.message}`);
  if (existing.length > 0) return undefined;
  const created = await createInspection(client, {
    type: 'car',
    selfieRequired: false,
    geolocationRequired: false,
    expertModeAllowed: false,
    client: { name: 'Demo Owner', email: null, phone: null, zip: null },
    accountEmail: null,
  });
  await writeFile(file, JSON.stringify({ id: created.id }, null, 2) + '\n');
  return { token: created.token };
}

/** PRIVACY_POLICY_FILE: the operator's privacy policy page; checked now, so a wrong path stops the start. */
async function privacyPolicyFile(): Promise<string | undefined> {
  const file = process.env.PRIVACY_POLICY_FILE?.trim();
  if (!file) return undefined;
  const path = resolve(file);
  await readFile(path, 'utf8').catch((error: NodeJS.ErrnoException) => {
    throw new Error(`PRIVACY_POLICY_FILE cannot be read (${path}): ${error.code ?? error.message}`);
  });
  return path;
}

async function main(): Promise<void> {
  const dataDir = resolve(process.env.DATA_DIR || '.data');
  const server = await startServer({
    dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    port: readPort(process.env.PORT),
    host: process.env.HOST || DEFAULT_HOST,
    https: process.env.HTTPS === '1',
    publicUrl: process.env.PUBLIC_URL || undefined,
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
    privacyPolicyFile: await privacyPolicyFile(),
  });

  let closing = false;
  const stop = (signal: string) => {
    // Ctrl-C reaches this process from the terminal and again through its parents: act once.
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: stopping…`);
    setTimeout(() => {
      console.error('Stopping took too long; exiting.');
      process.exit(1);
    }, CLOSE_TIMEOUT_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  console.log(`App: ${server.url}`);
  console.log(`Files: ${describeObjectStore(objectStoreSettingsFromEnv())}`);
  for (const lan of server.lanUrls) console.log(`On your network: ${lan}`);
  const demo = await demoInspection(server, dataDir);
  if (demo) {
    const link = inspectionLink(server.url, demo.token, 'car');
    console.log(`Demo inspection: ${link}`);
    if (server.lanUrls[0]) {
      const phoneLink = inspectionLink(server.lanUrls[0], demo.token, 'car');
      console.log(`Demo inspection on your network: ${phoneLink}`);
      console.log(await terminalQr(phoneLink));
    }
  }
  if (server.lanUrls.length === 0 && !process.env.HOST) {
    console.log('Only this computer can open it. For phones on your network: HOST=0.0.0.0 HTTPS=1 npm start');
  }
  if (process.env.HTTPS === '1')
    console.log('HTTPS with a self-signed certificate: accept it once in the browser.');
  console.log('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error((error as Error).message ?? error);
  process.exit(1);
});
