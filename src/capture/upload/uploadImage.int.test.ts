// uploadImage against the in-process gateway with storage, through the real backend client.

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
import { configureBackendForTests, getBackend, setBackendToken } from '../../services/backend';
import { embedQualityExif } from '../quality/embedQualityExif';
import type { QualityMetadata } from '../quality/qualityMetadata';
import type { OrientationReading } from '../../platform/orientation';
import { IMAGES_BUCKET } from './imageRecord';
import type { ImageRecord } from './imageRecord';
import { checkerboard, gradient, hashJpegDataUrl, jpegDataUrl } from './testPhotos';
import { createImageUploader, UPLOAD_MESSAGES } from './useUploadImage';
import type { UploadImage } from './useUploadImage';

/**
 * Returning a Response answers the request in place of the gateway; undefined lets it go on to the
 * next interceptor and then the gateway.
 */
type Interceptor = (request: Request) => Promise<Response | undefined> | Response | undefined;

/**
 * The gateway, its database and the inspection are shared by all tests and not emptied in between,
 * so tests use different photo keys, and those that count files compare with a list taken
 * beforehand.
 */
let gw: TestGateway;
let storageDir: string;
let insp: InspectionFixture;
let interceptors: Interceptor[] = [];
let clock: () => number;
let upload: UploadImage;

const READING: OrientationReading = { alpha: 10, beta: 80, gamma: -4.5, absolute: false, timestamp: 1 };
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
  // The routes take the storage object while it is still empty, because db and keys come from the
  // gateway being started. It has to be filled in place afterwards; a new object would not reach
  // the routes.
  gw = await startTestGateway({ extraRoutes: (app) => app.route('/storage/v1', storageRoutes(storage)) });
  storageDir = await mkdtemp(join(tmpdir(), 'torvane-upload-'));
  Object.assign(storage, { db: gw.db, keys: gw.keys, dataDir: storageDir });
  insp = await createInspection(gw.db);

  // Carries the real client's requests to the gateway in process, without a network port.
  // Interceptors are asked in order and the first answer wins.
  const transport: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    for (const intercept of interceptors) {
      // A body can be read only once, so each interceptor gets a clone and the gateway still
      // receives the request unread.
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
  await gw?.close();
  await rm(storageDir, { recursive: true, force: true });
});

let toasts: Array<[kind: string, message: string]>;

