// Document figures in Node (the same engine as the page), each against its yardstick in one
// interleaved run (ours, theirs, theirs, ours, …, so drift on a shared machine falls on both):
// - sheet detection at the live (320) and still (512) working sizes over drawn sheets, against
//   OpenCV.js's Canny, contours and approxPolyDP (bench/documents/opencv.ts), with corner errors;
// - the perspective warp of a 12-megapixel picture to 3264 px, against cv.warpPerspective;
// - text recognition of a one-line VIN label through the server's path (levelled, cut into lines,
//   read line by line) against one bare engine read of the same picture.
// Prints medians and ratios (ours / theirs); never fails on time.
// BENCH_DOCUMENTS=<folder> also prints what both detectors find on each JPEG there (upright as
// its EXIF says), with the corner error where the folder's expected.json ({file: quad}, or the
// fixtures' {"documents/<file>": {corners_TL_TR_BR_BL}} one folder up) gives the corners.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import sharp from 'sharp';
import { createRecognitionPool } from '../../backend/ocr/recognizer-pool';
import { readCrop } from '../../backend/ocr/read-crop';
import { renderVinLabel } from '../../backend/ocr/test-images';
import { resizeRgba } from '../../src/capture/imaging/resize';
import { DetectionWorkspace, detectionSize, findDocumentQuad } from '../../src/documents/detectQuad';
import type { Quad } from '../../src/documents/quad';
import { cornerError, drawSheetScene, sheetCorners } from '../../src/documents/testing/drawnScenes';
import type { TableKind } from '../../src/documents/testing/drawnScenes';
import { warpRgba } from '../../src/documents/warpQuad';
import { OpenCvQuadFinder, OpenCvWarp, loadOpenCv } from './opencv';

/**
 * Milliseconds for one call. Going over only changes the printed word; the exit code stays the
 * same.
 */
const BUDGETS = { detect320: 3, detect512: 6, warp: 250 };
/**
 * Counted per scene: 40 runs over 6 scenes give 240 samples for each detector at each working
 * size. The warp and reading counts are totals.
 */
const DETECT_RUNS = 40;
const WARP_RUNS = 7;
const OCR_RUNS = 15;
const WARMUP_RUNS = 5;

/**
 * Works on a sorted copy. The 40 samples of one scene average sorted[19] and sorted[20]; the 7 of
 * the warp take sorted[3].
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;
/**
 * A median exactly on the budget still counts as within.
 */
