// uploadImage and the capture outbox against the in-process gateway with storage, through the
// real backend client: what the owner accepted ends up stored once, however often it is sent.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import ws from 'ws';
import { startTestGateway, TEST_GATEWAY_URL } from '../../../backend/gateway/testing';
import type { TestGateway } from '../../../backend/gateway/testing';
import { storageRoutes } from '../../../backend/storage/routes';
import type { StorageContext } from '../../../backend/storage/context';
import { createInspection } from '../../../backend/db/test-fixtures';
import type { InspectionFixture } from '../../../backend/db/test-fixtures';
import { toast } from '../../app/shell/toast';
import {
  configureBackendForTests,
  getBackend,
  getBackendToken,
  setBackendToken,
} from '../../services/backend';
import { createTestOutbox } from '../../services/outbox/testing';
import type { OutboxUploader } from '../../services/outbox/outboxUploader';
import { embedQualityExif } from '../quality/embedQualityExif';
import type { QualityMetadata } from '../quality/qualityMetadata';
import type { OrientationReading } from '../../platform/orientation';
import { IMAGES_BUCKET } from './imageRecord';
import type { ImageRecord } from './imageRecord';
import { checkerboard, gradient, hashJpegDataUrl, jpegDataUrl } from './testPhotos';
import { createImageUploader, UPLOAD_MESSAGES } from './useUploadImage';
import type { UploadImage } from './useUploadImage';

/**
 * An interceptor that returns undefined lets the request pass on to the next one and finally to
 * the gateway. A returned Response ends the chain, and a thrown error reaches the client as a
 * failed fetch.
 */
type Interceptor = (request: Request) => Promise<Response | undefined> | Response | undefined;

let gw: TestGateway;
let storageDir: string;
let insp: InspectionFixture;
let interceptors: Interceptor[] = [];
/**
 * Tests may replace this after the uploader is built, because the uploader calls it through a
 * closure rather than holding the function itself.
 */
let clock: () => number;
let upload: UploadImage;
let outbox: OutboxUploader;

const READING: OrientationReading = { alpha: 10, beta: 80, gamma: -4.5, absolute: false, timestamp: 1 };
/**
 * At the default 64 by 48 pixels the gradient peaks at 63 * 4 = 252 and 47 * 4 = 188, so no
 * channel wraps past 255. The two photos differ clearly, which lets a test tell from the stored
 * hash which one a record belongs to.
 */
const PHOTO_A = jpegDataUrl(gradient);
const PHOTO_B = jpegDataUrl(checkerboard);

const QUALITY: QualityMetadata = {
  v: 1,
  verdict: 'warn',
  checks: [{ key: 'lighting', status: 'warn', detail: 'Low light' }],
  metrics: {
    meanLuma: 71.2,
    std: 30.1,
    p5: 12,
    p95: 140,
    shadowClip: 0.001,
    highlightClip: 0,
    laplacianVar: 310.4,
    maxQuadrantVar: 512.9,
  },
};

beforeAll(async () => {
  // Storage is mounted as the server mounts it; its context is filled once the gateway exists.
  const storage = {} as StorageContext;
  gw = await startTestGateway({ extraRoutes: (app) => app.route('/storage/v1', storageRoutes(storage)) });
  storageDir = await mkdtemp(join(tmpdir(), 'torvane-upload-'));
  // This has to fill the very object that storageRoutes received above. Assigning a new object to
  // the variable would leave the mounted routes with the empty one.
  Object.assign(storage, { db: gw.db, keys: gw.keys, dataDir: storageDir });
  insp = await createInspection(gw.db);

  // Every request of the backend client comes through here and is answered in process, so no
  // network port is involved.
  const transport: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    // The variable is read anew on each request, so the fresh array set before each test takes
    // effect although the transport is built only once.
    for (const intercept of interceptors) {
      // A body can be read only once. Each interceptor gets a clone, so the gateway can still read
      // the original afterwards.
      const answer = await intercept(request.clone());
      if (answer) return answer;
    }
    return gw.app.fetch(request);
  };
  configureBackendForTests({
    url: TEST_GATEWAY_URL,
    anonKey: gw.keys.anonKey,
    fetch: transport,
    realtimeTransport: ws,
  });
  setBackendToken(insp.token);
});

