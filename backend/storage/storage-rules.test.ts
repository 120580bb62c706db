// Who reaches which object: the row rules over storage.objects, seen through the real client.

import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, createInspection, sealInspection } from '../db/test-fixtures.ts';
import type { AccountFixture, InspectionFixture } from '../db/test-fixtures.ts';
import { signAccessToken } from '../gateway/keys.ts';
import { startTestGateway } from './test-gateway.ts';
import type { TestGateway } from './test-gateway.ts';

const IMAGES = 'inspection-images';
/**
 * The last byte marks who wrote the file: B's photo ends in 66, while attempts to replace it send
 * 1.
 */
const jpeg = (value: number) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, value])], { type: 'image/jpeg' });

let gw: TestGateway;
let a: InspectionFixture;
let b: InspectionFixture;
/**
 * A function, because `b` has no value until `beforeAll` has run.
 */
const bPhoto = () => `${b.id}/photo.jpg`;

// B's photo is the target of the refusals below. Its upload is asserted here because many of them
// expect 404 or an empty list, which a photo that was never stored would give too.
beforeAll(async () => {
  gw = await startTestGateway();
  a = await createInspection(gw.db);
  b = await createInspection(gw.db);
  const upload = await gw.client({ token: b.token }).storage.from(IMAGES).upload(bPhoto(), jpeg(66));
  expect(upload.error).toBeNull();
});
afterAll(() => gw.close());

const bStored = () => gw.stored(IMAGES, `${b.id}/photo.jpg`);
/**
 * Without an argument the client has no inspection token, which is how the tests without one reach
 * the bucket.
 */
const storageOf = (token?: string) => gw.client({ token }).storage.from(IMAGES);

describe("inspection A's token against inspection B's objects", () => {
  it('cannot upload, overwrite or update under B, and B keeps its file', async () => {
    const bucket = storageOf(a.token);
    // Building the array starts all three requests; the loop then awaits them in turn. They cover
    // a new name, an overwrite through upload and an update, so no write path is left open.
    for (const attempt of [
      bucket.upload(`${b.id}/new.jpg`, jpeg(1)),
      bucket.upload(bPhoto(), jpeg(1), { upsert: true }),
      bucket.update(bPhoto(), jpeg(1)),
    ]) {
      expect((await attempt).error).toMatchObject({ statusCode: '403' });
    }
    expect(await gw.stored(IMAGES, `${b.id}/new.jpg`)).toBeUndefined();
    // The refusals are backed by the stored bytes: still 66, so no attempt wrote before it was
    // turned down.
    expect(await bStored()).toEqual(Buffer.from([0xff, 0xd8, 0xff, 66]));
  });

  it('cannot download, sign, batch-sign, list or remove B’s objects', async () => {
    const bucket = storageOf(a.token);
    // Reads answer as if the object were absent, with 404 and not the 403 of writes, so A cannot
    // find out which names B uses.
    expect((await bucket.download(bPhoto())).error).toMatchObject({ statusCode: '404' });
    expect((await bucket.createSignedUrl(bPhoto(), 60)).error).toMatchObject({ statusCode: '404' });
    // A batch does not fail as a whole; the unreachable entry just comes back without an address.
    expect((await bucket.createSignedUrls([bPhoto()], 60)).data?.[0]).toMatchObject({ signedUrl: null });
    expect((await bucket.list(b.id)).data).toEqual([]);
    // Remove reports no rows and no refusal, so an empty answer looks the same as a missing name.
    // The stored file is therefore checked next.
    expect((await bucket.remove([bPhoto()])).data).toEqual([]);
    expect(await bStored()).toEqual(Buffer.from([0xff, 0xd8, 0xff, 66]));
  });

  it('can work under its own inspection id only, not at the top or under a made-up id', async () => {
    const bucket = storageOf(a.token);
    expect((await bucket.upload(`${a.id}/own.jpg`, jpeg(1))).error).toBeNull();
    // A name needs the caller's own id as its first folder. An upper-cased id does not pass for
    // it, so the comparison is exact in case.
    for (const path of ['top.jpg', `${randomUUID()}/x.jpg`, `${a.id.toUpperCase()}/x.jpg`]) {
      expect((await bucket.upload(path, jpeg(1))).error).toMatchObject({ statusCode: '403' });
    }
  });
});