beforeEach(() => {
  interceptors = [];
  // Each reading moves on by 7 ms, so from 1000 the uploader would see 1007, then 1014, and two
  // captures in a row do not start from the same file name.
  let t = Date.now();
  clock = () => (t += 7);
  upload = createImageUploader({
    backend: getBackend,
    hashPhoto: hashJpegDataUrl,
    embedQualityExif: (uri, metadata) => embedQualityExif(uri, metadata),
    readOrientation: () => READING,
    // Reads the clock variable at each call, so a test can replace clock after the uploader has
    // been built.
    now: () => clock(),
  });
  toasts = [];
  // Both kinds go into one array, so tests can check the order of success and error messages. The
  // comma expression records the message and then returns 1 as the toast's result.
  vi.spyOn(toast, 'success').mockImplementation((message) => (toasts.push(['success', message]), 1));
  vi.spyOn(toast, 'error').mockImplementation((message) => (toasts.push(['error', message]), 1));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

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

async function storedBytes(path: string): Promise<Buffer> {
  const { data, error } = await getBackend().storage.from(IMAGES_BUCKET).download(path);
  if (error) throw error;
  return Buffer.from(await data.arrayBuffer());
}

/** Holds the first request that matches until released. */
function gate(matches: (request: Request) => boolean): { release(): void; reached: Promise<void> } {
  let release!: () => void;
  let reached!: () => void;
  let taken = false;
  const released = new Promise<void>((resolve) => (release = resolve));
  const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
  // One request at most is held: taken is set before the wait, so a later match passes while the
  // first is still waiting. After release the result is undefined, and the held request goes on to
  // the gateway.
  interceptors.push(async (request) => {
    if (taken || !matches(request)) return undefined;
    taken = true;
    reached();
    await released;
    return undefined;
  });
  return { release, reached: reachedPromise };
}

/**
 * Signing has object/sign/ in its path where this one has the bucket name, so it does not match.
 */
const isImageUpload = (request: Request) =>
  request.method === 'POST' &&
  new URL(request.url).pathname.startsWith(`/storage/v1/object/${IMAGES_BUCKET}/`);

describe('one record per photo key', () => {
  it('inserts on the first capture, then points the same record at a new file and removes the old one', async () => {
    const first = await upload({ uri: PHOTO_A, inspectionId: insp.id, imageType: 'front', quality: QUALITY });
    expect(first).toMatchObject({ inspection_id: insp.id, image_type: 'front', capture_quality: QUALITY });
    expect(first!.file_path).toMatch(new RegExp(`^${insp.id}/img\\d+\\.jpg$`));
    expect(first!.phash).toBe(await hashJpegDataUrl(PHOTO_A));
    expect(first!.capture_orientation).toEqual({ ...READING });
    // The file itself carries the judgement.
    expect((await storedBytes(first!.file_path!)).toString('latin1')).toContain(
      'Torvane capture quality: warn.',
    );
    // Fetched without a token header, so the signed address has to be enough by itself.
    const signed = await gw.app.fetch(new Request(first!.publicUrl!));
    expect(signed.status).toBe(200);
    expect(toasts).toEqual([['success', UPLOAD_MESSAGES.saved]]);

    // A data URL without a media type is stored as JPEG.
    const bare = `data:;base64,${PHOTO_B.slice(PHOTO_B.indexOf(',') + 1)}`;
    const second = await upload({ uri: bare, inspectionId: insp.id, imageType: 'front' });
    expect(second!.id).toBe(first!.id);
    expect(second!.file_path).not.toBe(first!.file_path);
    expect(second!.phash).toBe(await hashJpegDataUrl(PHOTO_B));
    expect(await recordOf('front')).toHaveLength(1);
    expect(await objectType(second!.file_path!)).toBe('image/jpeg');
    // The upload does not wait for the removal of the replaced file, so the old name may still be
    // listed for a moment.
    await vi.waitFor(async () => expect(await objectNames()).not.toContain(first!.file_path));
    expect(await objectNames()).toContain(second!.file_path);
  });

  it('clears the quality record on a recapture without one, and keeps, clears or cuts the note as passed', async () => {
    const key = 'rear_interior';
    // The steps build on one another, since they all write to the same record. A note left out
    // keeps the stored one; an empty note clears it to null. In the last step trimming has to come
    // before the cut: three spaces and 300 letters give 250 letters, whereas cutting first would
    // leave only 247.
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
      const written = await upload({ uri: PHOTO_A, inspectionId: insp.id, imageType: key, quality, note });
      expect(written).toMatchObject(expected);
      expect((await recordOf(key))[0]).toMatchObject(expected);
    }
  });
});

describe('uploads side by side', () => {
  it('refuses a second upload of the same key while the first runs, and holds no other key back', async () => {
    const held = gate(isImageUpload);
    const before = await objectNames();

    const first = upload({ uri: PHOTO_A, inspectionId: insp.id, imageType: 'additional_1' });
    // Once its file upload has reached the gate, the first call is certain to be still running, so
    // the second meets a claimed key.
    await held.reached;
    expect(await upload({ uri: PHOTO_B, inspectionId: insp.id, imageType: 'additional_1' })).toBeNull();
    // This file upload matches the gate as well, but the gate is already used up, so it completes
    // while the first one waits.
    const other = await upload({ uri: PHOTO_B, inspectionId: insp.id, imageType: 'additional_2' });
    expect(other).toMatchObject({ image_type: 'additional_2' });

    held.release();
    const firstDone = await first;
    expect(firstDone).toMatchObject({ image_type: 'additional_1', phash: await hashJpegDataUrl(PHOTO_A) });
    // Exactly two new files means the refused call stored nothing; both lists are sorted because
    // the order of storing does not matter.
    const added = (await objectNames()).filter((name) => !before.includes(name));
    expect(added.sort()).toEqual([firstDone!.file_path, other!.file_path].sort());
    // The refused call showed nothing.
    expect(toasts).toEqual([
      ['success', UPLOAD_MESSAGES.saved],
      ['success', UPLOAD_MESSAGES.saved],
    ]);
  });

  it('keeps both photos of two keys stored in the same millisecond', async () => {
    // About 2 h 47 min ahead, which keeps the names clear of files stored by the other tests.
    const instant = Date.now() + 10_000_000;
    clock = () => instant;
    // With the clock frozen both uploads ask for the same name. One gets it, the other finds it
    // taken and moves on by 1 ms; which is which is open, hence the sorted comparison.
    const [a, b] = await Promise.all([
      upload({ uri: PHOTO_A, inspectionId: insp.id, imageType: 'document' }),
      upload({ uri: PHOTO_B, inspectionId: insp.id, imageType: 'document_1' }),
    ]);
    expect([a!.file_path, b!.file_path].sort()).toEqual([
      `${insp.id}/img${instant}.jpg`,
      `${insp.id}/img${instant + 1}.jpg`,
    ]);
    // No quality was passed, so the files equal the input byte for byte, and each record must
    // point to its own photo.
    expect(await storedBytes(a!.file_path!)).toEqual(Buffer.from(PHOTO_A.split(',')[1], 'base64'));
    expect(await storedBytes(b!.file_path!)).toEqual(Buffer.from(PHOTO_B.split(',')[1], 'base64'));
  });
});

describe('failures', () => {
  it('returns the record without an address when signing fails, and says both', async () => {
    // Only signing is made to fail, so the file and the row are still written, and the result is
    // the record with the publicUrl key absent, not merely undefined.
    interceptors.push((request) =>
      new URL(request.url).pathname.startsWith('/storage/v1/object/sign/')
        ? Response.json({ statusCode: '500', error: 'internal', message: 'signing is down' }, { status: 500 })
        : undefined,
    );
    const written = await upload({ uri: PHOTO_A, inspectionId: insp.id, imageType: 'cargo' });
    expect(written).toMatchObject({ image_type: 'cargo' });
    expect(written).not.toHaveProperty('publicUrl');
    expect(await recordOf('cargo')).toHaveLength(1);
    expect(toasts).toEqual([
      ['error', UPLOAD_MESSAGES.urlFailed],
      ['success', UPLOAD_MESSAGES.saved],
    ]);
  });

  it('leaves the record and its file as they were when the record update fails', async () => {
    const before = await upload({ uri: PHOTO_A, inspectionId: insp.id, imageType: 'roof' });
    toasts = [];
    // Only PATCH is refused: the second capture finds the existing row and updates it, while the
    // first capture's insert has already gone through.
    interceptors.push((request) =>
      request.method === 'PATCH' && request.url.includes('/rest/v1/inspection_images')
        ? Response.json(
            { code: '23514', message: 'update refused', details: null, hint: null },
            { status: 400 },
          )
        : undefined,
    );
    expect(await upload({ uri: PHOTO_B, inspectionId: insp.id, imageType: 'roof' })).toBeNull();
    expect(toasts).toEqual([
      ['error', 'DB update error: update refused'],
      ['error', UPLOAD_MESSAGES.updateFailed],
    ]);
    expect((await recordOf('roof'))[0]).toMatchObject({ id: before!.id, file_path: before!.file_path });
    // The row still names the old file, so removing it here would leave the record without its
    // photo.
    expect(await objectNames()).toContain(before!.file_path);
  });

  it.each([
    {
      name: 'no inspection yet',
      request: { uri: PHOTO_A, inspectionId: '' },
      expected: [['error', UPLOAD_MESSAGES.notReady]],
    },
    {
      name: 'a media type the bucket refuses',
      request: { uri: `data:text/plain;base64,${btoa('hello')}`, inspectionId: 'ID' },
      expected: [
        ['error', 'Upload error: mime type text/plain is not supported'],
        ['error', UPLOAD_MESSAGES.storageFailed],
      ],
    },
    {
      name: 'a payload that is not Base64',
      request: { uri: 'data:image/jpeg;base64,@@not base64@@', inspectionId: 'ID' },
      expected: [
        ['error', UPLOAD_MESSAGES.fileError],
        ['error', UPLOAD_MESSAGES.storageFailed],
      ],
    },
  ])('stores nothing for $name', async ({ request, expected }) => {
    // The table is built while tests are collected, before beforeAll has created the inspection,
    // so the text ID is swapped for the real id here. An empty id goes through as it is and ends
    // in the notReady message.
    const inspectionId = request.inspectionId === 'ID' ? insp.id : request.inspectionId;
    const before = await objectNames();
    expect(await upload({ ...request, inspectionId, imageType: 'odometer' })).toBeNull();
    expect(toasts).toEqual(expected);
    expect(await recordOf('odometer')).toHaveLength(0);
    expect(await objectNames()).toEqual(before);
  });
});