afterAll(async () => {
  configureBackendForTests(null);
  setBackendToken('');
  // The gateway is still undefined when beforeAll failed before starting it, hence the optional
  // call.
  await gw?.close();
  await rm(storageDir, { recursive: true, force: true });
});

let toasts: Array<[kind: string, message: string]>;

beforeEach(() => {
  interceptors = [];
  let t = Date.now();
  // Each reading moves 7 ms on, so successive readings within a test never give the same time, and
  // file names built from them differ.
  clock = () => (t += 7);
  outbox = createTestOutbox();
  upload = createImageUploader({
    // The comma expression waits until the outbox has taken the entry and only then yields its
    // local address. A rejected enqueue therefore reaches the uploader as a rejection.
    enqueue: async (entry) => (await outbox.enqueue(entry), `local:${entry.id}`),
    token: getBackendToken,
    newId: () => crypto.randomUUID(),
    hashPhoto: hashJpegDataUrl,
    embedQualityExif: (uri, metadata) => embedQualityExif(uri, metadata),
    readOrientation: () => READING,
    // Looked up at call time. Passing clock directly would fix the stepping clock and ignore a
    // test that swaps it.
    now: () => clock(),
  });
  toasts = [];
  // The mocks record each toast in order and return 1 in place of a toast id, so tests can compare
  // the whole list, including that nothing else was shown.
  vi.spyOn(toast, 'success').mockImplementation((message) => (toasts.push(['success', message]), 1));
  vi.spyOn(toast, 'error').mockImplementation((message) => (toasts.push(['error', message]), 1));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Asks the database directly, past the client and the interceptors, so it sees what was really
 * written even when an answer was lost. It returns all rows so that a duplicate shows up.
 */
async function recordOf(imageType: string): Promise<ImageRecord[]> {
  const { rows } = await gw.db.query<ImageRecord>(
    'select * from public.inspection_images where inspection_id = $1 and image_type = $2',
    [insp.id, imageType],
  );
  return rows;
}

async function objectNames(): Promise<string[]> {
  const { rows } = await gw.db.query<{ name: string }>(
    'select name from storage.objects where bucket_id = $1 order by name',
    [IMAGES_BUCKET],
  );
  return rows.map((r) => r.name);
}

async function objectType(name: string): Promise<string> {
  const { rows } = await gw.db.query<{ metadata: { mimetype: string } }>(
    'select metadata from storage.objects where bucket_id = $1 and name = $2',
    [IMAGES_BUCKET, name],
  );
  return rows[0].metadata.mimetype;
}

/**
 * Unlike the two queries above, this goes through the client, so the download also passes the
 * interceptors and uses the token set in beforeAll.
 */
async function storedBytes(path: string): Promise<Buffer> {
  const { data, error } = await getBackend().storage.from(IMAGES_BUCKET).download(path);
  if (error) throw error;
  return Buffer.from(await data.arrayBuffer());
}

/** Accepts and stores the photo, then waits until the outbox has done all it can. */
async function capture(request: Parameters<UploadImage>[0]) {
  // This result is fixed before delivery. It is null when the uploader kept nothing, and a value
  // here does not yet mean that the server has the photo.
  const kept = await upload(request);
  await outbox.settled();
  return kept;
}

/** The server does the work but its answer never arrives, once for the first matching request. */
function loseAnswerOnce(matches: (request: Request) => boolean): void {
  let done = false;
  interceptors.push(async (request) => {
    if (done || !matches(request)) return undefined;
    // Set before the await, so a second matching request arriving meanwhile, or a later retry,
    // goes through untouched.
    done = true;
    await gw.app.fetch(request);
    // fetch itself rejects with a TypeError when the connection fails, so the client cannot tell
    // this from a real loss.
    throw new TypeError('Failed to fetch');
  });
}

const isImageUpload = (request: Request) =>
  request.method === 'POST' &&
  new URL(request.url).pathname.startsWith(`/storage/v1/object/${IMAGES_BUCKET}/`);
const isRecordInsert = (request: Request) =>
  request.method === 'POST' && request.url.includes('/rest/v1/inspection_images');

const DEVELOPER_WORDS = /DB|TypeError|fetch|insert|SQL|error:/i;

describe('one record per photo key', () => {
  it('inserts on the first capture, then points the same record at a new file and removes the old one', async () => {
    const first = await capture({
      uri: PHOTO_A,
      inspectionId: insp.id,
      imageType: 'front',
      quality: QUALITY,
    });
    expect(first).toMatchObject({ inspection_id: insp.id, image_type: 'front', capture_quality: QUALITY });
    expect(first!.file_path).toMatch(new RegExp(`^${insp.id}/img\\d+\\.jpg$`));
    const [row] = await recordOf('front');
    expect(row).toMatchObject({ file_path: first!.file_path, capture_quality: QUALITY });
    // The hash is that of the photo as passed in, although the stored file also carries the
    // quality text checked below.
    expect(row.phash).toBe(await hashJpegDataUrl(PHOTO_A));
    expect(row.capture_orientation).toEqual({ ...READING });
    // The file itself carries the judgement.
    expect((await storedBytes(first!.file_path!)).toString('latin1')).toContain(
      'Torvane capture quality: warn.',
    );
    expect(toasts).toEqual([['success', UPLOAD_MESSAGES.saved]]);

    // A data URL without a media type is stored as JPEG.
    const bare = `data:;base64,${PHOTO_B.slice(PHOTO_B.indexOf(',') + 1)}`;
    const second = await capture({ uri: bare, inspectionId: insp.id, imageType: 'front' });
    expect(second!.file_path).not.toBe(first!.file_path);
    const rows = await recordOf('front');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: row.id,
      file_path: second!.file_path,
      phash: await hashJpegDataUrl(PHOTO_B),
    });
    expect(await objectType(second!.file_path!)).toBe('image/jpeg');
    // Polled, since the old file may still be there for a moment after the outbox has settled.
    await vi.waitFor(async () => expect(await objectNames()).not.toContain(first!.file_path));
    expect(await objectNames()).toContain(second!.file_path);
  });

  it('clears the quality record on a recapture without one, and keeps, clears or cuts the note as passed', async () => {
    const key = 'rear_interior';
    // The steps run in order on one record, and each builds on the one before: the second passes
    // no note and still expects "first look". In the last, trimming must come before cutting.
    // Cutting "   xxx…" to 250 first would leave only 247 x's.
    const steps: Array<{ note?: string; quality?: QualityMetadata; expected: Partial<ImageRecord> }> = [
      {
        note: '  first look  ',
        quality: QUALITY,
        expected: { note: 'first look', capture_quality: QUALITY },
      },
      { expected: { note: 'first look', capture_quality: null } },
      { note: '', expected: { note: null } },
      { note: `   ${'x'.repeat(300)}`, expected: { note: 'x'.repeat(250) } },
    ];
    for (const { note, quality, expected } of steps) {
      await capture({ uri: PHOTO_A, inspectionId: insp.id, imageType: key, quality, note });
      expect((await recordOf(key))[0]).toMatchObject(expected);
    }
  });

  it('hands the stored address to whoever shows the photo', async () => {
    const addresses: string[] = [];
    outbox.onStored(({ address }) => address && addresses.push(address));
    await capture({ uri: PHOTO_A, inspectionId: insp.id, imageType: 'cargo' });
    expect(addresses).toHaveLength(1);
    // The request carries no token or key header, so the address alone must be enough to open the
    // photo.
    expect((await gw.app.fetch(new Request(addresses[0]))).status).toBe(200);
  });
});

