// Load run: N phones at once (default 50; `--phones 200`), each storing the fourteen vehicle
// photos of about 1 MB one after another the way the app does (file upload and the record
// look-up together, then the record insert and the signed address together, then the photo
// fetched by its signed address as the page shows it), through the real client over loopback
// against the real server in its own process. Prints total time, p50/p95 per photo, errors
// and the server's memory. On the embedded database, and also on PostgreSQL when DATABASE_URL
// is set. Never fails on time.
//
// `--instances 2`: two server processes on one PostgreSQL (DATABASE_URL) and one object store
// (the S3_* settings, else a throwaway S3-compatible server on loopback), each with a data
// folder of its own; each phone writes to one instance and reads from the other.
// `--store s3` runs a single instance on the object store too, for the comparison.

import { fork } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';
import ws from 'ws';
import { createInspection } from '../../backend/cli/commands/create-inspection.ts';
import { createScratchDatabase } from '../../backend/db/testing.ts';
import { objectStoreSettingsFromEnv } from '../../backend/storage/object-store-settings.ts';
import { VEHICLE_PHOTO_STEPS } from '../../src/app/flow/stepSequence.ts';
import { IMAGES_BUCKET, imageObjectPath } from '../../src/capture/upload/imageRecord.ts';
import { findImageRecord, insertImageRecord, signImagePath } from '../../src/capture/upload/imageRecords.ts';

/**
 * Each key becomes the image type of one record, and every phone goes through them in this order.
 */
const PHOTO_KEYS = VEHICLE_PHOTO_STEPS.map((step) => step.key);
const MEMORY_SAMPLE_MS = 200;

interface RunningLoadServer {
  child: ChildProcess;
  url: string;
  anonKey: string;
  serviceKey: string;
  /**
   * Resident bytes as the child reports them: idle is the first sample, peak the largest so far.
   * Zero in idle means that no sample has arrived yet.
   */
  memory: { idle: number; peak: number };
  stop(): Promise<void>;
}

interface LoadOptions {
  phones: number;
  instances: number;
  store: 'disk' | 's3';
}

function readOptions(): LoadOptions {
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: {
      phones: { type: 'string', default: '50' },
      instances: { type: 'string', default: '1' },
      store: { type: 'string' },
    },
  });
  const phones = Number(values.phones);
  if (!Number.isInteger(phones) || phones < 1) throw new Error(`--phones must be a positive whole number`);
  const instances = Number(values.instances);
  if (!Number.isInteger(instances) || instances < 1)
    throw new Error('--instances must be a positive whole number');
  const store = values.store ?? (instances > 1 ? 's3' : 'disk');
  if (store !== 'disk' && store !== 's3') throw new Error('--store is disk or s3');
  // Each instance has its own data folder: only a shared store lets one serve what another took.
  if (instances > 1 && store === 'disk') throw new Error('several instances need --store s3');
  return { phones, instances, store };
}

/** A JPEG of noise, about 1 MB like a phone's photo after the app's resizing, made once. */
async function makePhoto(): Promise<Uint8Array> {
  const width = 1440;
  const height = 1080;
  const pixels = Buffer.alloc(width * height * 3);
  // A fixed seed gives the same pixels on every run, so runs send the same picture.
  let seed = 42;
  for (let i = 0; i < pixels.length; i++) {
    // The mask keeps the seed between 0 and 2^31 - 1, and the sample is taken from bits 16 to 23.
    // From 42 the first seed is 1250496027, which shifts to 19081 and gives the byte 137.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = (seed >> 16) & 0xff;
  }
  // Noise compresses poorly, which is what keeps the file large at this picture size.
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 84 })
    .toBuffer();
  return new Uint8Array(jpeg);
}

