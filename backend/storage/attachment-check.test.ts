// The attachment bucket refuses objects whose bytes are no accepted kind, or not the kind
// they are declared as, through the real client, and keeps nothing of a refused one.

import { objectStoreFor } from './object-store.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection } from '../db/test-fixtures.ts';
import type { InspectionFixture } from '../db/test-fixtures.ts';
import { startTestGateway } from './test-gateway.ts';
import type { TestGateway } from './test-gateway.ts';

const BUCKET = 'inspection-attachments';
const PDF_TYPE = 'application/pdf';
const encode = (text: string) => new TextEncoder().encode(text);
const PDF = encode('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * Not a whole image: twelve bytes are enough for the check to name the content image/png, as the
 * mismatch case below expects.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Shared by the tests below and set once in `beforeAll`, the gateway first because the inspection
 * is created in its database. Stored objects stay between tests, so each test uses its own path.
 */
let gw: TestGateway;
let insp: InspectionFixture;

beforeAll(async () => {
  gw = await startTestGateway();
  insp = await createInspection(gw.db);
});
afterAll(() => gw.close());

/**
 * A function, not a constant, because the gateway and the token exist only after `beforeAll` has
 * run.
 */
const attachments = () => gw.client({ token: insp.token }).storage.from(BUCKET);

async function storedNames(): Promise<string[]> {
  const { rows } = await gw.db.query<{ name: string }>(
    'select name from storage.objects where bucket_id = $1 order by name',
    [BUCKET],
  );
  return rows.map((r) => r.name);
}

/**
 * Looks at the store's files directly, so a file left behind without a database row would still
 * show. Only this inspection's files count, and the id and its slash are cut off, so
 * `<id>/good.pdf` becomes `good.pdf`.
 */
async function filesOnDisk(): Promise<string[]> {
  const names: string[] = [];
  for await (const file of objectStoreFor(gw.dataDir).listFiles()) {
    if (file.bucket === BUCKET && file.name.startsWith(`${insp.id}/`))
      names.push(file.name.slice(insp.id.length + 1));
  }
  // Sorted so that comparing two listings doesn't depend on the order the store yields them.
  return names.sort();
}

describe('attachment content check', () => {
  it('stores a PDF declared as a PDF', async () => {
    const path = `${insp.id}/good.pdf`;
    const up = await attachments().upload(path, new Blob([PDF], { type: PDF_TYPE }), { upsert: false });
    expect(up.error).toBeNull();
    const { data } = await attachments().download(path);
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(PDF);
  });

  it.each([
    [
      'a text file declared as a PDF',
      encode('meeting notes, nothing more\n'),
      PDF_TYPE,
      'accepted attachment kind',
    ],
    ['a PNG declared as a PDF', PNG, PDF_TYPE, 'content is image/png'],
    ['a PDF declared as a JPEG', PDF, 'image/jpeg', 'content is application/pdf'],
    ['an empty file', new Uint8Array(0), PDF_TYPE, 'empty'],
  ])('refuses %s and keeps nothing', async (_name, content, contentType, message) => {
    // A snapshot, not an expected empty list, since earlier tests leave their objects in the
    // bucket.
    const before = { rows: await storedNames(), files: await filesOnDisk() };
    // A fresh name for each case, so a refusal can't come from an object already at that path.
    const path = `${insp.id}/refused-${crypto.randomUUID()}.pdf`;
    const up = await attachments().upload(path, new Blob([content], { type: contentType }));
    expect(up.error).toMatchObject({ statusCode: '415' });
    expect(up.error?.message).toContain(message);
    // Raw bytes with the type in a header take the same check.
    const raw = await attachments().upload(path, content.slice().buffer, { contentType });
    expect(raw.error).toMatchObject({ statusCode: '415' });
    // Compared after both attempts, so neither the Blob upload nor the raw one may leave a row or
    // a file.
    expect({ rows: await storedNames(), files: await filesOnDisk() }).toEqual(before);
  });

  it('refuses to replace a stored attachment with bytes that do not match', async () => {
    const path = `${insp.id}/replace.pdf`;
    expect((await attachments().upload(path, new Blob([PDF], { type: PDF_TYPE }))).error).toBeNull();
    // The declared type stays PDF and only the bytes are wrong, so the refusal has to come from
    // reading the content. The download afterwards shows that the earlier bytes survived.
    const update = await attachments().update(path, new Blob([encode('not a pdf')], { type: PDF_TYPE }));
    expect(update.error).toMatchObject({ statusCode: '415' });
    const { data } = await attachments().download(path);
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(PDF);
  });

  it('refuses a PDF one byte over 25 MB', async () => {
    const big = new Uint8Array(25 * 1024 * 1024 + 1);
    // Puts a real PDF start on the 26,214,401 bytes, so the content passes for its declared type
    // and the size alone is at fault: hence 413 here, not the 415 of the content check.
    big.set(PDF);
    const up = await attachments().upload(`${insp.id}/big.pdf`, new Blob([big], { type: PDF_TYPE }));
    expect(up.error).toMatchObject({ statusCode: '413' });
    expect(await storedNames()).not.toContain(`${insp.id}/big.pdf`);
  });
});
