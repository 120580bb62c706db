// Document figures in Node (the same engine as the page): sheet detection at the live (320) and
// still (512) working sizes over a drawn set, with its corner error, and the perspective warp of
// a 12-megapixel picture to 3264 px. Prints medians; never fails on time.
// BENCH_DOCUMENTS=<folder> also prints what detection finds on each JPEG there (upright as its
// EXIF says), with the corner error against an expected.json of {file: quad} where one is given.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { resizeRgba } from '../../src/capture/imaging/resize';
import { DetectionWorkspace, detectionSize, findDocumentQuad } from '../../src/documents/detectQuad';
import type { Quad } from '../../src/documents/quad';
import { cornerError, drawSheetScene, sheetCorners } from '../../src/documents/testing/drawnScenes';
import { warpRgba } from '../../src/documents/warpQuad';

/**
 * Milliseconds. They decide the word printed after each median and nothing else.
 */
const BUDGETS = { detect320: 3, detect512: 6, warp: 250 };
const DETECT_RUNS = 40;
const WARP_RUNS = 7;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;
/**
 * A value equal to its budget still passes: for the warp, 250 is within and 250.01 is OVER.
 */
const verdict = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER');

/**
 * The position in this list also sets the drawing seed, 20 for the first scene to 24 for the
 * fifth. Reordering or inserting scenes therefore draws other pictures, and figures no longer
 * compare with earlier runs.
 */
const SCENES = [
  { width: 1920, height: 1080, scale: 0.75, angleDeg: 8, tilt: 0.15, background: 'wood', light: 0.6 },
  { width: 1080, height: 1920, scale: 0.7, angleDeg: -12, tilt: 0.2, background: 'fabric', light: 0.5 },
  { width: 1600, height: 1200, scale: 0.65, angleDeg: 25, tilt: 0.1, background: 'dark', light: 0.7 },
  { width: 1200, height: 1600, scale: 0.8, angleDeg: 3, tilt: 0.25, background: 'wood', light: 0.8 },
  { width: 1280, height: 720, scale: 0.6, angleDeg: -30, tilt: 0.12, background: 'fabric', light: 0.6 },
] as const;

/**
 * Turns pixel corners into fractions of the picture, the form in which found corners are compared:
 * x 960 in a picture 1920 wide becomes 0.5.
 */
function normalised(q: Quad, w: number, h: number): Quad {
  const n = (p: { x: number; y: number }) => ({ x: p.x / w, y: p.y / h });
  return { tl: n(q.tl), tr: n(q.tr), br: n(q.br), bl: n(q.bl) };
}

/**
 * Pools the times of all scenes, 5 × 40 = 200, into one median, while each scene adds a single
 * corner error or a single miss. Drawing, resizing and creating the workspace stay outside the
 * clock.
 */
function benchDetection(limit: number) {
  const times: number[] = [];
  const errors: number[] = [];
  let missed = 0;
  for (const [i, scene] of SCENES.entries()) {
    const corners = sheetCorners(scene.width, scene.height, scene);
    const picture = drawSheetScene({
      width: scene.width,
      height: scene.height,
      corners,
      background: scene.background,
      lightFalloff: scene.light,
      seed: 20 + i,
    });
    const size = detectionSize(scene.width, scene.height, limit);
    const pixels = resizeRgba(picture.pixels, scene.width, scene.height, size.width, size.height);
    const workspace = new DetectionWorkspace(size.width, size.height);
    // Holds the result of the last warm-up call, which is the one scored below; the timed calls
    // discard theirs.
    let found: Quad | null = null;
    // Warm up, then time, as live tracking reuses one workspace.
    for (let r = 0; r < 5; r += 1) found = findDocumentQuad(pixels, size.width, size.height, workspace);
    for (let r = 0; r < DETECT_RUNS; r += 1) {
      const start = performance.now();
      findDocumentQuad(pixels, size.width, size.height, workspace);
      times.push(performance.now() - start);
    }
    if (found) errors.push(cornerError(found, normalised(corners, scene.width, scene.height), scene.width, scene.height));
    else missed += 1;
  }
  // Errors cover found sheets alone, so they must be read together with missed. If every scene is
  // missed, the worst error is -Infinity and the mean is NaN.
  return { median: median(times), worstError: Math.max(...errors), meanError: errors.reduce((a, b) => a + b, 0) / errors.length, missed };
}