function startLoadServer(
  dataDir: string,
  databaseUrl: string | undefined,
  env: Record<string, string>,
): Promise<RunningLoadServer> {
  const child = fork(join(import.meta.dirname, 'server.ts'), [dataDir, databaseUrl ?? ''], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
    child.on(
      'message',
      (message: { kind: string; rss?: number; url?: string; anonKey?: string; serviceKey?: string }) => {
        if (message.kind === 'memory') {
          running.memory.peak = Math.max(running.memory.peak, message.rss!);
          if (running.memory.idle === 0) running.memory.idle = message.rss!;
          return;
        }
        if (message.kind !== 'ready') return;
        Object.assign(running, {
          url: message.url,
          anonKey: message.anonKey,
          serviceKey: message.serviceKey,
        });
        child.send('memory');
        const sampler = setInterval(() => child.send('memory'), MEMORY_SAMPLE_MS);
        running.stop = () =>
          new Promise<void>((done) => {
            clearInterval(sampler);
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.send('stop');
          });
        resolve(running);
      },
    );
    const running: RunningLoadServer = {
      child,
      url: '',
      anonKey: '',
      serviceKey: '',
      memory: { idle: 0, peak: 0 },
      stop: async () => undefined,
    };
  });
}

/**
 * Phones pass their inspection token, sent as a header with each request; the service client
 * passes none and relies on its key.
 */
function clientFor(url: string, key: string, token?: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
    global: { headers: token ? { 'x-inspection-token': token } : {} },
  });
}

/** A phone's way to the servers: its writes go to one instance, its reads to another (or the same). */
interface Phone {
  writer: SupabaseClient;
  reader: SupabaseClient;
}

/**
 * One photo as the app's uploader stores it, then fetched by its signed address as the page
 * shows it; throws with the server's word on any refusal.
 */
async function storePhoto(phone: Phone, inspectionId: string, key: string, photo: Uint8Array) {
  const upload = async (): Promise<string> => {
    for (let time = Date.now(), attempt = 0; attempt < 50; attempt++, time++) {
      const { data, error } = await phone.writer.storage
        .from(IMAGES_BUCKET)
        .upload(imageObjectPath(inspectionId, time), photo, { contentType: 'image/jpeg', upsert: false });
      if (!error) return data.path;
      if (String((error as { statusCode?: unknown }).statusCode) !== '409') throw error;
    }
    throw new Error('no free file name');
  };
  const [path, existing] = await Promise.all([upload(), findImageRecord(phone.reader, inspectionId, key)]);
  if (existing) throw new Error(`a record for ${key} exists already`);
  const [written, signed] = await Promise.all([
    insertImageRecord(phone.writer, {
      inspection_id: inspectionId,
      image_type: key,
      file_path: path,
      phash: '8f3c1e0d2b4a6978',
      capture_orientation: { alpha: 12.5, beta: 84.1, gamma: -1.8 },
      capture_quality: null,
      document_scan: null,
    }),
    signImagePath(phone.reader, path),
  ]);
  if (!written.ok) throw new Error(written.message);
  if (!signed.ok) throw new Error(signed.message);
  const fetched = await fetch(signed.value);
  const bytes = await fetched.arrayBuffer();
  if (!fetched.ok || bytes.byteLength !== photo.byteLength) {
    throw new Error(`the signed address answered ${fetched.status} with ${bytes.byteLength} bytes`);
  }
}

/**
 * Nearest rank on ascending values: with 700 times p50 is index 349. When every photo failed there
 * are no times, and NaN is printed.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** What the servers share besides the database: the signing secrets and, when chosen, the store. */
interface SharedSettings {
  label: string;
  env: Record<string, string>;
  stop(): Promise<void>;
}

async function sharedSettings(options: LoadOptions): Promise<SharedSettings> {
  const secrets: Record<string, string> = {
    JWT_SECRET: randomBytes(32).toString('base64url'),
    SEAL_SIGNING_KEY: generateKeyPairSync('ed25519').privateKey.export({
      type: 'pkcs8',
      format: 'pem',
    }) as string,
  };
  if (options.store === 'disk')
    return { label: 'disk', env: { ...secrets, STORAGE_BACKEND: 'disk' }, stop: async () => undefined };
  if (objectStoreSettingsFromEnv().backend === 's3') {
    // The store the environment names; each run keeps its objects under a prefix of its own.
    return {
      label: 'object store',
      env: { ...secrets, S3_KEY_PREFIX: `load-${randomBytes(4).toString('hex')}/` },
      stop: async () => undefined,
    };
  }
  const s3 = await startLoadObjectStore();
  return { label: 'object store (s3rver)', env: { ...secrets, ...s3.env }, stop: s3.stop };
}