describe('without a valid token', () => {
  // A missing token and an unknown one must give the same answers, so a caller cannot use them to
  // test whether a token exists.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'ZZZZZZZZZZZZZZZZZZZZZZZZZZ'],
  ])('%s reaches nothing', async (_label, token) => {
    const bucket = storageOf(token);
    expect((await bucket.upload(`${b.id}/x.jpg`, jpeg(1))).error).toMatchObject({ statusCode: '403' });
    expect((await bucket.download(bPhoto())).error).toMatchObject({ statusCode: '404' });
    expect((await bucket.createSignedUrl(bPhoto(), 60)).error).toMatchObject({ statusCode: '404' });
    expect((await bucket.remove([bPhoto()])).data).toEqual([]);
  });

  it('refuses a bearer token that was not signed by this gateway', async () => {
    // The last four characters belong to the signature, so header and payload stay intact and just
    // the signature fails.
    const forged = gw.keys.anonKey.slice(0, -4) + 'AAAA';
    const { error } = await gw.client({ bearer: forged }).storage.from(IMAGES).download(bPhoto());
    // A bad bearer is refused with 401; it is not treated as an anonymous caller, who would get
    // 404 here.
    expect(error).toMatchObject({ statusCode: '401' });
  });

  it('cannot write the public brand bucket, which only the service role writes', async () => {
    const brand = gw.client({ token: a.token }).storage.from('brand-assets');
    // The folder is the caller's own inspection id, which opens the image bucket but gives no
    // right in this one.
    expect((await brand.upload(`${a.id}/logo.png`, jpeg(1))).error).toMatchObject({ statusCode: '403' });
  });
});

describe('signed addresses are refused when changed, expired or moved to another object', () => {
  let signedUrl: string;
  beforeAll(async () => {
    // One address is shared by the cases below. They alter copies of the string, so it stays
    // intact for the next case.
    signedUrl = (await storageOf(b.token).createSignedUrl(bPhoto(), 60)).data!.signedUrl;
    // The second object has to exist, or swapping the name would fail for a missing file and prove
    // nothing about the token.
    await storageOf(b.token).upload(`${b.id}/other.jpg`, jpeg(2));
  });

  it('downloads while intact', async () => {
    expect((await gw.fetchBare(signedUrl)).status).toBe(200);
  });

  // Each case starts from a working address and changes one thing. The signature case picks `BBB`
  // if the text already ends in `AAA`, so the result always differs. Three characters are swapped
  // because the last one of a 32-byte base64url signature carries unused bits, and changing it
  // alone could decode to the same bytes.
  it.each([
    ['an altered signature', (url: string) => url.slice(0, -3) + (url.endsWith('AAA') ? 'BBB' : 'AAA')],
    [
      'an altered payload',
      (url: string) =>
        url.replace(/token=([^.]+)\.([^.]+)/, (_m, h, p: string) => `token=${h}.${p.slice(0, -2)}xx`),
    ],
    ['another object of the same inspection', (url: string) => url.replace('photo.jpg', 'other.jpg')],
    ['the same name in another bucket', (url: string) => url.replace(IMAGES, 'inspection-selfies')],
    ['no token at all', (url: string) => url.replace(/\?token=.*/, '')],
  ])('refuses %s', async (_label, change) => {
    const response = await gw.fetchBare(change(signedUrl));
    // The HTTP status is 400 for a missing object as well; the `statusCode` in the body is what
    // tells a refused token (400) from an absent object (404).
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: '400' });
  });

  it('refuses it once expired', async () => {
    const shortLived = (await storageOf(b.token).createSignedUrl(bPhoto(), 30)).data!.signedUrl;
    // The address lasts 30 seconds and the clock moves 31. It is not set back, so tests placed
    // after this one run 31 seconds ahead.
    gw.advanceClock(31);
    const response = await gw.fetchBare(shortLived);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'InvalidJWT', message: 'jwt expired' });
  });
});

