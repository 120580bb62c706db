// The storage API as the real client sees it, against the in-process gateway.

import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection } from '../db/test-fixtures.ts';
import type { InspectionFixture } from '../db/test-fixtures.ts';
import { startTestGateway } from './test-gateway.ts';
import type { TestGateway } from './test-gateway.ts';

const IMAGES = 'inspection-images';
const bytes = (...values: number[]) => new Uint8Array(values);
// Photos are checked by their first bytes: a JPEG's and a PNG's signatures, then anything.
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Puts the signature in front so that the bucket's content check passes; the values after it
 * identify the upload.
 */
const jpeg = (...values: number[]) => new Blob([bytes(...JPEG, ...values)], { type: 'image/jpeg' });

/**
 * Shared by all tests in the file, so each one keeps to paths of its own under the inspection's
 * folder.
 */
let gw: TestGateway;
let insp: InspectionFixture;

beforeAll(async () => {
  gw = await startTestGateway();
  insp = await createInspection(gw.db);
});
afterAll(() => gw.close());

/**
 * Builds a client at each call, since `insp` is not set until `beforeAll` has run.
 */
const images = () => gw.client({ token: insp.token }).storage.from(IMAGES);

/**
 * Goes through the API rather than the disk, so it also checks what a caller is served. An error
 * is thrown, which stops a test at the failed download instead of at a confusing comparison.
 */
async function downloadBytes(path: string): Promise<{ bytes: number[]; type: string }> {
  const { data, error } = await images().download(path);
  if (error) throw error;
  return { bytes: [...new Uint8Array(await data.arrayBuffer())], type: data.type };
}

/**
 * Reads the row straight from the database, past the API's access rules. `undefined` means that no
 * row was written, which the refusal tests rely on.
 */
async function objectRow(bucket: string, name: string) {
  const { rows } = await gw.db.query<{ metadata: { size: number; mimetype: string } }>(
    'select metadata from storage.objects where bucket_id = $1 and name = $2',
    [bucket, name],
  );
  return rows[0];
}

