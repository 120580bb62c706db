// The caps on how many rows one inspection may hold, as a link holder meets them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection } from '../db/test-fixtures.ts';
import { startTestGateway } from '../storage/test-gateway.ts';
import type { TestGateway } from '../storage/test-gateway.ts';

let gw: TestGateway;

beforeAll(async () => {
  gw = await startTestGateway();
});
afterAll(() => gw?.close());

/**
 * The offset keeps batches apart: a count of 5 from 1000 gives additional_1000 to additional_1004.
 */
const imageRows = (inspectionId: string, count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    inspection_id: inspectionId,
    image_type: `additional_${from + i}`,
  }));

/**
 * An identifier cannot be a bound parameter, so the table name becomes part of the SQL text and
 * has to be a literal from the tests. The cast to int makes the bigint count arrive as a number
 * that toBe can compare.
 */
async function countRows(table: string, inspectionId: string): Promise<number> {
  const { rows } = await gw.db.query<{ n: number }>(
    `select count(*)::int as n from public.${table} where inspection_id = $1`,
    [inspectionId],
  );
  return rows[0].n;
}

describe('rows per inspection', () => {
  it('refuses ten thousand image rows in one request with 413 and stores none of them', async () => {
    const insp = await createInspection(gw.db);
    const { error, status } = await gw
      .client({ token: insp.token })
      .from('inspection_images')
      .insert(imageRows(insp.id, 10_000));
    expect(status).toBe(413);
    expect(error).toMatchObject({
      code: '54000',
      message: 'an inspection holds at most 500 rows in inspection_images',
    });
    // Zero rows, not 500, shows that the request fails as a whole instead of being filled up to
    // the cap.
    expect(await countRows('inspection_images', insp.id)).toBe(0);
  });

  it('takes rows up to the cap and not one more, also from parallel requests', async () => {
    const insp = await createInspection(gw.db);
    const images = () => gw.client({ token: insp.token }).from('inspection_images');
    expect((await images().insert(imageRows(insp.id, 490))).error).toBeNull();
    // After 490 rows there is room for 10 more, while six batches of 5 ask for 30. Exactly two can
    // fit, 490 + 2 * 5 = 500, and which two is left open. The batches start at 1000, 1005 and so
    // on up to 1025, so no image_type repeats and a refusal cannot be blamed on a duplicate.
    const parallel = await Promise.all(
      Array.from({ length: 6 }, (_, i) => images().insert(imageRows(insp.id, 5, 1000 + i * 5))),
    );
    expect(parallel.filter((answer) => answer.error === null)).toHaveLength(2);
    expect(await countRows('inspection_images', insp.id)).toBe(500);
    // Other inspections keep their own allowance.
    const other = await createInspection(gw.db);
    expect(
      (await gw.client({ token: other.token }).from('inspection_images').insert(imageRows(other.id, 1)))
        .error,
    ).toBeNull();
  });

  it('caps the stored files of an inspection, answering the storage client with 413', async () => {
    const insp = await createInspection(gw.db);
    // Filled past the trigger, which would count the whole folder for each of these rows.
    await gw.db.transaction(async (tx) => {
      // Switching the trigger off and on inside one transaction means a failing insert rolls the
      // switch back too, so the cap cannot stay disabled for later tests.
      await tx.query('alter table storage.objects disable trigger objects_inspection_cap');
      await tx.query(
        `insert into storage.objects (bucket_id, name)
         select 'inspection-images', $1 || '/filler-' || n || '.jpg' from generate_series(1, 1999) n`,
        [insp.id],
      );
      await tx.query('alter table storage.objects enable trigger objects_inspection_cap');
    });
    const bucket = gw.client({ token: insp.token }).storage.from('inspection-images');
    const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    // The 1999 fillers leave one place, so this upload becomes file 2000 and must pass, while the
    // next would be file 2001.
    expect((await bucket.upload(`${insp.id}/last.jpg`, jpeg())).error).toBeNull();
    const { error } = await bucket.upload(`${insp.id}/one-more.jpg`, jpeg());
    expect(error).toMatchObject({
      statusCode: '413',
      message: 'an inspection holds at most 2000 stored files',
    });
  });
});
