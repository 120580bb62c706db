// VIN barcode reading figures in Chromium: one scan tick of the VIN step (the guide box of a
// 1280×720 frame cut into its three crops, each read by the app's own reader as it is and from a
// sharpened copy twice as wide, with the .wasm file served by our server) and the read rate on generated VIN labels degraded
// in code (blur, perspective, glare, noise, low contrast, small print). The labels are drawn
// here in Node. Prints medians and the table; never fails on time.
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createRecognitionPool } from '../../backend/ocr/recognizer-pool';
import { readCrop } from '../../backend/ocr/read-crop';
import { renderGuideBoxCrop } from '../../backend/ocr/test-images';
import {
  SCENE_HEIGHT,
  SCENE_WIDTH,
  drawScene,
  makeVin,
  sceneSpecs,
  seeded,
} from '../../backend/ocr/test-scenes';
import { startServer } from '../../backend/server';
import { findChromium } from '../../tests/e2e/chromium.mjs';
import { launchBrowser } from '../../tests/e2e/harness';
import bwipjs from 'bwip-js/node';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Canvas, Image, SKRSContext2D } from '@napi-rs/canvas';
import { centredBox, VIN_GUIDE_BOX } from '../../src/identification/guideBox';
import { extractVinFromText } from '../../src/identification/vinRules';

const FRAME_WIDTH = 1280;
const FRAME_HEIGHT = 720;
const TICK_RUNS = 40;
const TICK_BUDGET_MS = 15;
/** At least 17 of 20 labels: 85 %. */
const READ_TARGET = 0.85;

const HARNESS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'harness');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

type Degradation = 'blur' | 'perspective' | 'glare' | 'noise' | 'low contrast' | 'small';

interface Label {
  vin: string;
  degradation: Degradation;
  strength: number;
  frame: Canvas;
}

async function barcodeImage(vin: string): Promise<Image> {
  return loadImage(await bwipjs.toBuffer({ bcid: 'code39', text: vin, scale: 2, height: 10 }));
}

const box = centredBox({ left: 0, top: 0, width: FRAME_WIDTH, height: FRAME_HEIGHT }, VIN_GUIDE_BOX)!;

/** The label on a door jamb, its barcode across the guide box, degraded as asked. */
async function drawLabel(
  vin: string,
  degradation: Degradation,
  strength: number,
  next: () => number,
): Promise<Canvas> {
  const frame = createCanvas(FRAME_WIDTH, FRAME_HEIGHT);
  const g = frame.getContext('2d');
  g.fillStyle = '#757b83';
  g.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  const bars = await barcodeImage(vin);
  const width = degradation === 'small' ? 600 - strength * 120 : 820;
  const height = box.height * 0.62;
  // A faded label: from 125 down to 50 grey levels between bars and paper.
  const ink = degradation === 'low contrast' ? 90 + strength * 20 : 20;
  const paper = degradation === 'low contrast' ? 215 - strength * 5 : 240;

  // The label drawn flat first, then placed: turned a little, and for perspective narrowed
  // towards one end strip by strip, as a label seen from the side.
  const label = createCanvas(width + 60, height + 40);
  const l = label.getContext('2d');
  l.fillStyle = `rgb(${paper},${paper},${paper - 6})`;
  l.fillRect(0, 0, label.width, label.height);
  l.drawImage(bars, 30, 20, width, height);
  if (ink > 20) {
    const pixels = l.getImageData(0, 0, label.width, label.height);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const dark = pixels.data[i] < 128;
      pixels.data[i] = pixels.data[i + 1] = pixels.data[i + 2] = dark ? ink : paper;
    }
    l.putImageData(pixels, 0, 0);
  }

  const angle = ((next() - 0.5) * 4 * Math.PI) / 180;
  g.save();
  g.translate(FRAME_WIDTH / 2, FRAME_HEIGHT / 2);
  g.rotate(angle);
  if (degradation === 'blur') g.filter = `blur(${0.6 + strength * 0.35}px)`;
  if (degradation === 'perspective') {
    const shrink = 0.12 + strength * 0.08;
    const strips = 120;
    const stripWidth = label.width / strips;
    for (let s = 0; s < strips; s++) {
      const scale = 1 - shrink * (s / strips);
      const h = label.height * scale;
      g.drawImage(
        label,
        s * stripWidth,
        0,
        stripWidth + 0.5,
        label.height,
        -label.width / 2 + s * stripWidth * (1 - shrink / 3),
        -h / 2,
        stripWidth + 0.5,
        h,
      );
    }
  } else {
    g.drawImage(label, -label.width / 2, -label.height / 2);
  }
  g.restore();

  if (degradation === 'glare') drawGlare(g, strength, next);
  if (degradation === 'noise') addNoise(g, 10 + strength * 8, next);
  return frame;
}

function drawGlare(g: SKRSContext2D, strength: number, next: () => number): void {
  const x = box.left + box.width * (0.25 + next() * 0.5);
  const y = FRAME_HEIGHT / 2;
  const glare = g.createRadialGradient(x, y, 0, x, y, 90 + strength * 30);
  glare.addColorStop(0, `rgba(255,255,255,${0.55 + strength * 0.1})`);
  glare.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = glare;
  g.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
}

