// The rest of the storage client's operations, through the real client: move, copy, info and
// exists, list v2, signed upload addresses and the bucket API, with their refusals.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection, sealInspection } from '../db/test-fixtures.ts';
import type { InspectionFixture } from '../db/test-fixtures.ts';
import { SIGNED_UPLOAD_SECONDS } from './routes/signed-upload.ts';
import { startTestGateway } from './test-gateway.ts';
import type { TestGateway } from './test-gateway.ts';

const IMAGES = 'inspection-images';
const JPEG = [0xff, 0xd8, 0xff];
/**
 * The trailing values tell files apart: `jpeg(1)` is four bytes, ff d8 ff 01, so a later byte
 * check shows which upload an object holds.
 */
const jpeg = (...values: number[]) =>
  new Blob([new Uint8Array([...JPEG, ...values])], { type: 'image/jpeg' });

/**
 * One gateway and two inspections serve the whole file, so objects stay behind between tests and
 * each test picks names of its own.
 */
let gw: TestGateway;
let insp: InspectionFixture;
let other: InspectionFixture;

// The gateway must be up first, because the fixtures are written to its database.
beforeAll(async () => {
  gw = await startTestGateway();
  insp = await createInspection(gw.db);
  other = await createInspection(gw.db);
});
afterAll(() => gw.close());

/**
 * The default token is read at each call, not when this line runs; `insp` is still unset at that
 * point.
 */
const images = (token = insp.token) => gw.client({ token }).storage.from(IMAGES);
const service = () => gw.client({ bearer: gw.keys.serviceKey }).storage;
const isStored = async (bucket: string, name: string) => (await gw.stored(bucket, name)) !== undefined;
/**
 * Fails with the object's name when nothing is stored, so a missing file is not mistaken for wrong
 * bytes.
 */
async function storedBytes(bucket: string, name: string): Promise<Buffer> {
  const bytes = await gw.stored(bucket, name);
  if (bytes === undefined) throw new Error(`${bucket}/${name} is not stored`);
  return bytes;
}

