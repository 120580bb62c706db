// The first capture steps on an emulated phone with Chromium's own fake camera and microphone,
// against the real server: the walk-around video with its resumable background upload, its
// retries (it is never given up) and thumbnail, and the selfie in both flows.
import { mkdir } from 'node:fs/promises';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { expectAccessible } from './axe';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  newPhone,
  openBlankSameOrigin,
  readDeviceRecord,
  startTestServer,
  writeDeviceRecord,
  type TestServer,
  outboxDrained,
} from './harness';
import { lumaStatistics } from '../../src/steps/video/videoRules';
import { fakeCameraStatus, installFakeCamera } from './fake-camera';
import { makeInspection, readInspection, updateInspection, withServiceClient } from './inspections';

/**
 * Both are started once and shared by the tests below. Isolation comes from the data: a test makes
 * its own inspection and its own browser contexts, and closes those contexts at its end.
 */
let server: TestServer;
let browser: Browser;

/**
 * For state that settles shortly after a tap: the hash, a row, a released camera. It is checked
 * every 250 ms, so roughly 40 times before the poll fails.
 */
const SAVED = { timeout: 10000, interval: 250 };
// A few attempts with growing pauses between them, on a loaded machine.
const UPLOADED = { timeout: 40000, interval: 250 };
/**
 * Compared with toEqual, so one leftover track in either group fails the check.
 */
const NONE_LIVE: LiveTracks = { recorder: 0, front: 0 };
/**
 * The hash as the browser shows it. The row's current_step holds the same path without the leading
 * #, which is why the database checks spell it out separately.
 */
const VIN_STEP = '#/inspection/tabs/identification';
/** The clip goes up over the resumable protocol: its creation carries the first (here the only) part. */
const CLIP_UPLOAD = /\/storage\/v1\/upload\/resumable\/?$/;

// Server and browser do not depend on each other, so they start in parallel. The first Chromium
// flag supplies a synthetic camera and microphone, the second answers the permission prompt
// without a user.
beforeAll(async () => {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  [server, browser] = await Promise.all([
    startTestServer(),
    launchBrowser({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }),
  ]);
});

// If start-up failed, both variables are still undefined; the optional calls keep the teardown
// from adding a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Keeps every stream the page was given, so a test can see whether its tracks were stopped: the
 * recorder's (camera with microphone) and the selfie's (front camera) apart from any other.
 */
function recordStreams(): void {
  // Lives in the page, not in the test process. A hash change keeps the list, while a full page
  // load runs the script again and starts with an empty one.
  const streams: { stream: MediaStream; constraints: MediaStreamConstraints }[] = [];
  const devices = navigator.mediaDevices;
  // The browser's method needs its MediaDevices receiver; calling it detached would throw, hence
  // the bind.
  const original = devices.getUserMedia.bind(devices);
  // The stream is noted after the real call succeeds, so a refused request rejects to the page as
  // usual and leaves no entry.
  devices.getUserMedia = async (constraints = {}) => {
    const stream = await original(constraints);
    streams.push({ stream, constraints });
    return stream;
  };
  // Counts tracks, not streams. A stopped track reports 'ended' and drops out: a camera with
  // microphone counts 2 while open and 0 once both tracks are stopped, although its stream stays
  // in the list.
  const live = (pick: (c: MediaStreamConstraints) => boolean) =>
    streams
      .filter((s) => pick(s.constraints))
      .flatMap((s) => s.stream.getTracks())
      .filter((t) => t.readyState === 'live').length;
  // Streams are told apart by what was asked for, not by what was delivered. The front group needs
  // facingMode to be the plain string 'user'; the object form, such as { ideal: 'user' }, would
  // not be counted.
  (window as unknown as { __liveTracks: () => LiveTracks }).__liveTracks = () => ({
    recorder: live((c) => Boolean(c.audio)),
    front: live((c) => typeof c.video === 'object' && c.video.facingMode === 'user'),
  });
}

interface LiveTracks {
  recorder: number;
  front: number;
}

/**
 * Works on pages from phone(), whose init script installs the counter. On another page the
 * function is missing and the evaluate call rejects.
 */
function liveTracks(page: Page): Promise<LiveTracks> {
  return page.evaluate(() => (window as unknown as { __liveTracks: () => LiveTracks }).__liveTracks());
}