function benchWarp() {
  const width = 4000;
  const height = 3000;
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    // A repeating ramp from 0 to 250 gives the warp varied pixels without a photograph. Pixel 300
    // has v = 49, so red is 49, green 206 and blue 343 & 255 = 87. As 4000 is no multiple of 251,
    // the ramp shifts from row to row.
    const v = (i / 4) % 251;
    pixels[i] = v;
    pixels[i + 1] = 255 - v;
    pixels[i + 2] = (v * 7) & 255;
    pixels[i + 3] = 255;
  }
  // Fractions of the picture, with no two sides parallel, so the warp has real perspective to undo
  // and not a plain crop.
  const quad: Quad = {
    tl: { x: 0.02, y: 0.03 },
    tr: { x: 0.97, y: 0.01 },
    br: { x: 0.99, y: 0.98 },
    bl: { x: 0.01, y: 0.96 },
  };
  const times: number[] = [];
  let output = { width: 0, height: 0 };
  // One untimed call first, so that start-up costs of the code stay out of the median.
  warpRgba({ pixels, width, height }, quad, 3264);
  for (let r = 0; r < WARP_RUNS; r += 1) {
    const start = performance.now();
    const out = warpRgba({ pixels, width, height }, quad, 3264);
    times.push(performance.now() - start);
    // Keeps the dimensions alone, so the large output buffer of a run is not held through the next
    // one.
    output = { width: out.width, height: out.height };
  }
  return { median: median(times), output };
}

for (const [limit, budget] of [
  [320, BUDGETS.detect320],
  [512, BUDGETS.detect512],
] as const) {
  const r = benchDetection(limit);
  console.log(
    `detection at ${limit} px over ${SCENES.length} drawn sheets: median ${ms(r.median)} (budget ${budget} ms, ${verdict(r.median, budget)}); ` +
      `corner error mean ${(r.meanError * 100).toFixed(2)} %, worst ${(r.worstError * 100).toFixed(2)} % of the longer side; missed ${r.missed}`,
  );
}
async function detectOnPhotos(folder: string) {
  const expectedFile = join(folder, 'expected.json');
  // Without the file the record is empty, and photos are printed without a corner error.
  const expected: Record<string, Quad> = existsSync(expectedFile) ? JSON.parse(readFileSync(expectedFile, 'utf8')) : {};
  // Sorted by name, so two runs over the same folder can be compared line by line.
  for (const file of readdirSync(folder).filter((f) => /\.jpe?g$/i.test(f)).sort()) {
    // Calling rotate without an angle applies the EXIF orientation, and info then gives the
    // upright width and height. ensureAlpha brings the four bytes per pixel that the RGBA resize
    // reads.
    const { data, info } = await sharp(join(folder, file)).rotate().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const size = detectionSize(info.width, info.height, 512);
    const pixels = resizeRgba(data, info.width, info.height, size.width, size.height);
    const found = findDocumentQuad(pixels, size.width, size.height);
    const corners = found
      ? (['tl', 'tr', 'br', 'bl'] as const).map((c) => `${c} ${found[c].x.toFixed(3)},${found[c].y.toFixed(3)}`).join('  ')
      : 'no quad';
    const truth = expected[file];
    // The expected corners are passed on as they stand, so they must be fractions of the upright
    // picture, unlike the drawn corners, which are normalised first. An error of 0.0123 prints as
    // 1.23 %.
    const error = found && truth ? `; corner error ${(cornerError(found, truth, info.width, info.height) * 100).toFixed(2)} %` : '';
    console.log(`photo ${file} (${info.width}×${info.height}): ${corners}${error}`);
  }
}

const warp = benchWarp();
console.log(
  `warp 4000×3000 (12 MP) → ${warp.output.width}×${warp.output.height}: median ${ms(warp.median)} (budget ${BUDGETS.warp} ms, ${verdict(warp.median, BUDGETS.warp)})`,
);
// Runs last, after the drawn figures are printed; an unset or empty variable skips it.
if (process.env.BENCH_DOCUMENTS) await detectOnPhotos(process.env.BENCH_DOCUMENTS);
