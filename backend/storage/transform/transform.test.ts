// Image transforms on the storage routes, through the real client against the in-process gateway.

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection } from '../../db/test-fixtures.ts';
import type { InspectionFixture } from '../../db/test-fixtures.ts';
import { startTestGateway } from '../test-gateway.ts';
import type { TestGateway } from '../test-gateway.ts';
import { parseTransformOptions } from './options.ts';
import { renderStoredTransform } from './render.ts';

const IMAGES = 'inspection-images';
/**
 * One gateway, inspection and photo serve the whole file. The tests only read them, and those that
 * need a stranger create a second inspection, so their order does not matter.
 */
let gw: TestGateway;
let insp: InspectionFixture;
let photo: string;

async function jpegOf(width: number, height: number): Promise<Buffer> {
  // A gradient, so that a resize that crops or squashes is told apart from one that does not.
  const raw = Buffer.alloc(width * height * 3);
  // Red grows with x, green with y, and blue stays at 128. In a 1200 by 800 image the pixel (600,
  // 400) starts at byte (400 * 1200 + 600) * 3 = 1441800, and its red and green of 127.5 are
  // stored as 127.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      raw.set([(x * 255) / width, (y * 255) / height, 128], (y * width + x) * 3);
  // Raw pixels carry no header, so sharp has to be told the size and the channel count.
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
}

/**
 * Checks the status first, so that an error answer fails as a wrong status and not as undecodable
 * image bytes. Format and size come from decoding the body, while the type is what the header
 * claims, so a mismatch between the two shows.
 */
async function imageOf(response: Response) {
  expect(response.status).toBe(200);
  const bytes = Buffer.from(await response.arrayBuffer());
  const meta = await sharp(bytes).metadata();
  return {
    type: response.headers.get('content-type'),
    format: meta.format,
    width: meta.width,
    height: meta.height,
  };
}

beforeAll(async () => {
  gw = await startTestGateway();
  insp = await createInspection(gw.db);
  // The name starts with the inspection's id. The renderStoredTransform tests below rely on that
  // prefix to tell one inspection's files from another's.
  photo = `${insp.id}/front.jpg`;
  // The expected sizes in this file follow from these 1200 by 800 pixels, a ratio of 3:2.
  const up = await gw
    .client({ token: insp.token })
    .storage.from(IMAGES)
    .upload(photo, new Blob([new Uint8Array(await jpegOf(1200, 800))], { type: 'image/jpeg' }));
  expect(up.error).toBeNull();
});
afterAll(() => gw.close());