/**
 * Permissions and the init script are set on the context before its page exists, so the first
 * document already has both. The caller owns the context and has to close it.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser);
  await context.grantPermissions(['camera', 'microphone'], { origin: server.url });
  // The function travels as source text and is called at once in the page, so its body must not
  // refer to imports or constants of this module.
  await context.addInitScript({ content: `(${recordStreams.toString()})();` });
  return { context, page: await context.newPage() };
}

/**
 * The app routes in the hash, so this is the current step. Any query inside the hash is part of
 * the result, and a link still showing its token does not equal a bare step path.
 */
function hashPath(page: Page): string {
  return new URL(page.url()).hash;
}

function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
}

/** An inspection in progress whose link reopens at the given step. */
async function inspectionAt(step: string, input: Parameters<typeof makeInspection>[1] = {}) {
  // The returned object comes from before the update below, so its status and step are not
  // refreshed. The tests take the id and token from it and read the row again for anything else.
  const inspection = await makeInspection(server.dataDir, input);
  await updateInspection(server.dataDir, inspection.id, { status: 'in_progress', current_step: step });
  return inspection;
}

/**
 * The expected hash is compared whole, so this returns once the app has replaced the token link
 * with the step the inspection was left at.
 */
async function openLink(page: Page, token: string, expectedHash: string): Promise<void> {
  await page.goto(`${server.url}/#/inspection?token=${token}`);
  await expect.poll(() => hashPath(page), SAVED).toBe(expectedHash);
}

/**
 * Null stands for a file that has not been recorded on the row; the upload test polls
 * thumbnail_path until it stops being null.
 */
interface VehicleFiles {
  file_path: string | null;
  thumbnail_path: string | null;
}

/**
 * single() reports an error unless exactly one row matches, so an inspection without a vehicle
 * row, or with two, makes this throw instead of returning empty paths.
 */
function readVehicleFiles(inspectionId: string): Promise<VehicleFiles> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client
      .from('inspection_vehicle')
      .select('file_path, thumbnail_path')
      .eq('inspection_id', inspectionId)
      .single();
    if (error) throw new Error(error.message);
    return data as VehicleFiles;
  });
}

function download(bucket: string, path: string): Promise<Uint8Array> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client.storage.from(bucket).download(path);
    // The client hands errors back as values. Throwing here names the bucket and path in the test
    // output, where otherwise reading the missing data would fail with less to go on.
    if (error) throw new Error(`${bucket}/${path}: ${error.message}`);
    return new Uint8Array(await data.arrayBuffer());
  });
}

/**
 * Lists the folder named after the inspection. The names come back without that folder, so callers
 * compare them with the part of a stored path after the slash; sorting makes the order independent
 * of the listing.
 */
function storedNames(bucket: string, inspectionId: string): Promise<string[]> {
  return withServiceClient(server.dataDir, async (client) => {
    const { data, error } = await client.storage.from(bucket).list(inspectionId);
    if (error) throw new Error(error.message);
    return (data ?? []).map((entry) => entry.name).sort();
  });
}

/**
 * Accepts either container, as the browser decides which one it records. WebM is known by its
 * first four bytes, MP4 by the box type at bytes 4 to 7, behind a four-byte size. Input that is
 * too short matches neither and gives false.
 */
function isVideoContainer(bytes: Uint8Array): boolean {
  const webm = bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3;
  const mp4 = String.fromCharCode(...bytes.slice(4, 8)) === 'ftyp';
  return webm || mp4;
}

/** Standard deviation of the decoded JPEG's luma: a black or flat picture is near 0. */
function lumaSpread(bytes: Uint8Array): number {
  // useTArray makes the decoder return a plain Uint8Array of RGBA values in place of a Node
  // Buffer.
  return lumaStatistics(jpeg.decode(bytes, { useTArray: true }).data).deviation;
}

