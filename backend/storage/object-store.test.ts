// The two stores behind one interface behave alike (changes kept or undone with the rows,
// ranges, resumable parts), and an object store that stops answering gives a coded 503 within
// seconds, never a hang, then serves again once it is back.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection } from '../db/test-fixtures.ts';
import { createReportInspection } from '../report/test-fixtures.ts';
import { startServer } from '../server.ts';
import { DiskObjectStore } from './disk-object-store.ts';
import type { ObjectStore, StoredObject } from './object-store.ts';
import { storageFolder, useObjectStore } from './object-store.ts';
import { S3ObjectStore, storeFailure } from './s3-object-store.ts';
import { startTestGateway } from './test-gateway.ts';
import type { TestGateway } from './test-gateway.ts';
import { startTestS3Server } from './test-s3-server.ts';
import type { TestS3Server } from './test-s3-server.ts';

/**
 * Assigned in `beforeAll`, so it is still undefined while the table of stores below is built; code
 * there may read it inside a function that runs later, not at the top level.
 */
let s3: TestS3Server;
/**
 * Collects what `freshFolder` makes, so that one `afterAll` can delete the folders even when a
 * test failed halfway.
 */
const folders: string[] = [];

beforeAll(async () => {
  s3 = await startTestS3Server({ keyPrefix: `${randomUUID()}/` });
});
afterAll(async () => {
  await s3.stop();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

async function freshFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'torvane-store-'));
  folders.push(folder);
  return folder;
}

/**
 * Holds functions rather than finished stores: `describe.each` reads this table during collection,
 * before `beforeAll` has started the S3 server, and `s3.settings` would fail there.
 */
const makers: [string, () => Promise<ObjectStore>][] = [
  ['the disk', async () => new DiskObjectStore(storageFolder(await freshFolder()))],
  [
    'an object store',
    async () => {
      const dataDir = await freshFolder();
      // A prefix of its own replaces the one from the server's settings, so the listing and the
      // bucket removal below work on this store's keys although the S3 bucket is shared.
      return new S3ObjectStore(
        { ...s3.settings, keyPrefix: `${randomUUID()}/` },
        storageFolder(dataDir),
        dataDir,
      );
    },
  ],
];

/**
 * Stands in for the upload handler: `place` takes the path of a local file that has already been
 * received, so the text is written to the store's own temporary folder first. The random name lets
 * several files wait there at once.
 */
async function received(store: ObjectStore, text: string): Promise<string> {
  await mkdir(store.tempDir, { recursive: true });
  const file = join(store.tempDir, `upload-${randomUUID()}`);
  await writeFile(file, text);
  return file;
}

/**
 * Gives undefined, not an empty string, when no bytes are stored, so an assertion can tell a
 * missing object from an empty one.
 */
const text = async (object: StoredObject) => (await object.bytes())?.toString('utf8');