const verdict = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER');
/**
 * Below 1 means ours is faster: 3 ms against 6 ms prints 0.50×.
 */
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}×`;

/** Times `ours` and `theirs` in turn, the first of each pair swapping every round. */
function interleave(runs: number, ours: () => unknown, theirs: () => unknown) {
  // Samples are filed by who did the work, not by who went first, so swapping the order cannot mix
  // the two lists.
  const a: number[] = [];
  const b: number[] = [];
  // For synchronous work only: a promise would be timed just until it was returned, which is why
  // benchRecognition has an awaiting timer of its own.
  const time = (work: () => unknown, into: number[]) => {
    const start = performance.now();
    work();
    into.push(performance.now() - start);
  };
  for (let r = 0; r < runs; r += 1) {
    if (r % 2 === 0) {
      time(ours, a);
      time(theirs, b);
    } else {
      time(theirs, b);
      time(ours, a);
    }
  }
  return { ours: a, theirs: b };
}

/**
 * The whole scene goes to sheetCorners to place the sheet; background and light go to
 * drawSheetScene. Width and height are pixels of the drawn picture, before it is reduced to the
 * working size.
 */
interface Scene {
  width: number;
  height: number;
  scale: number;
  angleDeg: number;
  tilt: number;
  background: TableKind;
  light: number;
}

/**
 * A scene's position also sets its drawing seed (20 + index), so inserting or reordering entries
 * changes the pictures and makes figures hard to compare with earlier runs.
 */
const SCENES: Scene[] = [
  { width: 1920, height: 1080, scale: 0.75, angleDeg: 8, tilt: 0.15, background: 'wood', light: 0.6 },
  { width: 1080, height: 1920, scale: 0.7, angleDeg: -12, tilt: 0.2, background: 'fabric', light: 0.5 },
  { width: 1600, height: 1200, scale: 0.65, angleDeg: 25, tilt: 0.1, background: 'dark', light: 0.7 },
  { width: 1200, height: 1600, scale: 0.8, angleDeg: 3, tilt: 0.25, background: 'wood', light: 0.8 },
  { width: 1280, height: 720, scale: 0.6, angleDeg: -30, tilt: 0.12, background: 'fabric', light: 0.6 },
  // Light paper on a pale desk: a border of about 25 grey levels.
  { width: 1600, height: 1200, scale: 0.7, angleDeg: -6, tilt: 0.18, background: 'light', light: 0.75 },
];

/**
 * Turns pixel corners into shares of the picture: x = 960 in a width of 1920 becomes 0.5. Both
 * detectors answer in such shares, so the truth must be brought to the same form before errors are
 * taken.
 */
function normalised(q: Quad, w: number, h: number): Quad {
  const n = (p: { x: number; y: number }) => ({ x: p.x / w, y: p.y / h });
  return { tl: n(q.tl), tr: n(q.tr), br: n(q.br), bl: n(q.bl) };
}

/**
 * cornerError gives a share, printed as a percentage: 0.0123 becomes 1.23 %. A missed sheet prints
 * as text and does not stop the run.
 */
const errorText = (found: Quad | null, truth: Quad, w: number, h: number) =>
  found ? `${(cornerError(found, truth, w, h) * 100).toFixed(2)} %` : 'no quad';

/**
 * Derived from the loader's result because opencv.ts does not export its Cv interface.
 */
type OpenCv = Awaited<ReturnType<typeof loadOpenCv>>['cv'];

/**
 * Draws and reduces each scene once, outside the timing, and hands both detectors the same pixels.
 * The samples of all scenes are pooled, and the ratio of the two pooled medians is returned for
 * the closing summary.
 */
function benchDetection(cv: OpenCv, limit: number, budget: number) {
  const ours: number[] = [];
  const theirs: number[] = [];
  const rows: string[] = [];
  for (const [i, scene] of SCENES.entries()) {
    // Used twice: as the place where the sheet is drawn and, normalised, as the truth the found
    // corners are measured against.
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
    // Both keep their buffers between calls, as live tracking does.
    const workspace = new DetectionWorkspace(size.width, size.height);
    const finder = new OpenCvQuadFinder(cv, size.width, size.height);
    let found: Quad | null = null;
    let theirFound: Quad | null = null;
    // Warms up both sides before any timing. The quads of the last round are the ones reported in
    // the row; the timed calls throw their results away.
    for (let r = 0; r < WARMUP_RUNS; r += 1) {
      found = findDocumentQuad(pixels, size.width, size.height, workspace);
      theirFound = finder.find(pixels);
    }
    // OpenCV's time includes copying the pixels into its memory and turning them grey, since
    // find() does both on every call.
    const times = interleave(
      DETECT_RUNS,
      () => findDocumentQuad(pixels, size.width, size.height, workspace),
      () => finder.find(pixels),
    );
    // OpenCV matrices live outside the garbage collector's reach and must be freed by hand; each
    // scene makes a new finder for its own size.
    finder.delete();
    // Every scene adds the same number of samples, so none weighs more than another in the overall
    // median.
    ours.push(...times.ours);
    theirs.push(...times.theirs);
    const truth = normalised(corners, scene.width, scene.height);
    rows.push(
      `  ${`${scene.background} ${scene.width}×${scene.height} at ${scene.angleDeg}°`.padEnd(26)}` +
        `ours ${ms(median(times.ours)).padStart(9)}, ${errorText(found, truth, scene.width, scene.height).padEnd(8)}` +
        `  OpenCV.js ${ms(median(times.theirs)).padStart(9)}, ${errorText(theirFound, truth, scene.width, scene.height)}`,
    );
  }
  const m = median(ours);
  const t = median(theirs);
  console.log(
    `detection at ${limit} px over ${SCENES.length} drawn sheets: median ${ms(m)} (budget ${budget} ms, ${verdict(m, budget)}); ` +
      `OpenCV.js ${ms(t)}; ratio ${ratio(m, t)}`,
  );
  for (const row of rows) console.log(row);
  console.log('  (corner error: largest corner distance in % of the longer side)');
  return m / t;
}

function benchWarp(cv: OpenCv) {
  const width = 4000;
  const height = 3000;
  // 4000 × 3000 × 4 = 48,000,000 bytes.
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    // Climbs from 0 to 250 and starts again. As 4000 is not a multiple of 251, the pattern shifts
    // from row to row: the second row begins at 235.
    const v = (i / 4) % 251;
    pixels[i] = v;
    pixels[i + 1] = 255 - v;
    // The mask wraps the value, 40 × 7 = 280 becoming 24; without it the clamped array would
    // flatten everything above 255 to 255.
    pixels[i + 2] = (v * 7) & 255;
    pixels[i + 3] = 255;
  }
  // Opposite sides are not parallel, so the mapping is a true perspective that no plain scaling or
  // shear could replace.
  const quad: Quad = {
    tl: { x: 0.02, y: 0.03 },
    tr: { x: 0.97, y: 0.01 },
    br: { x: 0.99, y: 0.98 },
    bl: { x: 0.01, y: 0.96 },
  };
  // The picture is copied into OpenCV's memory here, so the timed warps do not pay for that copy.
  const theirs = new OpenCvWarp(cv, pixels, width, height);
  // Serves as our warm-up and also settles the output size, which is passed to OpenCV so that both
  // sides fill the same number of pixels.
  const output = warpRgba({ pixels, width, height }, quad, 3264);
  theirs.warp(quad, output.width, output.height);
  const times = interleave(
    WARP_RUNS,
    () => warpRgba({ pixels, width, height }, quad, 3264),
    () => theirs.warp(quad, output.width, output.height),
  );
  theirs.delete();
  const m = median(times.ours);
  const t = median(times.theirs);
  console.log(
    `warp ${width}×${height} (12 MP) → ${output.width}×${output.height}: median ${ms(m)} (budget ${BUDGETS.warp} ms, ${verdict(m, BUDGETS.warp)}); ` +
      `cv.warpPerspective ${ms(t)}; ratio ${ratio(m, t)}`,
  );
  return m / t;
}

/**
 * Times the server's reading against a single recognize call on the same label. Both are
 * asynchronous, so the alternating order of interleave is rebuilt here with awaits.
 */
async function benchRecognition() {
  // One worker, so both readings run on the same warm engine.
  const pool = createRecognitionPool({ workers: 1 });
  const vin = '1HGCM82633A004352';
  const label = renderVinLabel(vin);
  try {
    let ours = '';
    let bare = '';
    // The texts printed at the end come from the last of these rounds; the timed readings keep
    // only their durations.
    for (let r = 0; r < WARMUP_RUNS; r += 1) {
      ours = await readCrop(pool, label, 'vin');
      bare = await pool.recognize(label, 'vin');
    }
    const a: number[] = [];
    const b: number[] = [];
    const time = async (work: () => Promise<unknown>, into: number[]) => {
      const start = performance.now();
      await work();
      into.push(performance.now() - start);
    };
    // Even rounds start with readCrop, odd ones with the bare read, and the same flag picks the
    // matching list. Each call is awaited before the next, so the two never compete for the single
    // worker.
    for (let r = 0; r < OCR_RUNS; r += 1) {
      const first = r % 2 === 0;
      await time(
        first ? () => readCrop(pool, label, 'vin') : () => pool.recognize(label, 'vin'),
        first ? a : b,
      );
      await time(
        first ? () => pool.recognize(label, 'vin') : () => readCrop(pool, label, 'vin'),
        first ? b : a,
      );
    }
    const m = median(a);
    const t = median(b);
    // JSON.stringify puts quotes around the texts and makes inner line breaks visible; the bare
    // text loses its outer whitespace first.
    console.log(
      `VIN label line (900×150 JPEG) through the server's reading: median ${ms(m)}, read ${JSON.stringify(ours)}; ` +
        `one bare engine read ${ms(t)}, read ${JSON.stringify(bare.trim())}; ratio ${ratio(m, t)}`,
    );
    return m / t;
  } finally {
    // Runs after a failed reading too, so the pool is closed either way.
    await pool.close();
  }
}