function addNoise(g: SKRSContext2D, sigma: number, next: () => number): void {
  const pixels = g.getImageData(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  for (let i = 0; i < pixels.data.length; i += 4) {
    // Sum of uniforms: close enough to Gaussian sensor noise.
    const n = (next() + next() + next() - 1.5) * 2 * sigma;
    for (let c = 0; c < 3; c++) pixels.data[i + c] = Math.max(0, Math.min(255, pixels.data[i + c] + n));
  }
  g.putImageData(pixels, 0, 0);
}

const pngUrl = (frame: Canvas) => `data:image/png;base64,${frame.toBuffer('image/png').toString('base64')}`;

interface Measurement {
  value: string | null;
  times: number[];
}

async function main() {
  const next = seeded(12);
  const kinds: Degradation[] = ['blur', 'perspective', 'glare', 'noise', 'low contrast', 'small'];
  const labels: Label[] = [];
  for (const degradation of kinds) {
    for (let strength = 0; strength < 4; strength++) {
      const vin = makeVin(next);
      const frame = await drawLabel(vin, degradation, strength, next);
      labels.push({ vin, degradation, strength, frame });
      // BENCH_DUMP=<folder> writes the frames out for looking at.
      if (process.env.BENCH_DUMP) {
        writeFileSync(
          join(process.env.BENCH_DUMP, `${degradation.replace(' ', '-')}-${strength}.png`),
          frame.toBuffer('image/png'),
        );
      }
    }
  }

  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  process.env.CHROMIUM_PATH = chromium;
  const staticDir = await mkdtemp(join(tmpdir(), 'torvane-barcode-bench-'));
  await build({
    configFile: false,
    root: HARNESS_DIR,
    base: './',
    logLevel: 'warn',
    build: { outDir: staticDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
  });
  const dataDir = await mkdtemp(join(tmpdir(), 'torvane-barcode-bench-data-'));
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', staticDir });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => document.title === 'ready');
    const measure = (src: string, runs: number) =>
      page.evaluate(
        ([s, r]) =>
          (window as unknown as { __measure: (s: string, r: number) => Promise<Measurement> }).__measure(
            s,
            r,
          ),
        [src, runs] as const,
      );

    // A frame without a barcode is the worst case: all three crops are read.
    const empty = createCanvas(FRAME_WIDTH, FRAME_HEIGHT);
    empty.getContext('2d').fillStyle = '#757b83';
    empty.getContext('2d').fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
    await measure(pngUrl(empty), 3); // the decoder's first start is not a tick
    const emptyTicks = (await measure(pngUrl(empty), TICK_RUNS)).times;
    const box = centredBox({ left: 0, top: 0, width: FRAME_WIDTH, height: FRAME_HEIGHT }, VIN_GUIDE_BOX)!;
    console.log(
      `Chromium, frame ${FRAME_WIDTH}×${FRAME_HEIGHT}, guide box ${Math.round(box.width)}×${Math.round(box.height)} px, ` +
        'each crop read as it is, then from its rows sharpened and doubled across the bars',
    );
    console.log(
      `barcode tick (three crops, nothing found), median of ${TICK_RUNS}: ${median(emptyTicks).toFixed(1)} ms; budget ≤ ${TICK_BUDGET_MS} ms`,
    );

    console.log('\nread rate on generated VIN labels (Code 39, turned up to ±2°)');
    console.log('degradation    strength  read      tick');
    let read = 0;
    const labelTicks: number[] = [];
    for (const label of labels) {
      const { value, times } = await measure(pngUrl(label.frame), 3);
      labelTicks.push(median(times));
      const ok = value === label.vin;
      if (ok) read += 1;
      const outcome = ok ? 'yes' : value ? `wrong: ${value}` : 'no';
      console.log(
        `${label.degradation.padEnd(15)}${String(label.strength).padEnd(10)}${outcome.padEnd(10)}${median(times).toFixed(1)} ms`,
      );
    }
    console.log(
      `\nread ${read} of ${labels.length} = ${Math.round((100 * read) / labels.length)} % (target ≥ ${100 * READ_TARGET} %); ` +
        `median tick on these labels ${median(labelTicks).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(staticDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The server's side of a recognition request: a whole guide-box crop, levelled and read line by line. */
async function recognitionFigures(): Promise<void> {
  const pool = createRecognitionPool();
  try {
    const crop = renderGuideBoxCrop('1HGCM82633A004352', 2);
    await readCrop(pool, crop, 'vin'); // engine start-up
    const times: number[] = [];
    let text = '';
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      text = await readCrop(pool, crop, 'vin');
      times.push(performance.now() - start);
    }
    console.log(
      `\nvision-ocr on a 900×300 guide-box crop turned 2° (three lines and a barcode), median of 7: ` +
        `${median(times).toFixed(0)} ms, read ${extractVinFromText(text) ?? 'nothing'}`,
    );
    await sceneFigures(pool);
  } finally {
    await pool.close();
  }
}

/**
 * VIN labels as owners frame them (narrow labels on paint, turned up to ±8°, neighbouring lines,
 * glare, light print, the top line cut), each read as the VIN step reads it: the crop through
 * vision-ocr's reader, the answer through the app's own VIN rule.
 */
async function sceneFigures(pool: ReturnType<typeof createRecognitionPool>): Promise<void> {
  const scenes = sceneSpecs().map(drawScene);
  console.log(
    `\nVIN scenes (${SCENE_WIDTH}×${SCENE_HEIGHT} guide-box crops)\nscene${' '.repeat(62)}read   ms`,
  );
  let read = 0;
  const times: number[] = [];
  for (const scene of scenes) {
    const start = performance.now();
    const value = extractVinFromText(await readCrop(pool, scene.jpeg, 'vin'));
    times.push(performance.now() - start);
    const ok = value === scene.vin;
    if (ok) read += 1;
    const outcome = ok ? 'yes' : value ? `wrong: ${value}` : 'no';
    console.log(`${scene.label.padEnd(76)}${outcome.padEnd(28)}${times[times.length - 1].toFixed(0)}`);
  }
  console.log(
    `read ${read} of ${scenes.length} = ${Math.round((100 * read) / scenes.length)} %; median ${median(times).toFixed(0)} ms per crop`,
  );
}

await main();
await recognitionFigures();