/** From the guide sheet to a held clip of about three seconds. */
async function recordClip(page: Page, screenshots = false): Promise<void> {
  // Expects the page to be on the video step with the guide still to be dismissed. It ends on the
  // preview, with the clip neither uploaded nor discarded, so the caller decides what happens
  // next.
  const guide = page.getByRole('dialog', { name: 'Walk around the car like this' });
  await guide.waitFor();
  // A readyState of 3 means the demonstration has data beyond the current frame and can play,
  // which proves that the clip really loaded and not just that its element exists.
  await page.waitForFunction(() => {
    const clip = document.querySelector<HTMLVideoElement>('[aria-label^="Demonstration"]');
    return clip !== null && clip.readyState >= 3;
  });
  if (screenshots) {
    await page.waitForTimeout(400);
    await shot(page, 'video-1-guide');
    await expectAccessible(page);
  }
  await guide.getByRole('button', { name: 'Got it' }).click();
  // Waits until the sheet has left the DOM, so that it cannot cover the button tapped next.
  await guide.waitFor({ state: 'detached' });

  const start = page.getByRole('button', { name: 'Start Recording the car' });
  // The button stays disabled without a camera, as the refused-camera test checks, so its becoming
  // enabled marks the point where recording can begin.
  await expect.poll(() => start.isEnabled(), SAVED).toBe(true);
  await start.click();
  // The on-screen timer sets the clip's length, not a fixed sleep, so a slow machine still records
  // about three seconds.
  await page.getByText('00:03').waitFor({ timeout: 15000 });
  // One video and one audio track. It has to be read before Stop Recording, while the stream is
  // certainly in use.
  expect((await liveTracks(page)).recorder).toBe(2);
  if (screenshots) {
    await shot(page, 'video-2-recording');
    await expectAccessible(page);
  }
  await page.getByRole('button', { name: 'Stop Recording' }).click();
  await page.getByLabel('Your recorded video').waitFor();
  // A readyState of 2 means that a frame of the recorded clip has been decoded, so the preview
  // shows a picture and the recording is readable.
  await page.waitForFunction(() => {
    const preview = document.querySelector<HTMLVideoElement>('[aria-label="Your recorded video"]');
    return preview !== null && preview.readyState >= 2;
  });
  if (screenshots) {
    // The live picture dims behind the preview.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[aria-label="Camera view"]')!).opacity === '0.3',
    );
    await shot(page, 'video-3-preview');
    await expectAccessible(page);
  }
}

/** Answers 500 to the first `refusals` clip uploads and lets the rest reach the server. */
async function refuseClipUploads(page: Page, refusals: number): Promise<{ attempts: () => number }> {
  // With refusals at 3, attempts 1 to 3 get the 500 and attempt 4 goes through, leaving the count
  // at 4.
  let attempts = 0;
  await page.route(CLIP_UPLOAD, async (route: Route) => {
    // Uploads are counted by their creating POST. Other methods on this address pass through
    // uncounted, and requests to longer addresses do not match the pattern at all.
    if (route.request().method() !== 'POST') return route.continue();
    attempts += 1;
    if (attempts <= refusals) {
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ statusCode: '500', error: 'internal', message: 'Storage unavailable' }),
      });
    }
    return route.continue();
  });
  // Handed out as a function because the count keeps changing after this returns; a plain number
  // would stay at 0.
  return { attempts: () => attempts };
}