/**
 * The folder's own file wins and is used as it stands. Failing that, the shared file one folder up
 * is converted, and with neither the empty record means the photos are listed without corner
 * errors.
 */
function expectedCorners(folder: string): Record<string, Quad> {
  const own = join(folder, 'expected.json');
  if (existsSync(own)) return JSON.parse(readFileSync(own, 'utf8')) as Record<string, Quad>;
  const shared = join(dirname(folder), 'expected.json');
  if (!existsSync(shared)) return {};
  const entries = JSON.parse(readFileSync(shared, 'utf8')) as Record<
    string,
    { corners_TL_TR_BR_BL?: number[][] }
  >;
  const out: Record<string, Quad> = {};
  for (const [key, entry] of Object.entries(entries)) {
    // Keeps the entries of this folder alone: for a folder ending in 'documents', the key
    // 'documents/a.jpg' passes and 'other/a.jpg' does not. Entries without corners are skipped.
    if (dirname(key) !== basename(folder) || !entry.corners_TL_TR_BR_BL) continue;
    // Pixels of the file as stored; normalised below once its size is known.
    const [tl, tr, br, bl] = entry.corners_TL_TR_BR_BL.map(([x, y]) => ({ x, y }));
    // Stored under the bare file name, the form in which detectOnPhotos looks it up.
    out[basename(key)] = { tl, tr, br, bl };
  }
  return out;
}

