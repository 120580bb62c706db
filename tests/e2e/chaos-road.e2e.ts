// The road of an inspection on a phone whose network drops for seconds at a time and whose page
// reloads, at moments chosen by a seeded random sequence: every capture the owner accepted (the
// walk-around clip and the fourteen photos) must be in the backend exactly once, byte for byte,
// and the seal must hold. Cuts and reloads happen at states ("photo k accepted"); only the length
// of a cut is real time, and nothing waits on time to know where the page is.
import { createHash } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Browser, Page } from 'playwright-core';
import { installFakeCamera } from './fake-camera';
import { SCREENSHOT_DIR, launchBrowser, newPhone, readDeviceRecord, shootScreen } from './harness';
import { makeInspection, readInspection, updateInspection, withServiceClient } from './inspections';
import {
  PHONE_WITH_SERVICE_WORKER,
  startServerOnBuildCopy,
  waitForServiceWorkerControl,
  type BuildServer,
} from './pwa';
import { arriveAt, cameraLive, showInCamera, typeVinAndMileage } from './road';
import { ANGLES, CAMERA_HEIGHT, CAMERA_WIDTH, cameraPicture } from './vehicle-angles';

const SEEDS = (process.env.CHAOS_SEEDS ?? '1,2,3').split(',').map(Number);
const VIN = '1HGCM82633A004352';
const CONFIG_KEY = 'app-config-storage';
const STEP = { timeout: 30_000 };
/** How long a cut lasts at least, in real time: long enough for uploads in flight to fail. */
const CUT_MS = 3000;

let server: BuildServer;
let browser: Browser;

beforeAll(async () => {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  [server, browser] = await Promise.all([startServerOnBuildCopy(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** mulberry32: a small, fixed sequence per seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Kept {
  id: string;
  kind: string;
  bucket: string;
  objectName: string;
  sha256: string;
}

/**
 * Notes the digest of every capture the page puts into its outbox, in this tab's session store
 * (which outlives a reload): what the page captured, independent of what it later sends.
 */
function recordKeptCaptures(): void {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const row = value as { id?: string; kind?: string; bucket?: string; objectName?: string; blob?: unknown };
    if (this.name === 'outbox' && row?.blob instanceof Blob) {
      const { id, kind, bucket, objectName } = row;
      void row.blob
        .arrayBuffer()
        .then((bytes) => crypto.subtle.digest('SHA-256', bytes))
        .then((digest) => {
          const list = JSON.parse(sessionStorage.getItem('__kept') ?? '[]') as { id: string }[];
          if (list.some((entry) => entry.id === id)) return;
          const sha256 = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
          list.push({ id, kind, bucket, objectName, sha256 } as { id: string });
          sessionStorage.setItem('__kept', JSON.stringify(list));
        });
    }
    return put.call(this, value, key);
  };
}

async function keptCaptures(page: Page): Promise<Kept[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__kept') ?? '[]') as Kept[]);
}

async function devicePhotos(page: Page): Promise<Record<string, unknown>> {
  const config = (await readDeviceRecord(page, CONFIG_KEY)) as { photos?: Record<string, unknown> } | null;
  return config?.photos ?? {};
}

interface Road {
  page: Page;
  context: BrowserContext;
  rng: () => number;
  offline: boolean;
  log: string[];
}

async function setOffline(road: Road, offline: boolean): Promise<void> {
  road.offline = offline;
  await road.context.setOffline(offline);
}

/**
 * After an accepted capture: perhaps cut the network (for at least CUT_MS and until the next
 * capture is accepted), perhaps reload once the device holds the record of the capture.
 */
async function chaosAfter(road: Road, what: string, recordHolds: () => Promise<boolean>): Promise<void> {
  const roll = road.rng();
  if (road.offline) {
    await road.page.waitForTimeout(CUT_MS);
    await setOffline(road, false);
    road.log.push(`${what}: back online`);
  } else if (roll < 0.35) {
    await setOffline(road, true);
    road.log.push(`${what}: cut`);
  }
  if (road.rng() < 0.3) {
    await expect.poll(recordHolds, STEP).toBe(true);
    await road.page.reload();
    road.log.push(`${what}: reload${road.offline ? ' offline' : ''}`);
  }
}

async function storedObjects(bucket: string, folder: string): Promise<string[]> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client.storage.from(bucket).list(folder);
    if (error) throw new Error(error.message);
    return data.map((entry) => `${folder}/${entry.name}`).sort();
  });
}

async function storedDigest(bucket: string, path: string): Promise<string> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client.storage.from(bucket).download(path);
    if (error) throw new Error(`${path}: ${error.message}`);
    return createHash('sha256')
      .update(Buffer.from(await data.arrayBuffer()))
      .digest('hex');
  });
}