describe('delivery that is cut off', () => {
  it.each([
    { name: 'the stored object', matches: isImageUpload, key: 'back' },
    { name: 'the written record', matches: isRecordInsert, key: 'driver_side' },
  ])('stores one object and one record when the answer to $name is lost', async ({ matches, key }) => {
    // The database is shared by all tests here, so new objects can only be told apart by comparing
    // with the names present before.
    const before = await objectNames();
    loseAnswerOnce(matches);
    const kept = await capture({ uri: PHOTO_A, inspectionId: insp.id, imageType: key });
    expect(kept).not.toBeNull();
    // Settled does not mean delivered: the lost answer counts as one attempt and the entry stays
    // until the outbox is woken.
    expect(outbox.entries()).toMatchObject([{ state: 'waiting', attempts: 1 }]);

    await outbox.wake();
    await outbox.settled();
    expect(outbox.entries()).toEqual([]);
    expect(await recordOf(key)).toMatchObject([{ file_path: kept!.file_path }]);
    // Two sends must add exactly one name. A retry under a fresh name would leave a second object
    // and fail here.
    expect((await objectNames()).filter((name) => !before.includes(name))).toEqual([kept!.file_path]);
    expect(await storedBytes(kept!.file_path!)).toEqual(Buffer.from(PHOTO_A.split(',')[1], 'base64'));
    expect(toasts.filter(([kind]) => kind === 'error')).toEqual([]);
  });

  it('gives two photos taken in the same millisecond names of their own', async () => {
    // Ten million milliseconds is about 2 h 47 min ahead, beyond the times the stepping clock
    // reaches, so only these two photos can compete for the name.
    const instant = Date.now() + 10_000_000;
    clock = () => instant;
    const [a, b] = await Promise.all([
      upload({ uri: PHOTO_A, inspectionId: insp.id, imageType: 'document' }),
      upload({ uri: PHOTO_B, inspectionId: insp.id, imageType: 'document_1' }),
    ]);
    await outbox.settled();
    expect(a!.file_path).not.toBe(b!.file_path);
    expect(await storedBytes(a!.file_path!)).toEqual(Buffer.from(PHOTO_A.split(',')[1], 'base64'));
    expect(await storedBytes(b!.file_path!)).toEqual(Buffer.from(PHOTO_B.split(',')[1], 'base64'));
  });
});