describe('move and copy', () => {
  it('move renames the object and its file; copy leaves the source and makes a second object', async () => {
    const from = `${insp.id}/move-from.jpg`;
    await images().upload(from, jpeg(1));
    const moved = await images().move(from, `${insp.id}/moved/to.jpg`);
    expect(moved).toMatchObject({ error: null, data: { message: 'Successfully moved' } });
    expect(await isStored(IMAGES, from)).toBe(false);
    expect([...(await storedBytes(IMAGES, `${insp.id}/moved/to.jpg`))]).toEqual([...JPEG, 1]);
    // Checked on both sides: the stored file has gone from the old name, and the API no longer
    // finds the object there either.
    expect((await images().exists(from)).data).toBe(false);

    const copied = await images().copy(`${insp.id}/moved/to.jpg`, `${insp.id}/copy.jpg`);
    // Copy answers a path that begins with the bucket, unlike upload, which gives the bare name in
    // `path` and the bucket form in `fullPath`.
    expect(copied).toMatchObject({ error: null, data: { path: `${IMAGES}/${insp.id}/copy.jpg` } });
    expect((await images().exists(`${insp.id}/moved/to.jpg`)).data).toBe(true);
    expect((await images().exists(`${insp.id}/copy.jpg`)).data).toBe(true);
    const ids = await gw.db.query<{ id: string }>(
      'select id from storage.objects where bucket_id = $1 and name = any($2)',
      [IMAGES, [`${insp.id}/moved/to.jpg`, `${insp.id}/copy.jpg`]],
    );
    // Two distinct ids prove two things at once: both rows exist, and the copy did not take over
    // the source's id. A missing row would leave a set of one.
    expect(new Set(ids.rows.map((row) => row.id)).size).toBe(2);
  });

  // Destinations are functions because this table is built while tests are collected, before
  // `beforeAll` has set `insp` and `other`.
  it.each([
    ['into another inspection', () => `${other.id}/stolen.jpg`, undefined, '403'],
    ['onto an existing object', () => `${insp.id}/taken.jpg`, undefined, '409'],
    ['into a bucket that takes no photos', () => `${insp.id}/x.jpg`, 'video-backup-like', '415'],
  ])('is refused %s, and nothing changes', async (_label, destination, bucket, statusCode) => {
    // Just the third case names a bucket, so it is created once; a second `createBucket` with the
    // same id would answer 409.
    if (bucket) {
      await service().createBucket(bucket, { public: false, allowedMimeTypes: ['video/webm'] });
    }
    // The random part gives each case a fresh source. A fixed name would already be taken in the
    // second case, and a plain upload does not overwrite.
    const from = `${insp.id}/stay-${Math.random()}.jpg`;
    await images().upload(from, jpeg(2));
    // This name is shared by the cases, so from the second one on it already exists and needs
    // `upsert`.
    await images().upload(`${insp.id}/taken.jpg`, jpeg(3), { upsert: true });
    // Both operations run against the same source. A move that wrongly went through would leave
    // copy without a source and fail the byte checks below.
    for (const operation of ['move', 'copy'] as const) {
      const answer = await images()[operation](
        from,
        destination(),
        bucket ? { destinationBucket: bucket } : {},
      );
      expect(answer.error, operation).toMatchObject({ statusCode });
    }
    // An error answer alone does not show that nothing was touched, so source and occupied target
    // are both read back: 2 and 3 are the bytes uploaded above.
    expect([...(await storedBytes(IMAGES, from))]).toEqual([...JPEG, 2]);
    expect([...(await storedBytes(IMAGES, `${insp.id}/taken.jpg`))]).toEqual([...JPEG, 3]);
  });

  it("never moves a sealed inspection's file away, nor copies over one", async () => {
    // Sealing cannot be shared here: `insp` has to stay open for the other tests, so this one
    // seals an inspection of its own, after its photo is in.
    const sealed = await createInspection(gw.db);
    await images(sealed.token).upload(`${sealed.id}/front.jpg`, jpeg(4));
    await sealInspection(gw.db, sealed.id);
    const owner = images(sealed.token);
    const away = await owner.move(`${sealed.id}/front.jpg`, `${sealed.id}/elsewhere.jpg`);
    expect(away.error).toMatchObject({ statusCode: '403' });
    await images().upload(`${insp.id}/cat.jpg`, jpeg(9));
    // The two refusals differ: the service key gets as far as the name conflict (409), while the
    // link of another inspection is stopped by access (403).
    const over = await service().from(IMAGES).copy(`${insp.id}/cat.jpg`, `${sealed.id}/front.jpg`);
    // Even the service key cannot overwrite without upsert; through the link it is refused outright.
    expect(over.error).toMatchObject({ statusCode: '409' });
    expect((await images().copy(`${insp.id}/cat.jpg`, `${sealed.id}/front.jpg`)).error).toMatchObject({
      statusCode: '403',
    });
    // Byte 4 is the original upload; 9 here would mean one of the copies had landed.
    expect([...(await storedBytes(IMAGES, `${sealed.id}/front.jpg`))]).toEqual([...JPEG, 4]);
  });
});