async function detectOnPhotos(cv: OpenCv, folder: string) {
  const expected = expectedCorners(folder);
  console.log(`\nphotos in ${folder}, at 512 px:`);
  for (const file of readdirSync(folder)
    .filter((f) => /\.jpe?g$/i.test(f))
    .sort()) {
    // rotate() without an angle turns the picture as its EXIF orientation says, and ensureAlpha
    // adds the fourth channel that the RGBA code downstream counts on. The size in info is that of
    // the turned picture.
    const { data, info } = await sharp(join(folder, file))
      .rotate()
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const size = detectionSize(info.width, info.height, 512);
    const pixels = resizeRgba(data, info.width, info.height, size.width, size.height);
    // One search per photo and no timing, so no workspace is kept between calls.
    const found = findDocumentQuad(pixels, size.width, size.height);
    const finder = new OpenCvQuadFinder(cv, size.width, size.height);
    const theirs = finder.find(pixels);
    finder.delete();
    const describe = (q: Quad | null) =>
      q
        ? (['tl', 'tr', 'br', 'bl'] as const)
            .map((c) => `${c} ${q[c].x.toFixed(3)},${q[c].y.toFixed(3)}`)
            .join('  ')
        : 'no quad';
    let truth = expected[file];
    // Shared fixtures give pixels of the file as stored: normalise them (the upright turn aside).
    if (truth && truth.tl.x > 1) truth = normalised(truth, info.width, info.height);
    // Adds nothing to the line when the quad was not found or its true corners are not known.
    const error = (q: Quad | null) =>
      q && truth
        ? `; corner error ${(cornerError(q, truth, info.width, info.height) * 100).toFixed(2)} %`
        : '';
    console.log(`  ${file} (${info.width}×${info.height})`);
    console.log(`    ours       ${describe(found)}${error(found)}`);
    console.log(`    OpenCV.js  ${describe(theirs)}${error(theirs)}`);
  }
}

/**
 * The benchmarks run one after another, so that none takes processor time from the next while it
 * is being measured.
 */
const { cv } = await loadOpenCv();
const live = benchDetection(cv, 320, BUDGETS.detect320);
const still = benchDetection(cv, 512, BUDGETS.detect512);
const warp = benchWarp(cv);
const reading = await benchRecognition();
console.log(
  `\nratios from this run (ours / yardstick): detection 320 px ${live.toFixed(2)}×, 512 px ${still.toFixed(2)}×, ` +
    `warp ${warp.toFixed(2)}×, VIN line reading ${reading.toFixed(2)}×`,
);
// Comes after the summary and feeds nothing back into it; without the variable the run ends here.
if (process.env.BENCH_DOCUMENTS) await detectOnPhotos(cv, process.env.BENCH_DOCUMENTS);