// One store serves all tests of its kind, so what a test leaves behind is still there for the
// next. They stay apart by name: `i/` and `r/` in bucket `b`, and a separate bucket for the large
// object.
describe.each(makers)('%s', (_kind, make) => {
  let store: ObjectStore;
  beforeAll(async () => {
    store = await make();
  });
  // `close` is optional in the interface, hence the second question mark.
  afterAll(() => store.close?.());

  it('keeps placed, moved and removed objects on finish, and puts all back on undo', async () => {
    const [old, gone, moved] = ['i/old.jpg', 'i/gone.jpg', 'i/sub/moved.jpg'].map((name) =>
      store.locate('b', name),
    );
    const setUp = store.changes();
    await setUp.place(await received(store, 'old'), old);
    await setUp.place(await received(store, 'gone'), gone);
    await setUp.finish();

    // Covers both ways of losing bytes, overwriting `old` and moving `gone` away. After `undo` the
    // first must read "old" again, the second must be back under its first name, and nothing may
    // remain at the move's target.
    const rolledBack = store.changes();
    await rolledBack.place(await received(store, 'new'), old);
    await rolledBack.move(gone, moved);
    await rolledBack.undo();
    expect([await text(old), await text(gone), await moved.info()]).toEqual(['old', 'gone', undefined]);

    const kept = store.changes();
    await kept.place(await received(store, 'new'), old);
    await kept.move(gone, moved);
    // Removes a name that the same set of changes has just filled, through a newly located handle.
    // The changes must therefore go by bucket and name, not by handle identity, and the net result
    // after `finish` is no object at all.
    await kept.remove(store.locate('b', 'i/old.jpg'));
    await kept.finish();
    expect([await old.info(), await gone.info(), await text(moved)]).toEqual([undefined, undefined, 'gone']);
    // A missing object shows in two ways: `info` resolves to undefined, while `open` rejects with
    // a coded error.
    await expect(gone.open()).rejects.toMatchObject({ code: 'NoSuchKey' });
  });

  it('reads a range, copies to a local file, and lists what it holds', async () => {
    // The space, the umlaut, the plus and the question mark all have to be escaped in a request
    // address. The listing further down must give the name back exactly as it was written here.
    const object = store.locate('b', 'r/range ü+?.bin');
    const changes = store.changes();
    await changes.place(await received(store, '0123456789'), object);
    await changes.finish();
    const chunks: Buffer[] = [];
    // Both ends count: 2 to 5 yields the four bytes "2345", not three.
    for await (const chunk of await object.open({ start: 2, end: 5 })) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString()).toBe('2345');
    expect(await readFile(await store.copyToTemp(object), 'utf8')).toBe('0123456789');
    const listed = [];
    // Skips other names in the store, such as the `i/sub/moved.jpg` that the previous test kept.
    for await (const file of store.listFiles()) if (file.name.startsWith('r/')) listed.push(file);
    expect(listed).toMatchObject([{ bucket: 'b', name: 'r/range ü+?.bin', size: 10 }]);
    await store.removeBucket('b');
    expect(await object.info()).toBeUndefined();
  });

  it('stores a large object (in parts, on an object store) and gives it back whole and by range', async () => {
    // 9 MiB plus 17 bytes is 9,437,201, which is no whole number of MiB, so a store that cuts it
    // into MiB-sized parts ends with a short one. Random content makes swapped or repeated parts
    // visible.
    const bytes = randomBytes(9 * 1024 * 1024 + 17);
    await mkdir(store.tempDir, { recursive: true });
    const file = join(store.tempDir, `upload-${randomUUID()}`);
    await writeFile(file, bytes);
    const object = store.locate('big', 'clip.webm');
    const changes = store.changes();
    await changes.place(file, object);
    await changes.finish();
    expect((await object.info())?.size).toBe(bytes.length);
    expect((await object.bytes())!.equals(bytes)).toBe(true);
    const tail: Buffer[] = [];
    // The end is inclusive, so the last five bytes run from length - 5 to length - 1; an end equal
    // to the length would lie past the object.
    for await (const chunk of await object.open({ start: bytes.length - 5, end: bytes.length - 1 }))
      tail.push(chunk as Buffer);
    expect(Buffer.concat(tail).equals(bytes.subarray(bytes.length - 5))).toBe(true);
  });

  it('keeps resumable parts across appends, drops what lies past a retried offset, and assembles them', async () => {
    const id = randomUUID();
    const append = (offset: number, bytes: string) =>
      store.parts.append(id, offset, new Blob([bytes]).stream(), { maxBytes: 100, idleMs: 5000 });
    expect(await store.parts.size(id)).toBeUndefined();
    await append(0, 'hello ');
    // "hello " fills bytes 0 to 5, and this brings the part to 11 bytes. The retry at 6 must
    // replace those five bytes instead of following them, so the size is 11 again and not 16.
    await append(6, 'wrong');
    // The second part was never recorded: the client sends it again at the same offset.
    await append(6, 'world');
    expect(await store.parts.size(id)).toBe(11);
    // Cuts "hello world" to "hello worl"; the text and MD5 checked below prove that the cut
    // reaches the assembled file and not just the reported size.
    await store.parts.shorten(id, 10);
    expect(await store.parts.size(id)).toBe(10);
    expect((await store.parts.list()).map((part) => part.id)).toContain(id);
    const whole = await store.parts.assemble(id);
    expect(await readFile(whole.path, 'utf8')).toBe('hello worl');
    expect(whole.md5).toBe(createHash('md5').update('hello worl').digest('hex'));
    await whole.release();
    await store.parts.remove(id);
    expect(await store.parts.size(id)).toBeUndefined();
  });
});