describe('upload, update and download', () => {
  it('stores a Blob under its own type, raw bytes under the given type, and answers path and id', async () => {
    const path = `${insp.id}/img1.jpg`;
    const up = await images().upload(path, jpeg(1, 2, 3));
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `${IMAGES}/${path}` });
    // The id is checked by shape alone, 36 characters of lower-case hex and dashes, because its
    // value differs on each run.
    expect(up.data?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await downloadBytes(path)).toEqual({ bytes: [...JPEG, 1, 2, 3], type: 'image/jpeg' });
    // Size 6 is the three signature bytes plus 1, 2 and 3: the row records the file itself,
    // without the multipart wrapping around it.
    expect(await objectRow(IMAGES, path)).toMatchObject({ metadata: { size: 6, mimetype: 'image/jpeg' } });

    const raw = `${insp.id}/raw.png`;
    // An `ArrayBuffer` has no type of its own, so here `contentType` decides; with a Blob it is
    // the Blob's type that counts.
    expect(
      (await images().upload(raw, bytes(...PNG, 9, 8).buffer, { contentType: 'image/png' })).error,
    ).toBeNull();
    expect(await downloadBytes(raw)).toEqual({ bytes: [...PNG, 9, 8], type: 'image/png' });
  });

  it('refuses to overwrite without upsert and keeps the first file; upsert and update replace it', async () => {
    const path = `${insp.id}/twice.jpg`;
    await images().upload(path, jpeg(1));
    const again = await images().upload(path, jpeg(2));
    expect(again.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    // The byte is still 1, so the refused upload did not touch the file before the conflict was
    // found.
    expect((await downloadBytes(path)).bytes).toEqual([...JPEG, 1]);

    expect((await images().upload(path, jpeg(3), { upsert: true })).error).toBeNull();
    expect((await downloadBytes(path)).bytes).toEqual([...JPEG, 3]);
    expect((await images().update(path, jpeg(4, 4))).error).toBeNull();
    expect(await downloadBytes(path)).toEqual({ bytes: [...JPEG, 4, 4], type: 'image/jpeg' });
    // Three signature bytes plus two make 5. The row has to follow the replacement; a stale row
    // would still give the size 4 of the earlier uploads.
    expect(await objectRow(IMAGES, path)).toMatchObject({ metadata: { size: 5 } });
  });

  // The request option says `image/jpeg` in all five cases, so the refusals come from the Blob's
  // own type or from its bytes. The last case shows that a genuine picture is not enough: its
  // signature must match the declared type.
  it.each([
    ['a type the bucket does not take', new Blob([bytes(1)], { type: 'image/gif' })],
    ['a Blob without type (the contentType option is not sent with a Blob)', new Blob([bytes(1)])],
    ['an empty photo', new Blob([], { type: 'image/jpeg' })],
    ['text declared as a JPEG', new Blob(['not a picture'], { type: 'image/jpeg' })],
    ['a PNG declared as a JPEG', new Blob([bytes(...PNG, 1)], { type: 'image/jpeg' })],
  ])('refuses %s with 415 and stores nothing', async (_label, body) => {
    // A fresh name per case, so that a row found afterwards can come from this upload alone.
    const path = `${insp.id}/refused-${Math.random()}.jpg`;
    const { error } = await images().upload(path, body, { contentType: 'image/jpeg' });
    expect(error).toMatchObject({ statusCode: '415' });
    expect(await objectRow(IMAGES, path)).toBeUndefined();
  });

  it('refuses a multipart body with more than one file part, storing none of them', async () => {
    const path = `${insp.id}/many-parts.jpg`;
    const form = new FormData();
    // Every part is a valid JPEG, which leaves the number of parts as the reason for refusal. The
    // form is sent by hand because the client puts one file in an upload.
    for (let i = 0; i < 200; i++) form.append('', jpeg(i % 256), `part${i}.jpg`);
    const res = await gw.request(`/storage/v1/object/${IMAGES}/${path}`, {
      method: 'POST',
      headers: { apikey: gw.keys.anonKey, 'x-inspection-token': insp.token },
      body: form,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', error: 'Invalid Input' });
    // The first part would have been acceptable by itself, so this shows that it was not stored
    // before the extra parts were noticed.
    expect(await objectRow(IMAGES, path)).toBeUndefined();
  });

  it('keeps names with spaces and non-ASCII letters exact, on disk and in signed addresses', async () => {
    // The name mixes a space, which URLs must escape, with letters that take two and three bytes
    // in UTF-8, so a wrong or doubled decoding step would change it.
    const path = `${insp.id}/front photo ü€.jpg`;
    expect((await images().upload(path, jpeg(7))).error).toBeNull();
    // The exact name is looked up in storage first; the signed address then has to lead back to
    // the same file.
    expect(await gw.stored(IMAGES, `${insp.id}/front photo ü€.jpg`)).toBeDefined();
    const { data } = await images().createSignedUrl(path, 60);
    const response = await gw.fetchBare(data!.signedUrl);
    expect(response.status).toBe(200);
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([...JPEG, 7]);
  });

  // These names are already percent-encoded and go out as raw requests, so the server sees them as
  // written. Decoded, the first becomes `a/../../../secrets.json`, which would climb out of its
  // folder. `ID` is replaced at run time because `insp` is unset when the table is built.
  it.each([
    ['a parent segment hidden behind encoded slashes', `ID/a%2F..%2F..%2F..%2Fsecrets.json`],
    ['an empty segment', `ID//x.jpg`],
    ['a NUL byte', `ID/x%00.jpg`],
    ['a control character', `ID/x%0a.jpg`],
    ['a trailing slash', `ID/x/`],
  ])('refuses an object name with %s', async (_label, rawName) => {
    const response = await gw.request(`/storage/v1/object/${IMAGES}/${rawName.replace('ID', insp.id)}`, {
      method: 'POST',
      headers: { apikey: gw.keys.anonKey, 'x-inspection-token': insp.token, 'content-type': 'image/jpeg' },
      body: bytes(1),
    });
    expect(response.status).toBe(400);
    // The one-byte body is no JPEG either, yet the answer is `InvalidKey` and not 415: a bad name
    // is reported ahead of bad content.
    expect(await response.json()).toMatchObject({ statusCode: '400', code: 'InvalidKey' });
  });
});

describe('size caps', () => {
  // A cap of 10 bytes keeps the border cases small. No list of types is given, so the all-zero
  // bodies below are judged by size alone.
  beforeAll(async () => {
    await gw.db.query(
      `insert into storage.buckets (id, name, public, file_size_limit) values ('tiny', 'tiny', false, 10)`,
    );
  });

  // The client sends a Blob as a multipart form and a buffer as the plain body. The cap has to
  // hold on both ways in, and in the first it must count the file, not the form around it.
  it.each([
    ['multipart', (n: number) => new Blob([new Uint8Array(n)], { type: 'application/octet-stream' })],
    ['raw', (n: number) => new Uint8Array(n).buffer],
  ])('%s: takes exactly the cap, answers 413 above it and leaves no file behind', async (kind, body) => {
    // The bucket has no inspection folders, so the uploads use the service key.
    const tiny = gw.client({ bearer: gw.keys.serviceKey }).storage.from('tiny');
    const type = { contentType: 'application/octet-stream' };
    expect((await tiny.upload(`${kind}/ten`, body(10), type)).error).toBeNull();
    // Ten bytes passed and eleven is the first size over, which pins the limit as inclusive.
    const { error } = await tiny.upload(`${kind}/eleven`, body(11), type);
    expect(error).toMatchObject({ status: 413, statusCode: '413' });
    expect(await objectRow('tiny', `${kind}/eleven`)).toBeUndefined();
    expect(await gw.stored('tiny', `${kind}/eleven`)).toBeUndefined();
    // A body cut off at the cap must not leave its partial file in the temporary folder. The
    // folder may not exist at all, and that counts as empty.
    expect(await readdir(join(gw.dataDir, 'storage', '.tmp')).catch(() => [])).toEqual([]);
  });

  // The header announces 99 bytes against a cap of 10, so the length alone is enough for the
  // refusal.
  it('refuses a declared length over the cap before reading the body', async () => {
    const response = await gw.request('/storage/v1/object/tiny/declared', {
      method: 'POST',
      headers: {
        authorization: `Bearer ${gw.keys.serviceKey}`,
        'content-type': 'image/png',
        'content-length': '99',
      },
      body: new Uint8Array(99),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ statusCode: '413', error: 'Payload too large' });
  });
});

describe('signed addresses', () => {
  it('signs one object relative and decoded; the address alone downloads it, with download naming the file', async () => {
    const path = `${insp.id}/signed one.jpg`;
    await images().upload(path, jpeg(5, 6));
    // Asked for by hand to see the server's own answer. `encodeURI` turns the space into `%20` and
    // leaves the slashes alone.
    const response = await gw.request(`/storage/v1/object/sign/${IMAGES}/${encodeURI(path)}`, {
      method: 'POST',
      headers: {
        apikey: gw.keys.anonKey,
        'x-inspection-token': insp.token,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ expiresIn: 600 }),
    });
    const { signedURL } = (await response.json()) as { signedURL: string };
    // The space in the pattern is literal, so the path must come back decoded. The token is three
    // base64url parts joined by dots.
    expect(signedURL).toMatch(
      new RegExp(`^/object/sign/${IMAGES}/${insp.id}/signed one\\.jpg\\?token=[\\w-]+\\.[\\w-]+\\.[\\w-]+$`),
    );

    const { data } = await images().createSignedUrl(path, 600, { download: 'report photo.jpg' });
    const file = await gw.fetchBare(data!.signedUrl);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    // This name is plain ASCII without quotes, so the fallback equals it. It replaces `signed
    // one.jpg`, the object's own name.
    expect(file.headers.get('content-disposition')).toContain(`filename="report photo.jpg"`);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([...JPEG, 5, 6]);
  });

  it('signs a batch in order, with an error entry for a missing object', async () => {
    const path = `${insp.id}/batch.jpg`;
    await images().upload(path, jpeg(1));
    // One missing name must not spoil the rest: the call as a whole succeeds and the error sits in
    // its own entry. Results are matched by position, so their order counts.
    const { data, error } = await images().createSignedUrls([path, `${insp.id}/missing.jpg`], 600);
    expect(error).toBeNull();
    expect(data).toHaveLength(2);
    expect(data![0]).toMatchObject({ error: null, path });
    expect((await gw.fetchBare(data![0].signedUrl!)).status).toBe(200);
    expect(data![1]).toMatchObject({
      error: 'Either the object does not exist or you do not have access to it',
      path: `${insp.id}/missing.jpg`,
      signedUrl: null,
    });
  });

  // The last body is valid JSON with an accepted `expiresIn`, but its padding alone is 300 × 1024
  // = 307,200 characters, so size is the one reason to refuse it.
  it.each([
    ['malformed JSON', '{"expiresIn":', 400, '400'],
    ['a wrong field type', '{"expiresIn":"soon"}', 400, '400'],
    ['a body over the JSON cap', JSON.stringify({ expiresIn: 60, pad: 'x'.repeat(300 * 1024) }), 413, '413'],
  ])('answers %s with %i', async (_label, body, status, statusCode) => {
    const response = await gw.request(`/storage/v1/object/sign/${IMAGES}/${insp.id}/img1.jpg`, {
      method: 'POST',
      headers: {
        apikey: gw.keys.anonKey,
        'x-inspection-token': insp.token,
        'content-type': 'application/json',
      },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ statusCode });
  });

  it('stop serving once the object is removed or its inspection deleted, though the signature still holds', async () => {
    // The inspection is marked deleted below, so it cannot be the shared one.
    const doomed = await createInspection(gw.db);
    const bucket = gw.client({ token: doomed.token }).storage.from(IMAGES);
    await bucket.upload(`${doomed.id}/kept.jpg`, jpeg(7));
    await bucket.upload(`${doomed.id}/removed.jpg`, jpeg(8));
    // Both addresses are signed while both objects exist and are good for ten minutes, so expiry
    // plays no part in what follows.
    const kept = (await bucket.createSignedUrl(`${doomed.id}/kept.jpg`, 600)).data!.signedUrl;
    const removed = (await bucket.createSignedUrl(`${doomed.id}/removed.jpg`, 600)).data!.signedUrl;
    expect((await gw.fetchBare(kept)).status).toBe(200);

    await bucket.remove([`${doomed.id}/removed.jpg`]);
    // A valid token is not enough: the object is looked up again on each download, and a removed
    // one is not found.
    expect(await (await gw.fetchBare(removed)).json()).toMatchObject({ statusCode: '404' });
    // Nothing is done to the object itself here; marking its inspection as deleted already hides
    // it.
    await gw.db.query('update public.inspection set deleted_at = now() where id = $1', [doomed.id]);
    const afterDelete = await gw.fetchBare(kept);
    // Not-found answers travel as HTTP 400 with 404 in the body, so both are checked.
    expect(afterDelete.status).toBe(400);
    expect(await afterDelete.json()).toMatchObject({ statusCode: '404', error: 'not_found' });
  });

  it('answers not found for signing a missing object', async () => {
    const { error } = await images().createSignedUrl(`${insp.id}/nothing.jpg`, 60);
    expect(error).toMatchObject({ statusCode: '404', message: 'Object not found' });
  });
});

