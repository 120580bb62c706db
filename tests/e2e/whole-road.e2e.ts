// One inspection from the link the operator's command prints to the sealed report, on an
// emulated phone with a fake camera, against the real server: setup, the walk-around video,
// the VIN and mileage typed, the fourteen photos, one damaged zone, one document, an attachment
// (and a refused fake), a comment, the review and "Confirm & Submit".
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { readPdfContent } from '../../backend/report/pdf-content';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  seedShutterOnlyDevice,
  shootScreen,
  startTestServer,
  type TestServer,
} from './harness';
import { readInspection, withServiceClient } from './inspections';
import { ROAD_COMMENT, ROAD_VIN, createInspectionLink, roadPhone, walkRoad } from './road';
import { ANGLES } from './vehicle-angles';

const VIN = ROAD_VIN;
const COMMENT = ROAD_COMMENT;
const STEP = { timeout: 20_000 };

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // Both start side by side because neither needs the other, and the test below works with this
  // one pair.
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
  await mkdir(SCREENSHOT_DIR, { recursive: true });
});

afterAll(async () => {
  // The optional calls matter when the setup above rejects: both variables are then still
  // unassigned, whatever their declared types say.
  await browser?.close();
  await server?.close();
});

/** Remembers whether any screen on the way said it is not built yet. */
function watchForPlaceholders(): void {
  // Playwright runs this function inside the page, so it can use nothing from this module's scope.
  // The result is left on `window`, where the test reads it at the end.
  const w = window as unknown as { __placeholderSeen?: string };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        // An added element's `textContent` covers its whole subtree, so a screen inserted as one
        // block is searched in full.
        const text = node.textContent ?? '';
        // The route is stored rather than a flag, so a failure names the screen. A later match
        // overwrites an earlier one.
        if (/not available yet/i.test(text)) w.__placeholderSeen = location.hash;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

describe('the whole road of an inspection', () => {
  it('goes from the printed link to the sealed report with every step stored', async () => {
    const inspection = await createInspectionLink(server);
    expect(inspection.link).toBe(`${server.url}/#/inspection?token=${inspection.token}`);

    const context = await roadPhone(browser, server);
    // Init scripts run only in documents loaded after they are registered, so this comes before
    // the first `goto`.
    await context.addInitScript(watchForPlaceholders);
    const page = await context.newPage();
    await seedShutterOnlyDevice(page, server.url);
    await page.goto(inspection.link);
    await walkRoad(page, {
      timeout: STEP.timeout,
      onScreen: async (name) => {
        if (name === 'review' || name === 'completed') await shootScreen(page, `road-${name}`);
      },
    });

    // Only an unset mark becomes null. An empty hash is still a string, so a placeholder seen on
    // the bare address fails too.
    expect(
      await page.evaluate(() => (window as { __placeholderSeen?: string }).__placeholderSeen ?? null),
    ).toBeNull();

    // What the backend holds.
    const sealed = await readInspection<{ status: string; document_hash: string; comments: string }>(
      server.dataDir,
      inspection.id,
      'status, document_hash, comments',
    );
    expect(sealed.status).toBe('completed');
    expect(sealed.comments).toBe(COMMENT);
    // The database computes the hash again from the inspection id, so the stored value is compared
    // with a fresh one and not with a fixed string.
    const computed = await server.db.query<{ hash: string }>('select app.compute_document_hash($1) as hash', [
      inspection.id,
    ]);
    expect(sealed.document_hash).toBe(computed.rows[0].hash);

    const { vehicle, images, attachments } = await withServiceClient(server.dataDir, async (client) => {
      const [v, i, a] = await Promise.all([
        client
          .from('inspection_vehicle')
          .select('vin, make, model, year, odometer, file_path')
          .eq('inspection_id', inspection.id)
          .single(),
        client.from('inspection_images').select('image_type').eq('inspection_id', inspection.id),
        client.from('inspection_attachment').select('file_name').eq('inspection_id', inspection.id),
      ]);
      // The client reports a failed query as null data instead of throwing. Falling back to empty
      // lists lets the expectations below fail with a readable difference.
      return { vehicle: v.data, images: i.data ?? [], attachments: a.data ?? [] };
    });
    // `toMatchObject` ignores extra columns, so `file_path` may still be null here; the poll below
    // waits for it.
    expect(vehicle).toMatchObject({
      vin: VIN,
      make: expect.stringMatching(/honda/i),
      model: 'Accord',
      year: 2003,
      odometer: 48215,
    });
    // The clip went up in the background while the owner went on.
    await expect
      .poll(
        () =>
          withServiceClient(server.dataDir, async (client) => {
            const { data } = await client
              .from('inspection_vehicle')
              .select('file_path')
              .eq('inspection_id', inspection.id)
              .single();
            // A missing row or path becomes an empty string, which the pattern rejects, so polling
            // goes on until the 20 seconds run out.
            return (data as { file_path: string | null } | null)?.file_path ?? '';
          }),
        STEP,
      )
      .toMatch(/\/video\d+\.(webm|mp4)$/);
    const types = images.map((row) => row.image_type).sort();
    // Both sides are sorted because the query sets no order. Duplicates survive sorting, so a
    // photo stored twice fails: fourteen angles plus the damage photo and the document must give
    // exactly sixteen rows.
    expect(types).toEqual([...ANGLES.map((angle) => angle.key), 'LEFT_SIDE_1', 'document'].sort());
    // The exact list also proves that the refused fake left no row.
    expect(attachments.map((row) => row.file_name)).toEqual(['estimate.pdf']);

    // The report carries every stored photo and the comment.
    const pdf = await fetch(
      `${server.url}/api/generate-pdf?inspectionId=${inspection.id}&type=inspection&token=${inspection.token}`,
    );
    expect(pdf.status).toBe(200);
    const content = await readPdfContent(new Uint8Array(await pdf.arrayBuffer()));
    // This is a lower bound, as the report may hold pictures beyond the stored photos.
    expect(content.imageCount).toBeGreaterThanOrEqual(images.length);
    // Text taken from a PDF can break where lines wrap, so runs of whitespace are reduced to one
    // space before the search.
    expect(content.text.replace(/\s+/g, ' ')).toContain(COMMENT);
    await context.close();
  }, 240_000);
});