describe('info, exists and list v2', () => {
  it('reads back an object with its custom metadata, and tells absent objects apart', async () => {
    const name = `${insp.id}/info.jpg`;
    await images().upload(name, jpeg(5, 5), { metadata: { angle: 'front', shot: 2 } });
    const { data, error } = await images().info(name);
    expect(error).toBeNull();
    // Size 5 is the three signature bytes plus the two given. The custom metadata comes back with
    // its types kept, so `shot` is the number 2 and not a string.
    expect(data).toMatchObject({
      name,
      bucketId: IMAGES,
      size: 5,
      contentType: 'image/jpeg',
      metadata: { angle: 'front', shot: 2 },
    });
    expect((await images().info(`${insp.id}/nothing.jpg`)).error).toMatchObject({ statusCode: '404' });
    // Another inspection's token gets the same 404 as a missing name, so the answer does not
    // reveal that the object exists.
    expect((await images(other.token).info(name)).error).toMatchObject({ statusCode: '404' });
    expect((await images().exists(name)).data).toBe(true);
    expect((await images().exists(`${insp.id}/nothing.jpg`)).data).toBe(false);
  });

  it('pages by cursor, and with the delimiter keeps folders apart', async () => {
    const folder = `${insp.id}/list2`;
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg', 'sub/d.jpg', 'sub/e.jpg']) {
      await images().upload(`${folder}/${name}`, jpeg(6));
    }
    const seen: string[] = [];
    let cursor: string | undefined;
    // With a limit of 2, five keys need three pages: a and b, c and sub/d, then sub/e. The first
    // request has no cursor; each later one passes on the cursor of the page before, until
    // `hasNext` is false.
    for (;;) {
      const { data, error } = await images().listV2({ prefix: `${folder}/`, limit: 2, cursor });
      expect(error).toBeNull();
      seen.push(...data!.objects.map((o) => o.key ?? o.name));
      if (!data!.hasNext) break;
      cursor = data!.nextCursor;
    }
    // Comparing the whole list in order catches a key skipped or repeated at a page border as well
    // as wrong sorting. Without the delimiter, keys under `sub/` are listed flat.
    expect(seen).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'sub/d.jpg', 'sub/e.jpg'].map((n) => `${folder}/${n}`));

    const level = await images().listV2({ prefix: `${folder}/`, with_delimiter: true });
    // The two files under `sub/` fold into one folder entry, and the object names are now relative
    // to the prefix.
    expect(level.data?.folders).toEqual([{ name: 'sub', key: `${folder}/sub/` }]);
    expect(level.data?.objects.map((o) => o.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // Another inspection's link sees none of it.
    expect((await images(other.token).listV2({ prefix: `${folder}/` })).data?.objects).toEqual([]);
  });
});

describe('signed upload addresses', () => {
  it('let anyone holding the token upload that one name, checked like any upload', async () => {
    const name = `${insp.id}/signed.jpg`;
    const { data, error } = await images().createSignedUploadUrl(name);
    expect(error).toBeNull();
    // This client carries no inspection token, so the right to upload can come from the signed
    // token alone.
    const anonymous = gw.client().storage.from(IMAGES);
    const up = await anonymous.uploadToSignedUrl(name, data!.token, jpeg(7));
    expect(up).toMatchObject({ error: null, data: { path: name, fullPath: `${IMAGES}/${name}` } });
    expect([...(await storedBytes(IMAGES, name))]).toEqual([...JPEG, 7]);

    // The token is still valid here; what stops the second upload is that the name is now taken,
    // as with a plain upload without `upsert`.
    const again = await anonymous.uploadToSignedUrl(name, data!.token, jpeg(8));
    expect(again.error).toMatchObject({ statusCode: '409' });
    // The name is free and lies in the same inspection, so the 400 comes from the token being
    // bound to `signed.jpg`.
    const elsewhere = await anonymous.uploadToSignedUrl(`${insp.id}/other.jpg`, data!.token, jpeg(8));
    expect(elsewhere.error).toMatchObject({ statusCode: '400' });
    // Signing succeeds because no content is known yet; the bytes are checked when they arrive,
    // and `hello` is no JPEG despite its declared type.
    const notAPhoto = await images().createSignedUploadUrl(`${insp.id}/text.jpg`);
    const text = await anonymous.uploadToSignedUrl(
      `${insp.id}/text.jpg`,
      notAPhoto.data!.token,
      new Blob(['hello'], { type: 'image/jpeg' }),
    );
    expect(text.error).toMatchObject({ statusCode: '415' });
  });

  it('are refused for a name the caller may not write, after expiry, and once the inspection is sealed', async () => {
    expect((await images().createSignedUploadUrl(`${other.id}/x.jpg`)).error).toMatchObject({
      statusCode: '403',
    });

    // Both addresses are issued while the inspection is open. The refusal after sealing therefore
    // shows that write access is checked again at upload time, not just when the address is
    // signed.
    const open = await createInspection(gw.db);
    const late = await images(open.token).createSignedUploadUrl(`${open.id}/late.jpg`);
    const early = await images(open.token).createSignedUploadUrl(`${open.id}/early.jpg`);
    await sealInspection(gw.db, open.id);
    const sealedUpload = await gw
      .client()
      .storage.from(IMAGES)
      .uploadToSignedUrl(`${open.id}/late.jpg`, late.data!.token, jpeg(1));
    expect(sealedUpload.error).toMatchObject({ statusCode: '403' });

    // One second past the lifetime is enough to expire it. The inspection is sealed as well, yet
    // the answer is the expiry (400) and not the 403 above, so the token is judged first.
    gw.advanceClock(SIGNED_UPLOAD_SECONDS + 1);
    try {
      const expired = await gw
        .client()
        .storage.from(IMAGES)
        .uploadToSignedUrl(`${open.id}/early.jpg`, early.data!.token, jpeg(1));
      expect(expired.error).toMatchObject({ statusCode: '400', message: 'jwt expired' });
    } finally {
      // The clock belongs to the shared gateway, so it is set back even when the assertion fails;
      // otherwise later tests would run in the future.
      gw.advanceClock(-(SIGNED_UPLOAD_SECONDS + 1));
    }
  });
});