describe('the walk-around video', () => {
  it('records, moves on at once, and stores a playable clip with a real thumbnail on the vehicle row', async () => {
    const inspection = await inspectionAt('/inspection/tabs/videoRecord');
    const { context, page } = await phone();
    // The clip is held at the server's door until the VIN step is on screen: moving on must not wait.
    let release: () => void = () => undefined;
    // The executor runs synchronously, so release already holds the real resolver before the route
    // can be hit. The empty function it starts with merely satisfies the compiler.
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent = 0;
    await page.route(CLIP_UPLOAD, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // Counted before the wait, so the test can see that the upload has begun while it is still
      // held. After release the promise stays resolved, and a later POST would pass straight
      // through.
      sent += 1;
      await held;
      await route.continue();
    });
    await openLink(page, inspection.token, '#/inspection/tabs/videoRecord');
    await recordClip(page, true);

    await page.getByRole('button', { name: 'Upload & Continue' }).click();
    await expect.poll(() => hashPath(page), SAVED).toBe(VIN_STEP);
    // The hash has already moved on while this one request is still blocked, which shows that the
    // step change did not depend on the upload.
    await expect.poll(() => sent, SAVED).toBe(1);
    // Camera and microphone are released with the step.
    await expect.poll(() => liveTracks(page), SAVED).toEqual(NONE_LIVE);
    await page.getByRole('status', { name: /Video upload \d+%/ }).waitFor();
    await shot(page, 'video-4-uploading-elsewhere');
    // Back on the step while the clip is still on its way: its progress, not a second recording.
    await page.evaluate(() => (location.hash = '#/inspection/tabs/videoRecord'));
    await page.getByRole('heading', { name: 'Uploading your video' }).waitFor();
    await page.getByRole('progressbar', { name: 'Video upload' }).waitFor();
    // The small status shown on other steps gives way to the step's own progress bar, so progress
    // is not announced twice.
    expect(await page.getByRole('status', { name: /Video upload \d+%/ }).count()).toBe(0);
    // No guide sheet and no live track: coming back must not open the camera or invite a second
    // recording.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await liveTracks(page)).toEqual(NONE_LIVE);
    await shot(page, 'video-4b-uploading-on-step');
    await expectAccessible(page);
    // The checks above depend on the clip being unfinished, so checks of the uploading state
    // belong before this call.
    release();

    await page.getByText('Video uploaded successfully!').waitFor({ timeout: UPLOADED.timeout });
    await page.getByRole('heading', { name: 'Video Already Uploaded' }).waitFor();
    await expect
      .poll(async () => (await readVehicleFiles(inspection.id)).thumbnail_path, UPLOADED)
      .not.toBeNull();
    // Read again after the poll, so both paths come from one row read at a time when the thumbnail
    // is known to be set.
    const files = await readVehicleFiles(inspection.id);
    expect(files.file_path).toMatch(new RegExp(`^${inspection.id}/video\\d+\\.(webm|mp4)$`));
    // Clip and thumbnail share a base name: video123.webm goes with video123.jpg in the same
    // folder.
    expect(files.thumbnail_path).toBe(files.file_path!.replace(/\.(webm|mp4)$/, '.jpg'));
    expect(isVideoContainer(await download('video-backup', files.file_path!))).toBe(true);
    const thumbnail = await download('video-backup', files.thumbnail_path!);
    // The opening bytes of a JPEG, checked on the stored file because its .jpg name alone would
    // prove nothing about the content.
    expect([thumbnail[0], thumbnail[1], thumbnail[2]]).toEqual([0xff, 0xd8, 0xff]);
    // A frame grabbed before the video had a picture would be uniformly dark, with a spread near
    // 0, and fail here even though it is a valid JPEG.
    expect(lumaSpread(thumbnail)).toBeGreaterThan(6);
    expect(
      (await readInspection<{ current_step: string }>(server.dataDir, inspection.id, 'current_step'))
        .current_step,
    ).toBe('/inspection/tabs/identification');
    await expect
      .poll(async () => {
        const config = (await readDeviceRecord(page, 'app-config-storage')) as {
          photos: { videoRecordUrl?: string };
        };
        // toContain needs a string, so an address not yet saved becomes an empty one and the poll
        // simply tries again.
        return config.photos.videoRecordUrl ?? '';
      }, SAVED)
      .toContain('/storage/v1/object/sign/video-backup/');
    await context.close();

    // Reopened later, the inspection knows its video from the backend.
    await updateInspection(server.dataDir, inspection.id, { current_step: '/inspection/tabs/videoRecord' });
    const again = await phone();
    // Another phone: it hears that the first one had the inspection, and takes it over.
    await again.page.goto(`${server.url}/#/inspection?token=${inspection.token}`);
    await again.page.getByRole('button', { name: 'Take over on this phone' }).click();
    await expect.poll(() => hashPath(again.page), SAVED).toBe('#/inspection/tabs/videoRecord');
    await again.page.getByRole('heading', { name: 'Video Already Uploaded' }).waitFor();
    expect(await again.page.getByRole('dialog').count()).toBe(0);
    await shot(again.page, 'video-5-already-uploaded');
    await expectAccessible(again.page);
    expect(await liveTracks(again.page)).toEqual(NONE_LIVE);
    await again.page.getByRole('button', { name: 'Continue Inspection' }).click();
    await expect.poll(() => hashPath(again.page), SAVED).toBe(VIN_STEP);
    await again.context.close();
  });

  it('never gives the clip up: it waits on the phone through refusals and is stored once', async () => {
    const inspection = await inspectionAt('/inspection/tabs/videoRecord');
    const { context, page } = await phone();
    // Installed before the link is opened, so even the first attempt meets the refusal.
    const server500 = await refuseClipUploads(page, 3);
    await openLink(page, inspection.token, '#/inspection/tabs/videoRecord');
    await recordClip(page);
    await page.getByRole('button', { name: 'Upload & Continue' }).click();
    await expect.poll(() => hashPath(page), SAVED).toBe(VIN_STEP);

    await page.getByText('Video uploaded successfully!').waitFor({ timeout: UPLOADED.timeout });
    // Three refusals and one success. A fifth attempt would mean that the clip was sent again
    // after it had been accepted.
    expect(server500.attempts()).toBe(4);
    expect(await page.getByText(/backup failed|error/i).count()).toBe(0);
    // Read without polling, so this also requires the path to be on the row by the time the
    // success message is visible.
    const files = await readVehicleFiles(inspection.id);
    expect(files.file_path).toMatch(new RegExp(`^${inspection.id}/video\\d+\\.(webm|mp4)$`));
    expect(isVideoContainer(await download('video-backup', files.file_path!))).toBe(true);
    // One name for every attempt: one clip stored.
    await expect
      .poll(
        async () => (await storedNames('video-backup', inspection.id)).filter((n) => !n.endsWith('.jpg')),
        UPLOADED,
      )
      .toEqual([files.file_path!.split('/')[1]]);
    await context.close();
  });

  it('offers the torch on a camera that has one', async () => {
    const inspection = await inspectionAt('/inspection/tabs/videoRecord');
    // Built by hand instead of with phone(), so the scripted camera is the one in use and
    // liveTracks is not available on this page.
    const context = await newPhone(browser);
    await context.grantPermissions(['camera', 'microphone'], { origin: server.url });
    await installFakeCamera(context, { torch: true });
    const page = await context.newPage();
    await openLink(page, inspection.token, '#/inspection/tabs/videoRecord');
    await page
      .getByRole('dialog', { name: 'Walk around the car like this' })
      .getByRole('button', { name: 'Got it' })
      .click();
    const torch = page.getByRole('button', { name: 'Torch' });
    expect(await torch.getAttribute('aria-pressed')).toBe('false');
    await torch.click();
    await page.getByRole('button', { name: 'Torch', pressed: true }).waitFor();
    // The pressed state shows what the button claims, this what the camera was told. Checking
    // both, on and off, catches a button that changes without the torch following.
    expect((await fakeCameraStatus(page)).torchOn).toBe(true);
    await shot(page, 'video-torch-on');
    await torch.click();
    await page.getByRole('button', { name: 'Torch', pressed: false }).waitFor();
    expect((await fakeCameraStatus(page)).torchOn).toBe(false);
    await context.close();
  });

  it('skips while recording without storing anything', async () => {
    const inspection = await inspectionAt('/inspection/tabs/videoRecord');
    const { context, page } = await phone();
    await openLink(page, inspection.token, '#/inspection/tabs/videoRecord');
    await page
      .getByRole('dialog', { name: 'Walk around the car like this' })
      .getByRole('button', { name: 'Got it' })
      .click();
    const start = page.getByRole('button', { name: 'Start Recording the car' });
    await expect.poll(() => start.isEnabled(), SAVED).toBe(true);
    await start.click();
    // Waiting for the first second makes sure that the skip interrupts a running recording and not
    // one that is still starting.
    await page.getByText('00:01').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => hashPath(page), SAVED).toBe(VIN_STEP);
    await expect.poll(() => liveTracks(page), SAVED).toEqual(NONE_LIVE);
    await expect
      .poll(
        async () =>
          (await readInspection<{ current_step: string }>(server.dataDir, inspection.id, 'current_step'))
            .current_step,
        SAVED,
      )
      .toBe('/inspection/tabs/identification');
    // Checked after the new step has reached the database. An empty list covers the clip and a
    // thumbnail alike, as both would lie in this folder.
    expect(await storedNames('video-backup', inspection.id)).toEqual([]);
    await context.close();
  });
  it('says so when the camera is refused, keeps recording off and still lets the owner skip', async () => {
    const inspection = await inspectionAt('/inspection/tabs/videoRecord');
    const { context, page } = await phone();
    // The page already exists, but an init script takes effect at the next load, which is
    // openLink. It outweighs the permission granted in phone(), and NotAllowedError is the name
    // browsers give a denied request.
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Denied', 'NotAllowedError'));
    });
    await openLink(page, inspection.token, '#/inspection/tabs/videoRecord');
    const guide = page.getByRole('dialog', { name: 'Walk around the car like this' });
    // Leaves the guide by its other button, so this path is covered as well as 'Got it'.
    await guide.getByRole('button', { name: 'Close' }).click();
    await guide.waitFor({ state: 'detached' });
    await page.getByRole('alert').getByText('Unable to access camera. Please check permissions.').waitFor();
    expect(await page.getByRole('button', { name: 'Start Recording the car' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => hashPath(page), SAVED).toBe(VIN_STEP);
    await context.close();
  });
});