describe('the road through cuts and reloads', () => {
  it.each(SEEDS)(
    'loses and repeats nothing the owner accepted (seed %i)',
    async (seed) => {
      const inspection = await makeInspection(server.dataDir);
      await updateInspection(server.dataDir, inspection.id, {
        status: 'in_progress',
        terms_accepted: new Date().toISOString(),
        current_step: '/inspection/tabs/videoRecord',
      });
      const context = await newPhone(browser, PHONE_WITH_SERVICE_WORKER);
      await context.grantPermissions(['camera', 'microphone'], { origin: server.url });
      await installFakeCamera(context, {
        width: CAMERA_WIDTH,
        height: CAMERA_HEIGHT,
        image: cameraPicture(ANGLES[0]),
      });
      await context.addInitScript(recordKeptCaptures);
      const page = await context.newPage();
      const road: Road = { page, context, rng: random(seed), offline: false, log: [] };

      await page.goto(`${server.url}/#/inspection?token=${inspection.token}`);
      // The link reopens the inspection at its step.
      await arriveAt(page, '/inspection/tabs/videoRecord', STEP.timeout);
      await waitForServiceWorkerControl(page);

      // The walk-around clip.
      const guide = page.getByRole('dialog', { name: 'Walk around the car like this' });
      await guide.getByRole('button', { name: 'Got it' }).click();
      await guide.waitFor({ state: 'detached' });
      const start = page.getByRole('button', { name: 'Start Recording the car' });
      await expect.poll(() => start.isEnabled(), STEP).toBe(true);
      await start.click();
      await page.getByText('00:02').waitFor(STEP);
      await page.getByRole('button', { name: 'Stop Recording' }).click();
      await page.getByRole('button', { name: 'Upload & Continue' }).click();
      await arriveAt(page, '/inspection/tabs/identification', STEP.timeout);
      await chaosAfter(road, 'clip', async () => Boolean((await devicePhotos(page)).videoRecordUrl));

      // The VIN and the mileage, typed (their look-ups need the network: it is back for them).
      if (road.offline) {
        await page.waitForTimeout(CUT_MS);
        await setOffline(road, false);
        road.log.push('clip: back online');
      }
      await typeVinAndMileage(page, VIN, '48215', 'Accord', STEP.timeout);

      // The fourteen photos, with the network and the page misbehaving between them.
      for (const angle of ANGLES) {
        await arriveAt(page, `/inspection/tabs/${angle.route}`, STEP.timeout);
        await showInCamera(page, cameraPicture(angle));
        const angleGuide = page.getByRole('dialog', { name: angle.title, exact: true });
        await angleGuide.getByRole('button', { name: 'Capture this angle' }).click();
        await angleGuide.waitFor({ state: 'detached' });
        await cameraLive(page, STEP.timeout);
        await page.getByRole('button', { name: 'Capture', exact: true }).click();
        const sheet = page.getByRole('dialog', { name: angle.title, exact: true });
        await sheet.getByText('Lighting', { exact: true }).waitFor(STEP);
        await sheet.getByRole('button', { name: /^(Accept|Use anyway)$/ }).click();
        await sheet.waitFor({ state: 'detached' });
        await chaosAfter(road, angle.key, async () => Boolean((await devicePhotos(page))[angle.key]));
      }

      // The review waits for what is still on the phone, then seals.
      if (road.offline) {
        await page.waitForTimeout(CUT_MS);
        await setOffline(road, false);
      }
      await page.waitForFunction(() => location.hash.startsWith('#/inspection/tabs/damage'), null, STEP);
      await page.evaluate(() => (location.hash = '#/inspection/review'));
      await page.getByRole('heading', { name: 'Review Inspection' }).waitFor(STEP);
      await page.getByRole('button', { name: 'Confirm & Submit' }).click();
      // This road takes no documents: the review says so before it seals.
      await page
        .getByRole('dialog', { name: 'Submit with missing items?' })
        .getByRole('button', { name: 'Submit anyway' })
        .click();
      await page.getByRole('heading', { name: 'Vehicle Inspection Completed' }).waitFor({ timeout: 90_000 });
      // The seal is shown once the server has made it.
      await page.getByText(/^sha256: /).waitFor({ timeout: 30_000 });
      await shootScreen(page, `chaos-completed-${seed}`);

      const kept = await keptCaptures(page);
      const context_ = `seed ${seed}: ${road.log.join(', ')}`;
      console.info(context_);
      // A seed that never cut or reloaded would prove nothing.
      expect(
        road.log.some((step) => step.endsWith('cut')),
        context_,
      ).toBe(true);
      expect(
        road.log.some((step) => step.includes('reload')),
        context_,
      ).toBe(true);
      const keptImages = kept.filter((entry) => entry.bucket === 'inspection-images');
      const keptClips = kept.filter((entry) => entry.kind === 'clip');
      expect(keptImages, context_).toHaveLength(ANGLES.length);
      expect(keptClips, context_).toHaveLength(1);

      // Every photo: one record, pointing at the object the page kept, with the same bytes.
      const rows = await withServiceClient(server.dataDir, async (client) => {
        const { data, error } = await client
          .from('inspection_images')
          .select('image_type, file_path')
          .eq('inspection_id', inspection.id);
        if (error) throw new Error(error.message);
        return data as { image_type: string; file_path: string }[];
      });
      expect(rows.map((row) => row.image_type).sort(), context_).toEqual(
        ANGLES.map((angle) => angle.key).sort(),
      );
      expect(rows.map((row) => row.file_path).sort(), context_).toEqual(
        keptImages.map((e) => e.objectName).sort(),
      );
      expect(await storedObjects('inspection-images', inspection.id), context_).toEqual(
        keptImages.map((e) => e.objectName).sort(),
      );
      for (const entry of keptImages)
        expect(await storedDigest(entry.bucket, entry.objectName), `${context_}: ${entry.objectName}`).toBe(
          entry.sha256,
        );

      // The clip (and its still): once each, byte for byte, recorded on the vehicle.
      const [clip] = keptClips;
      const vehicle = await withServiceClient(server.dataDir, async (client) => {
        const { data } = await client
          .from('inspection_vehicle')
          .select('file_path, thumbnail_path')
          .eq('inspection_id', inspection.id)
          .single();
        return data as { file_path: string | null; thumbnail_path: string | null };
      });
      expect(vehicle.file_path, context_).toBe(clip.objectName);
      expect(await storedDigest('video-backup', clip.objectName), context_).toBe(clip.sha256);
      const keptVideoObjects = kept
        .filter((entry) => entry.bucket === 'video-backup')
        .map((e) => e.objectName);
      expect(await storedObjects('video-backup', inspection.id), context_).toEqual(keptVideoObjects.sort());

      // The seal holds over what is stored.
      const sealed = await readInspection<{ status: string; document_hash: string }>(
        server.dataDir,
        inspection.id,
        'status, document_hash',
      );
      expect(sealed.status).toBe('completed');
      const computed = await server.db.query<{ hash: string }>(
        'select app.compute_document_hash($1) as hash',
        [inspection.id],
      );
      expect(sealed.document_hash).toBe(computed.rows[0].hash);
      await context.close();
    },
    300_000,
  );
});