describe('the bucket API', () => {
  it('is the service key’s only', async () => {
    // An inspection's link is refused just like a client without one: it opens objects, not
    // buckets.
    for (const client of [gw.client().storage, gw.client({ token: insp.token }).storage]) {
      expect((await client.listBuckets()).error).toMatchObject({ statusCode: '403' });
      expect((await client.createBucket('mine')).error).toMatchObject({ statusCode: '403' });
      expect((await client.deleteBucket(IMAGES)).error).toMatchObject({ statusCode: '403' });
    }
  });

  it('creates, reads, updates, empties and deletes a bucket', async () => {
    const storage = service();
    expect(await storage.createBucket('reports', { public: false, fileSizeLimit: 1024 })).toMatchObject({
      error: null,
      data: { name: 'reports' },
    });
    expect((await storage.createBucket('reports')).error).toMatchObject({ statusCode: '409' });
    expect((await storage.getBucket('reports')).data).toMatchObject({
      id: 'reports',
      public: false,
      file_size_limit: 1024,
    });
    // `arrayContaining` leaves room for other buckets, since the database is shared with the tests
    // above.
    expect((await storage.listBuckets()).data?.map((b) => b.id)).toEqual(
      expect.arrayContaining([IMAGES, 'reports']),
    );
    expect(
      (await storage.updateBucket('reports', { public: true, allowedMimeTypes: ['application/pdf'] })).error,
    ).toBeNull();
    expect((await storage.getBucket('reports')).data).toMatchObject({
      public: true,
      allowed_mime_types: ['application/pdf'],
    });

    // The PDF matches the type list set just before. A bucket that still holds an object cannot be
    // deleted, so the order must be empty first, then delete.
    await storage.from('reports').upload('a.pdf', new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    expect((await storage.deleteBucket('reports')).error).toMatchObject({ statusCode: '400' });
    expect((await storage.emptyBucket('reports')).error).toBeNull();
    expect(await isStored('reports', 'a.pdf')).toBe(false);
    expect((await storage.deleteBucket('reports')).error).toBeNull();
    expect((await storage.getBucket('reports')).error).toMatchObject({ statusCode: '404' });
  });

  // Words such as `sign` stand right after `/object/` in the API's own paths, where a plain upload
  // has its bucket, so a bucket of that name would be ambiguous. `Not_Valid` covers the spelling
  // of ids.
  it.each(['upload', 'info', 'list-v2', 'move', 'copy', 'sign', 'Not_Valid'])(
    'refuses %j as a bucket id',
    async (id) => {
      expect((await service().createBucket(id)).error).toMatchObject({ statusCode: '400' });
    },
  );

  it("never empties away a completed inspection's files", async () => {
    const done = await createInspection(gw.db);
    await images(done.token).upload(`${done.id}/front.jpg`, jpeg(1));
    await sealInspection(gw.db, done.id);
    // Even the service key is refused here, and the file is then looked up to show that the
    // refusal came before its deletion.
    expect((await service().emptyBucket(IMAGES)).error).toMatchObject({ statusCode: '403' });
    expect(await isStored(IMAGES, `${done.id}/front.jpg`)).toBe(true);
  });
});