function startLoadObjectStore(): Promise<{ env: Record<string, string>; stop(): Promise<void> }> {
  const child = fork(join(import.meta.dirname, 's3-server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the object store stopped (exit ${code})`)));
    child.once('message', (message: { kind: string; env: Record<string, string> }) => {
      child.removeAllListeners('exit');
      resolve({
        env: message.env,
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.send('stop');
          }),
      });
    });
  });
}

async function runLoad(
  engine: string,
  options: LoadOptions,
  photo: Uint8Array,
  databaseUrl?: string,
): Promise<void> {
  const { phones, instances } = options;
  const shared = await sharedSettings(options);
  const scratch = databaseUrl ? await createScratchDatabase(databaseUrl) : undefined;
  const dataDirs: string[] = [];
  const servers: RunningLoadServer[] = [];
  try {
    for (let i = 0; i < instances; i++) {
      const dataDir = await mkdtemp(join(tmpdir(), 'torvane-load-'));
      dataDirs.push(dataDir);
      servers.push(await startLoadServer(dataDir, scratch?.url, shared.env));
    }
    const service = clientFor(servers[0].url, servers[0].serviceKey);
    const inspections = [];
    for (let i = 0; i < phones; i++) {
      inspections.push(
        await createInspection(service, {
          type: 'car',
          selfieRequired: false,
          geolocationRequired: false,
          expertModeAllowed: false,
          client: { name: `Load ${i}`, email: null, phone: null, zip: null },
          accountEmail: null,
        }),
      );
    }
    const times: number[] = [];
    const errors: string[] = [];
    const started = performance.now();
    await Promise.all(
      inspections.map(async (inspection, index) => {
        const writes = servers[index % instances];
        const reads = servers[(index + 1) % instances];
        const phone: Phone = {
          writer: clientFor(writes.url, writes.anonKey, inspection.token),
          reader: clientFor(reads.url, reads.anonKey, inspection.token),
        };
        for (const key of PHOTO_KEYS) {
          const t = performance.now();
          try {
            await storePhoto(phone, inspection.id, key, photo);
            times.push(performance.now() - t);
          } catch (error) {
            errors.push((error as Error).message ?? String(error));
          }
        }
      }),
    );
    const total = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const memory = servers
      .map((server) => `${mb(server.memory.idle)} idle, ${mb(server.memory.peak)} peak`)
      .join(' / ');
    console.log(
      `${engine.padEnd(10)} ${instances} instance${instances > 1 ? 's' : ''} on ${shared.label}, ` +
        `${phones} phones × ${PHOTO_KEYS.length} photos of ${(photo.byteLength / 1024 / 1024).toFixed(2)} MB: ` +
        `total ${total.toFixed(1)} s, per photo p50 ${seconds(percentile(times, 50))} p95 ${seconds(percentile(times, 95))}, ` +
        `errors ${errors.length}, server memory ${memory} (resident)`,
    );
    for (const message of [...new Set(errors)].slice(0, 5)) console.log(`  error: ${message}`);
  } finally {
    for (const server of servers) await server.stop();
    await scratch?.drop();
    await shared.stop();
    for (const dataDir of dataDirs) await rm(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const options = readOptions();
  const photo = await makePhoto();
  if (options.instances > 1) {
    // The embedded database lives in one process's data folder: instances share PostgreSQL only.
    if (!process.env.DATABASE_URL) {
      throw new Error(
        '--instances needs PostgreSQL: scripts/with-postgres.sh npm run bench -- load --instances 2',
      );
    }
    await runLoad('PostgreSQL', options, photo, process.env.DATABASE_URL);
    return;
  }
  await runLoad('embedded', options, photo);
  if (process.env.DATABASE_URL) await runLoad('PostgreSQL', options, photo, process.env.DATABASE_URL);
  else console.log('(set DATABASE_URL to run it on PostgreSQL too)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