describe('failures', () => {
  it('keeps a capture the storage refuses for the owner to retry, told in words an owner reads', async () => {
    // The payload is valid Base64, so it passes decoding and is refused only by the storage.
    const refused = await capture({
      uri: `data:text/plain;base64,${btoa('hello')}`,
      inspectionId: insp.id,
      imageType: 'odometer',
    });
    expect(refused).not.toBeNull();
    const [entry] = outbox.entries();
    expect(entry).toMatchObject({ state: 'failed' });
    expect(entry.failure).not.toMatch(DEVELOPER_WORDS);
    expect(await recordOf('odometer')).toHaveLength(0);
  });

  it.each([
    { name: 'no inspection yet', uri: PHOTO_A, inspectionId: '', expected: UPLOAD_MESSAGES.notReady },
    {
      name: 'a payload that is not Base64',
      uri: 'data:image/jpeg;base64,@@not base64@@',
      inspectionId: 'ID',
      expected: UPLOAD_MESSAGES.unreadable,
    },
  ])('keeps nothing for $name', async ({ uri, inspectionId, expected }) => {
    // The table above is evaluated while tests are collected, before beforeAll has set insp. It
    // therefore holds the marker "ID", which is exchanged for the real id here.
    const id = inspectionId === 'ID' ? insp.id : inspectionId;
    expect(await capture({ uri, inspectionId: id, imageType: 'vin' })).toBeNull();
    expect(toasts).toEqual([['error', expected]]);
    // Both cases must be turned down before anything is queued, since a retry could not mend a
    // missing inspection id or an unreadable payload.
    expect(outbox.entries()).toEqual([]);
  });
});
