// Two instances of the backend behind one address, as several servers run: one database, one
// object store, the same secrets, and a data folder each. What one instance took (a plain
// upload, half of a resumable one) the other serves: the rest of the upload, the signed
// address, the report PDF and the verification.

import { createAdaptorServer } from '@hono/node-server';
import { createClient } from '@supabase/supabase-js';
import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import type { Database } from '../db/database.ts';
import { openTestDatabase } from '../db/testing.ts';
import { makeKeys } from '../gateway/keys.ts';
import type { GatewayKeys } from '../gateway/keys.ts';
import {
  createReportInspection,
  drawTestJpeg,
  readPdfStrings,
  sealThroughClient,
} from '../report/test-fixtures.ts';
import { sealKeyFromPem } from '../seal/signing-key.ts';
import { createBackendApp } from '../server/compose.ts';
import { forgetObjectStore, storageFolder, useObjectStore } from './object-store.ts';
import { S3ObjectStore } from './s3-object-store.ts';
import { startTestS3Server } from './test-s3-server.ts';
import type { TestS3Server } from './test-s3-server.ts';

interface Instance {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The database, the object store and the keys are shared by both instances. Apart from its
 * address, only the data folder differs between `a` and `b`.
 */
let db: Database;
let s3: TestS3Server;
let keys: GatewayKeys;
let a: Instance;
let b: Instance;

async function startInstance(secrets: { jwtSecret: string }, sealPem: string): Promise<Instance> {
  const dataDir = await mkdtemp(join(tmpdir(), 'torvane-instance-'));
  // The store is registered under the data folder's path, before the app is built with that same
  // path. Closing the instance uses the path again to forget it.
  useObjectStore(dataDir, new S3ObjectStore(s3.settings, storageFolder(dataDir), dataDir));
  // Both instances derive their keys from the same secrets and load the same seal key. That is
  // what lets one accept a token or a seal the other has signed.
  const app = createBackendApp({
    db,
    keys: makeKeys(secrets),
    secrets,
    sealKey: sealKeyFromPem(sealPem, 'test'),
    dataDir,
  });
  const server = createAdaptorServer({ fetch: app.fetch });
  // Port 0 lets the system pick a free port, so two instances can run side by side. The port is
  // known only once the server is listening, so it is read in the callback.
  const port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    // Closing a server waits for its open connections, and kept-alive ones could hold it up, so
    // they are cut where the server type has a method for it. The folder is removed last, once
    // nothing is being served from it.
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      forgetObjectStore(dataDir);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

beforeAll(async () => {
  db = await openTestDatabase();
  // The random prefix gives each run its own set of object keys in the store.
  s3 = await startTestS3Server({ keyPrefix: `${randomUUID()}/` });
  const secrets = { jwtSecret: randomBytes(32).toString('base64url') };
  keys = makeKeys(secrets);
  // One Ed25519 key pair is made for the run and handed to both instances as PEM text. With a key
  // each, B could not be expected to confirm a seal that A wrote.
  const sealPem = generateKeyPairSync('ed25519').privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  }) as string;
  a = await startInstance(secrets, sealPem);
  b = await startInstance(secrets, sealPem);
});
// The optional calls cover a setup that failed halfway and left some of these unset. The instances
// close before the database and the store they use.
afterAll(async () => {
  await a?.close();
  await b?.close();
  await db?.close();
  await s3?.stop();
});

/**
 * Sessions are neither stored nor refreshed, so the inspection token in the header is what tells
 * one client from another. `ws` supplies the WebSocket for the realtime part.
 */
const clientOf = (instance: Instance, token: string) =>
  createClient(instance.url, keys.anonKey, {
    global: { headers: { 'x-inspection-token': token } },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });

/**
 * The resumable requests are made with plain fetch, so the headers are spelled out here. The
 * version has to equal TUS_VERSION, or assertTusVersion refuses the request.
 */
const tusHeaders = (token: string) => ({
  'Tus-Resumable': '1.0.0',
  authorization: `Bearer ${keys.anonKey}`,
  apikey: keys.anonKey,
  'x-inspection-token': token,
});