describe('public bucket', () => {
  it('serves brand assets to anyone without a key, and nothing of private buckets that way', async () => {
    const service = gw.client({ bearer: gw.keys.serviceKey }).storage;
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>';
    // The upload's result is not examined; the download below fails if it did not work.
    await service.from('brand-assets').upload('acme/logo.svg', new Blob([svg], { type: 'image/svg+xml' }));
    const { data } = gw.client().storage.from('brand-assets').getPublicUrl('acme/logo.svg');
    const logo = await gw.fetchBare(data.publicUrl);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
    expect(await logo.text()).toBe(svg);

    await images().upload(`${insp.id}/private.jpg`, jpeg(1));
    // `getPublicUrl` just builds a string and asks nobody, so it gives an address for a private
    // bucket too. The refusal has to come from the server.
    const privateUrl = gw.client().storage.from(IMAGES).getPublicUrl(`${insp.id}/private.jpg`).data.publicUrl;
    const refused = await gw.fetchBare(privateUrl);
    expect(refused.status).toBe(400);
    // The photo was uploaded just above, yet the answer is 404, so the public path does not reveal
    // that it exists.
    expect(await refused.json()).toMatchObject({ statusCode: '404' });
  });
});

describe('remove and list', () => {
  it('removes the named objects, answers their rows, and deletes their files', async () => {
    const keep = `${insp.id}/list/keep.jpg`;
    const gone = `${insp.id}/list/gone.jpg`;
    await images().upload(keep, jpeg(1));
    await images().upload(gone, jpeg(2));

    const listed = await images().list(`${insp.id}/list`);
    // Names are relative to the listed folder and sorted: `gone.jpg` comes first although it was
    // uploaded second.
    expect(listed.data?.map((o) => o.name)).toEqual(['gone.jpg', 'keep.jpg']);

    // `never.jpg` does not exist. It is passed over without an error, and the answer holds the
    // rows really removed, under their full names.
    const { data, error } = await images().remove([gone, `${insp.id}/list/never.jpg`]);
    expect(error).toBeNull();
    expect(data?.map((o) => o.name)).toEqual([gone]);
    expect(await gw.stored(IMAGES, `${insp.id}/list/gone.jpg`)).toBeUndefined();
    expect((await images().download(gone)).error).toMatchObject({ statusCode: '404' });
    // The neighbour in the same folder keeps its bytes, so removal goes by exact name and not by
    // folder.
    expect(await gw.stored(IMAGES, `${insp.id}/list/keep.jpg`)).toEqual(Buffer.from([...JPEG, 1]));
  });
});