describe('render routes', () => {
  // Contain scales by the smaller of 300/1200 and 300/800, which is 0.25, and gives 300 by 200. A
  // width of 240 alone scales by 0.2, so the height follows as 160. Cover and fill both return the
  // full box that was asked for.
  it.each([
    [{ width: 300, height: 200 }, 300, 200],
    [{ width: 300, height: 300, resize: 'cover' as const }, 300, 300],
    [{ width: 300, height: 300, resize: 'contain' as const }, 300, 200],
    [{ width: 300, height: 300, resize: 'fill' as const }, 300, 300],
    [{ width: 240 }, 240, 160],
  ])('answers a JPEG of the asked size for %j', async (transform, width, height) => {
    const { data, error } = await gw
      .client({ token: insp.token })
      .storage.from(IMAGES)
      .download(photo, { transform });
    expect(error).toBeNull();
    const meta = await sharp(Buffer.from(await data!.arrayBuffer())).metadata();
    expect({ type: data!.type, format: meta.format, width: meta.width, height: meta.height }).toEqual({
      type: 'image/jpeg',
      format: 'jpeg',
      width,
      height,
    });
  });

  it('converts when a format is asked for, and serves a repeat from its cache alike', async () => {
    const path = `/storage/v1/render/image/authenticated/${IMAGES}/${photo}?width=100&format=webp`;
    const headers = { apikey: gw.keys.anonKey, 'x-inspection-token': insp.token };
    const first = await imageOf(await gw.request(path, { headers }));
    // The height is not pinned: 800 * 100 / 1200 is 66.67, so the exact figure depends on
    // rounding.
    expect(first).toMatchObject({ type: 'image/webp', format: 'webp', width: 100 });
    // The second request has the same path and headers, and it is compared by type, format and
    // size, not byte by byte.
    expect(await imageOf(await gw.request(path, { headers }))).toEqual(first);
  });

  it('reaches only what a plain download reaches', async () => {
    // The second inspection's token is a working one of its own, so the error comes from asking
    // for another inspection's photo and not from a bad token.
    const other = await createInspection(gw.db);
    const { error } = await gw
      .client({ token: other.token })
      .storage.from(IMAGES)
      .download(photo, { transform: { width: 50 } });
    expect(error).not.toBeNull();
  });

  // The second column is the option name the message must contain, so the caller learns which
  // option was refused. The first row uses a name that is not an option; the others give a known
  // option a value that is not accepted.
  it.each([
    ['rotate=90', 'rotate'],
    ['width=0', 'width'],
    ['width=99999', 'width'],
    ['resize=stretch', 'resize'],
    ['format=gif', 'format'],
    ['quality=5', 'quality'],
  ])('refuses %s with 400 instead of answering the original', async (query, word) => {
    const response = await gw.request(`/storage/v1/render/image/authenticated/${IMAGES}/${photo}?${query}`, {
      headers: { apikey: gw.keys.anonKey, 'x-inspection-token': insp.token },
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toContain(word);
  });
});

describe('signed addresses with a transform', () => {
  it('answers the transformed image from a bare request, as an <img src> sends it', async () => {
    // The box is 16:9 and the photo 3:2, so cover has to crop: the scale is the larger of 320/1200
    // and 180/800, which gives about 320 by 213 before the height is cut to 180.
    const { data, error } = await gw
      .client({ token: insp.token })
      .storage.from(IMAGES)
      .createSignedUrl(photo, 60, { transform: { width: 320, height: 180, resize: 'cover' } });
    expect(error).toBeNull();
    expect(data!.signedUrl).toContain('/render/image/sign/');
    expect(await imageOf(await gw.fetchBare(data!.signedUrl))).toMatchObject({
      type: 'image/jpeg',
      width: 320,
      height: 180,
    });
  });

  it('keeps the signed options: more in the query are refused, an unsupported one is refused at signing', async () => {
    const signed = await gw
      .client({ token: insp.token })
      .storage.from(IMAGES)
      .createSignedUrl(photo, 60, { transform: { width: 64 } });
    // The signed address already has a query holding the token, so `&` adds a second option beside
    // it. renderImage refuses any transform option found outside the token, so 1200 can neither
    // replace the signed 64 nor be quietly ignored.
    expect((await gw.fetchBare(`${signed.data!.signedUrl}&width=1200`)).status).toBe(400);

    // Posted by hand, because `blur` is not among the transform options the client's types allow.
    // The refusal comes at signing, so no address is issued that would fail later.
    const refused = await gw.request(`/storage/v1/object/sign/${IMAGES}/${photo}`, {
      method: 'POST',
      headers: {
        apikey: gw.keys.anonKey,
        'x-inspection-token': insp.token,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ expiresIn: 60, transform: { width: 64, blur: 3 } }),
    });
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { message: string }).message).toContain('blur');
  });

  it('a plain signed address still answers the stored bytes', async () => {
    const { data } = await gw.client({ token: insp.token }).storage.from(IMAGES).createSignedUrl(photo, 60);
    // The size is that of the upload, which shows that a token without a transform leads to no
    // resizing.
    expect(await imageOf(await gw.fetchBare(data!.signedUrl))).toMatchObject({ width: 1200, height: 800 });
  });
});

describe('parseTransformOptions', () => {
  it('answers null when nothing is asked, and fills the defaults otherwise', () => {
    expect(parseTransformOptions({})).toBeNull();
    // The width arrives as text, as it does from a query, and comes out as a number. Any option
    // given is enough to bring in the defaults for the rest.
    expect(parseTransformOptions({ width: '10' })).toEqual({
      width: 10,
      resize: 'cover',
      quality: 80,
      format: 'origin',
    });
  });
});

describe('renderStoredTransform (the report page’s photos)', () => {
  // Both bounds exceed the 1200 by 800 photo. Scaling up to fit would give 1600 by 1067, so
  // getting the original size back proves that nothing was enlarged.
  const PAGE = {
    width: 1600,
    height: 1600,
    resize: 'contain' as const,
    quality: 82,
    format: 'jpeg' as const,
  };

  it('bounds a stored photo without enlarging it, and answers nothing for a name outside the inspection', async () => {
    const rendered = await renderStoredTransform(gw.db, gw.dataDir, IMAGES, insp.id, photo, PAGE);
    const meta = await sharp(rendered!.bytes).metadata();
    expect({ type: rendered!.contentType, width: meta.width, height: meta.height }).toEqual({
      type: 'image/jpeg',
      width: 1200,
      height: 800,
    });
    const other = await createInspection(gw.db);
    // The photo exists, but its name belongs to the first inspection. The answer is null and not
    // an exception, the same as for the missing file below.
    expect(await renderStoredTransform(gw.db, gw.dataDir, IMAGES, other.id, photo, PAGE)).toBeNull();
    expect(
      await renderStoredTransform(gw.db, gw.dataDir, IMAGES, insp.id, `${insp.id}/missing.jpg`, PAGE),
    ).toBeNull();
  });
});