describe('two instances on one database and one object store', () => {
  it('serve from one what the other took: the upload, the signed address, the report PDF and the verification', async () => {
    // The inspection starts unsealed and with one photo, because a second photo and a clip are
    // still to be added before it is sealed further down.
    const inspection = await createReportInspection(db, a.dataDir, (token) => clientOf(a, token), {
      photos: [{ type: 'front' }],
      seal: false,
    });
    const onA = clientOf(a, inspection.token);
    const onB = clientOf(b, inspection.token);

    // A photo uploaded to A through the storage API, with its record.
    const photo = await drawTestJpeg('back', 640, 480, 90);
    const name = `${inspection.id}/back-${randomUUID()}.jpg`;
    const stored = await onA.storage
      .from('inspection-images')
      .upload(name, photo, { contentType: 'image/jpeg' });
    expect(stored.error).toBeNull();
    // The upload stores only the bytes. This row is what ties the file to the inspection as its
    // back photo.
    const record = await onA.from('inspection_images').insert({
      inspection_id: inspection.id,
      image_type: 'back',
      file_path: name,
    });
    expect(record.error).toBeNull();

    // A resumable clip begun on A and finished on B.
    const clip = randomBytes(300_000);
    const created = await fetch(`${a.url}/storage/v1/upload/resumable`, {
      method: 'POST',
      headers: {
        ...tusHeaders(inspection.token),
        'Upload-Length': String(clip.length),
        'Upload-Metadata': [
          `bucketName ${Buffer.from('video-backup').toString('base64')}`,
          `objectName ${Buffer.from(`${inspection.id}/walkaround.webm`).toString('base64')}`,
          `contentType ${Buffer.from('video/webm').toString('base64')}`,
        ].join(','),
      },
    });
    expect(created.status).toBe(201);
    // Only the path of the returned address is kept, so the same upload can be continued on either
    // instance. The base is needed in case the Location header is relative.
    const location = new URL(created.headers.get('location')!, a.url).pathname;
    const patch = (instance: Instance, offset: number, bytes: Uint8Array) =>
      fetch(`${instance.url}${location}`, {
        method: 'PATCH',
        headers: {
          ...tusHeaders(inspection.token),
          'Upload-Offset': String(offset),
          'Content-Type': 'application/offset+octet-stream',
        },
        body: new Uint8Array(bytes),
      });
    expect((await patch(a, 0, clip.subarray(0, 100_000))).status).toBe(204);
    // B is sent the remaining 200,000 bytes at offset 100,000, a position it can know only from
    // what A has recorded in shared storage. The answer's offset of 300,000 means the upload is
    // complete.
    const rest = await patch(b, 100_000, clip.subarray(100_000));
    expect([rest.status, rest.headers.get('upload-offset')]).toEqual([204, String(clip.length)]);
    // Reads the clip back through A, so the half that B received is also checked from the other
    // side.
    const clipOnA = await onA.storage.from('video-backup').download(`${inspection.id}/walkaround.webm`);
    expect(Buffer.from(await clipOnA.data!.arrayBuffer()).equals(clip)).toBe(true);

    // The clip is the inspection's walk-around video, so the seal covers it too.
    await db.query('update public.inspection_vehicle set file_path = $2 where inspection_id = $1', [
      inspection.id,
      `${inspection.id}/walkaround.webm`,
    ]);
    // Sealing waits until both photos and the clip are in place, because the verification below
    // expects all three under the seal.
    await sealThroughClient(db, onA, inspection.id);

    // Signed by A, opened on B, by the address alone (as an <img src> sends it).
    const signed = await onA.storage.from('inspection-images').createSignedUrl(name, 60);
    const address = new URL(signed.data!.signedUrl);
    // Confirms that the address names A, so that opening its path and query on B really does cross
    // from one instance to the other.
    expect(address.origin).toBe(a.url);
    const opened = await fetch(`${b.url}${address.pathname}${address.search}`);
    expect(opened.status).toBe(200);
    expect(Buffer.from(await opened.arrayBuffer()).equals(photo)).toBe(true);
    // B also serves the photo to an ordinary download with the inspection token, not only through
    // the signed address.
    expect((await onB.storage.from('inspection-images').download(name)).error).toBeNull();

    // The report PDF built on B holds both photos, neither shown as missing.
    const pdf = await fetch(`${b.url}/api/generate-pdf?inspectionId=${inspection.id}&type=inspection`, {
      headers: { 'x-inspection-token': inspection.token },
    });
    // Status and type are compared as one pair, so a failure shows both values at once.
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    const { text } = await readPdfStrings(new Uint8Array(await pdf.arrayBuffer()));
    expect(text).not.toContain('Photo not available');

    // B verifies the seal A's completion wrote, over the files in the shared store.
    const verified = async () => {
      const answer = await fetch(`${b.url}/verify/${inspection.id}?format=json`);
      return (await answer.json()) as {
        status: string;
        evidence: { fileCount: number; changes: unknown[] } | null;
      };
    };
    // The evidence can still be null in the first answers, so the address is polled for up to 20
    // seconds. The full result is checked only after that.
    await expect.poll(async () => (await verified()).evidence !== null, { timeout: 20_000 }).toBe(true);
    // The three files are the front photo from the fixture, the back photo and the clip. An empty
    // list of changes means that B found each of them as it was sealed.
    expect(await verified()).toMatchObject({ status: 'match', evidence: { fileCount: 3, changes: [] } });

    // Neither data folder holds an object's bytes: they live in the store only.
    for (const instance of [a, b]) {
      expect(existsSync(join(instance.dataDir, 'storage', 'inspection-images'))).toBe(false);
    }
  });
});
