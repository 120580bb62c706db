// Writes the walk-around demonstration clip from the same vehicle drawing: a full circle
// around it at phone height. Needs Chromium (CHROMIUM_PATH or PATH) and ffmpeg:
//   npx tsx scripts/artwork/writeWalkAroundVideo.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../tests/e2e/chromium.mjs';
import { orbitCamera } from './vehicle/geometry';
import { fitScale, renderGuide } from './vehicle/render';
import { buildVehicle } from './vehicle/vehicle';

/**
 * Both sides are even, which H.264 with yuv420p needs because colour is stored at half resolution
 * each way.
 */
const WIDTH = 640;
const HEIGHT = 360;
const FRAMES = 144; // 2.5° a frame, six seconds at 24 frames a second
const FPS = 24;
const DISTANCE = 9;
const EYE_HEIGHT = 1.55;
const TARGET_HEIGHT = 0.8;

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const target = join(root, 'public', 'media', '360viewarround.mp4');

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const vehicle = buildVehicle();
  // Frame i stands at i × 2.5°, so the last of the 144 is at 357.5°. Stopping one step short of
  // 360° keeps a looping clip from showing the 0° view twice.
  const cameras = Array.from({ length: FRAMES }, (_, i) =>
    orbitCamera((i * 360) / FRAMES, DISTANCE, EYE_HEIGHT, TARGET_HEIGHT),
  );
  // One scale for the whole circle, so the vehicle keeps its size as the viewer walks.
  const scale = Math.min(
    ...cameras.map((c) =>
      fitScale(vehicle, c, { width: WIDTH, height: HEIGHT, fillX: 0.86, fillY: 0.74, centreY: 0.5 }),
    ),
  );
  const work = mkdtempSync(join(tmpdir(), 'walkaround-'));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    for (const [i, camera] of cameras.entries()) {
      const svg = renderGuide(vehicle, camera, { width: WIDTH, height: HEIGHT, scale });
      await page.setContent(`<body style="margin:0">${svg}</body>`);
      // Zero-padded to three digits from 000, to match the frame-%03d.png pattern ffmpeg reads
      // below; a different width here would leave it finding no frames.
      await page.screenshot({ path: join(work, `frame-${String(i).padStart(3, '0')}.png`) });
    }
  } finally {
    await browser.close();
  }
  // ffmpeg does not create missing folders for its output.
  mkdirSync(dirname(target), { recursive: true });
  // The call blocks until ffmpeg ends, so the frames can be deleted right after it. -y replaces an
  // earlier clip without asking, and +faststart moves the index to the front so playback can begin
  // before the download ends.
  const encode = spawnSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      String(FPS),
      '-i',
      join(work, 'frame-%03d.png'),
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '26',
      '-movflags',
      '+faststart',
      target,
    ],
    { stdio: 'inherit' },
  );
  // Removed before the status check, so a failed encode leaves no frames behind either.
  rmSync(work, { recursive: true, force: true });
  // Status is null when ffmpeg could not be started or was killed by a signal, and that counts as
  // failure here too.
  if (encode.status !== 0) throw new Error('ffmpeg failed');
  console.log(`${target}  ${(statSync(target).size / 1024).toFixed(0)} KB`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