describe('an object store that fails', () => {
  // The failures come in different shapes: some are recognised by `name`, a broken connection by
  // the `code` of a Node error, and a server fault also carries an HTTP status in `$metadata`.
  it.each([
    ['full', { name: 'XMinioStorageFull' }, 'InsufficientStorage'],
    ['over its quota', { name: 'QuotaExceeded' }, 'InsufficientStorage'],
    [
      'refusing the connection',
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      'StoreUnavailable',
    ],
    ['answering 500', { name: 'InternalError', $metadata: { httpStatusCode: 500 } }, 'StoreUnavailable'],
  ])('%s is a coded error', (_case, error, code) => {
    expect(storeFailure(error).code).toBe(code);
  });

  describe('stopped while the server runs', () => {
    let gw: TestGateway;
    let paused: TestS3Server;
    beforeAll(async () => {
      paused = await startTestS3Server();
      gw = await startTestGateway();
      // Replaces the store registered for this gateway's data folder. The registry is keyed by
      // folder, so pausing this S3 server leaves stores of other folders alone.
      useObjectStore(gw.dataDir, new S3ObjectStore(paused.settings, storageFolder(gw.dataDir), gw.dataDir));
    });
    afterAll(async () => {
      await gw.close();
      await paused.stop();
    });

    it('answers 503 for uploads and downloads within seconds, and serves again once back', async () => {
      const insp = await createInspection(gw.db);
      const images = gw.client({ token: insp.token }).storage.from('inspection-images');
      const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' });
      // Stored before the pause, so the later download finds its row and can fail on the bytes
      // alone; without it, a 404 would be the right answer.
      expect((await images.upload(`${insp.id}/before.jpg`, jpeg)).error).toBeNull();
      const report = await createReportInspection(gw.db, gw.dataDir, (token) => gw.client({ token }), {
        photos: [{ type: 'front' }],
      });

      await paused.pause();
      const started = Date.now();
      const upload = await images.upload(`${insp.id}/during.jpg`, jpeg);
      expect(upload.error).toMatchObject({ status: 503, statusCode: '503' });
      const download = await gw.request(`/storage/v1/object/inspection-images/${insp.id}/before.jpg`, {
        headers: {
          apikey: gw.keys.anonKey,
          authorization: `Bearer ${gw.keys.anonKey}`,
          'x-inspection-token': insp.token,
        },
      });
      expect(download.status).toBe(503);
      expect(download.headers.get('retry-after')).toBe('5');
      // The limit covers the upload and the download together, since the clock started before
      // both.
      expect(Date.now() - started).toBeLessThan(15_000);
      // Nothing half-done: the refused upload left no row.
      const { rows } = await gw.db.query('select 1 from storage.objects where name = $1', [
        `${insp.id}/during.jpg`,
      ]);
      expect(rows).toEqual([]);

      // The report's photo and PDF are unavailable for now, not missing.
      const photoId = (
        await gw.db.query<{ id: string }>(
          'select id from public.inspection_images where inspection_id = $1 limit 1',
          [report.id],
        )
      ).rows[0].id;
      const reportPhoto = await gw.request(`/report/${report.id}/photos/${photoId}?token=${report.token}`);
      const pdf = await gw.request(`/api/generate-pdf?inspectionId=${report.id}&type=inspection`, {
        headers: { 'x-inspection-token': report.token },
      });
      expect([reportPhoto.status, pdf.status]).toEqual([503, 503]);

      await paused.resume();
      // The same name goes through without an upsert, which shows that the refused attempt did not
      // claim it.
      expect((await images.upload(`${insp.id}/during.jpg`, jpeg)).error).toBeNull();
      expect((await images.download(`${insp.id}/before.jpg`)).error).toBeNull();
    });
  });

  it('stops the server at start-up with a message naming the store it cannot reach', async () => {
    const dead = await startTestS3Server();
    // Started and stopped again to get well-formed settings for an address where the server no
    // longer answers.
    await dead.stop();
    const dataDir = await freshFolder();
    // Registered before the start, because the expected message names this store's bucket and
    // endpoint; with no entry for the folder, `objectStoreFor` would pick a store from the
    // environment.
    useObjectStore(dataDir, new S3ObjectStore(dead.settings, storageFolder(dataDir), dataDir));
    await expect(startServer({ dataDir, port: 0, host: '127.0.0.1' })).rejects.toThrow(
      new RegExp(
        `object store \\(bucket "${dead.settings.bucket}" at ${dead.endpoint}\\) cannot be reached or written`,
      ),
    );
  });
});