describe('account holders and completed inspections', () => {
  /** The account's files as its user reaches them, over a live sign-in session. */
  const accountBucket = async (account: AccountFixture) => {
    // The token made below names this session row, so the row must exist for the account to get
    // in. Its id is returned to let a test end the session.
    const session = await gw.db.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id::text as id',
      [account.userId],
    );
    const sessionId = session.rows[0].id;
    const jwt = signAccessToken(gw.secrets, {
      userId: account.userId,
      email: `${account.userId}@example.test`,
      sessionId,
    }).token;
    return { bucket: gw.client({ bearer: jwt }).storage.from(IMAGES), sessionId };
  };

  it("reach their own account's inspection objects and no other's", async () => {
    const mine = await createAccount(gw.db, 'Mine Ltd');
    const theirs = await createAccount(gw.db, 'Theirs Ltd');
    const myInspection = await createInspection(gw.db, { accountId: mine.accountId });
    const theirInspection = await createInspection(gw.db, { accountId: theirs.accountId });
    const { bucket, sessionId } = await accountBucket(mine);
    expect((await bucket.upload(`${myInspection.id}/a.jpg`, jpeg(1))).error).toBeNull();
    expect((await bucket.createSignedUrl(`${myInspection.id}/a.jpg`, 60)).error).toBeNull();
    expect((await bucket.upload(`${theirInspection.id}/a.jpg`, jpeg(1))).error).toMatchObject({
      statusCode: '403',
    });
    // `b` was created without an account, so this covers an inspection that is not the caller's in
    // a second way.
    expect((await bucket.upload(`${b.id}/a.jpg`, jpeg(1))).error).toMatchObject({ statusCode: '403' });

    // Signed out: the same token no longer reaches the account's files.
    await gw.db.query('update auth.sessions set ended_at = now() where id = $1', [sessionId]);
    // The answer is 401 and not 403: the token itself no longer counts, although its signature has
    // not changed. Access thus depends on the session row at each request.
    expect((await bucket.upload(`${myInspection.id}/b.jpg`, jpeg(1))).error).toMatchObject({
      statusCode: '401',
    });
    // `a.jpg` was signed without trouble above, so the ended session is all that has changed.
    expect((await bucket.createSignedUrl(`${myInspection.id}/a.jpg`, 60)).error).toMatchObject({
      statusCode: '401',
    });
  });

  it('close a sealed inspection’s files to its owning account too, which can still read them', async () => {
    const owner = await createAccount(gw.db, 'Sealed Files Ltd');
    const sealed = await createInspection(gw.db, { accountId: owner.accountId });
    const { bucket } = await accountBucket(owner);
    expect((await bucket.upload(`${sealed.id}/kept.jpg`, jpeg(7))).error).toBeNull();
    // Sealed after the first upload, so that there is a file to protect and to read back.
    await sealInspection(gw.db, sealed.id);

    for (const attempt of [
      bucket.upload(`${sealed.id}/late.jpg`, jpeg(1)),
      bucket.upload(`${sealed.id}/kept.jpg`, jpeg(1), { upsert: true }),
      bucket.update(`${sealed.id}/kept.jpg`, jpeg(1)),
    ]) {
      expect((await attempt).error).toMatchObject({ statusCode: '403' });
    }
    // Refused in so many words, as the data API refuses the records, not answered as if absent.
    expect(await bucket.remove([`${sealed.id}/kept.jpg`])).toMatchObject({
      data: null,
      error: {
        statusCode: '403',
        message: 'inspection is completed: its captured data can no longer be changed',
      },
    });
    // Signing and downloading still work. The last byte is 7, the original, where a 1 would mean
    // that an overwrite had got through.
    const { data } = await bucket.createSignedUrl(`${sealed.id}/kept.jpg`, 60);
    expect([...new Uint8Array(await (await gw.fetchBare(data!.signedUrl)).arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff, 7,
    ]);
  });

  it("close a completed inspection's files to its link, which can still read them", async () => {
    const done = await createInspection(gw.db);
    const bucket = storageOf(done.token);
    await bucket.upload(`${done.id}/kept.jpg`, jpeg(5));
    // Here the status alone is updated, without `sealInspection`, so a completed status must be
    // enough to close the files.
    await gw.db.query(`update public.inspection set status = 'completed' where id = $1`, [done.id]);

    expect((await bucket.upload(`${done.id}/late.jpg`, jpeg(1))).error).toMatchObject({ statusCode: '403' });
    expect((await bucket.update(`${done.id}/kept.jpg`, jpeg(1))).error).toMatchObject({ statusCode: '403' });
    // Remove answers an error here, unlike the empty list for another inspection's object: this
    // link may see the file, so it is told why the file stays.
    expect((await bucket.remove([`${done.id}/kept.jpg`])).error).toMatchObject({ statusCode: '403' });
    const { data } = await bucket.createSignedUrl(`${done.id}/kept.jpg`, 60);
    expect([...new Uint8Array(await (await gw.fetchBare(data!.signedUrl)).arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff, 5,
    ]);
  });
});