describe('the selfie', () => {
  it('takes the front camera picture once, records its path and goes on to the video', async () => {
    const inspection = await inspectionAt('/inspection/selfie', { selfieRequired: true });
    const { context, page } = await phone();
    await openLink(page, inspection.token, '#/inspection/selfie');
    await page.getByRole('heading', { name: 'Who is inspecting' }).waitFor();
    // videoWidth stays 0 until the stream's dimensions are known; waiting for it means that there
    // is a picture to take.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[aria-label="Front camera view"]');
      return video !== null && video.videoWidth > 0;
    });
    // The selfie asks for video without sound, hence one track where the recorder has two.
    expect((await liveTracks(page)).front).toBe(1);
    await shot(page, 'selfie-1-live');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Take Photo' }).click();
    await page.getByRole('img', { name: 'Your selfie' }).waitFor();
    await shot(page, 'selfie-2-preview');
    // The camera is off while the photo is judged.
    await expect.poll(() => liveTracks(page), SAVED).toEqual(NONE_LIVE);
    // A double tap stores one selfie.
    await page.getByRole('button', { name: 'Use This Photo' }).dblclick();
    await expect.poll(() => hashPath(page), SAVED).toBe('#/inspection/tabs/videoRecord');
    // The row and the bucket are read once, without polling, so the queued writes have to be
    // finished first.
    await outboxDrained(page);

    const { selfie_path } = await readInspection<{ selfie_path: string | null }>(
      server.dataDir,
      inspection.id,
      'selfie_path',
    );
    expect(selfie_path).toMatch(new RegExp(`^${inspection.id}/selfie-\\d+\\.jpg$`));
    // The list must equal this one name, so a second file from the double tap would fail the test
    // even if the row pointed to a valid selfie.
    expect(await storedNames('inspection-selfies', inspection.id)).toEqual([selfie_path!.split('/')[1]]);
    const photo = await download('inspection-selfies', selfie_path!);
    const decoded = jpeg.decode(photo, { useTArray: true });
    // Cut to the portrait preview from the camera's landscape frame.
    expect(decoded.height).toBeGreaterThan(decoded.width);
    await expect
      .poll(
        async () =>
          ((await readDeviceRecord(page, 'app-config-storage')) as { selfiePath?: string }).selfiePath,
        SAVED,
      )
      .toBe(selfie_path);
    expect(
      (await readInspection<{ current_step: string }>(server.dataDir, inspection.id, 'current_step'))
        .current_step,
    ).toBe('/inspection/tabs/videoRecord');
    await context.close();
  });

  it('in the scan flow goes on to the documents without saving a step', async () => {
    const inspection = await makeInspection(server.dataDir, { type: 'document', selfieRequired: true });
    // Sets the status and leaves current_step alone, which the null check at the end relies on.
    await updateInspection(server.dataDir, inspection.id, { status: 'in_progress' });
    const { context, page } = await phone();
    // Browser storage belongs to an origin, so the page must be on the server's origin before the
    // device record can be written.
    await openBlankSameOrigin(page, server.url);
    // Stands in for opening a link: the scan address below carries no token, so the inspection is
    // identified by this record, which has to be in place before that page loads.
    await writeDeviceRecord(page, 'app-config-storage', {
      currentTokenID: inspection.token,
      currentReportID: inspection.id,
      selfieRequired: true,
    });
    await page.goto(`${server.url}/#/scan/selfie`);
    await page.getByRole('heading', { name: 'Who is scanning' }).waitFor();
    await page.getByText('Take a photo of yourself before we start on the documents.').waitFor();
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[aria-label="Front camera view"]');
      return video !== null && video.videoWidth > 0;
    });
    await page.getByRole('button', { name: 'Take Photo' }).click();
    await page.getByRole('button', { name: 'Use This Photo' }).click();
    await expect.poll(() => hashPath(page), SAVED).toBe('#/scan/document');
    const row = await readInspection<{ selfie_path: string | null; current_step: string | null }>(
      server.dataDir,
      inspection.id,
      'selfie_path, current_step',
    );
    expect(row.selfie_path).toMatch(new RegExp(`^${inspection.id}/selfie-\\d+\\.jpg$`));
    // The selfie is saved in both flows, but here the row must keep its null step, unlike the
    // inspection flow, which stores the video step.
    expect(row.current_step).toBeNull();
    await context.close();
  });
});
