// The sharpness verdict under blurs of known size, on a street photo drawn in code at a phone
// camera's frame size and measured the way the app measures a capture: the 200 × 200 sample and
// the working copy's tiles.
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { rgbaToLuma } from '../imaging/luma';
import { resizeRgba } from '../imaging/resize';
import { QUALITY_SAMPLE_SIDE, workingSize } from '../imaging/workingSize';
import { buildQualityReport, defaultQualityChecks } from './checks';
import { computeImageMetrics } from './metrics';
import { computeEdgeSharpness } from './edgeSharpness';

/**
 * The working copy of this frame is 960 × 540, a scale of 0.75, so an 8 px blur here spans about 6
 * px where edge widths are measured.
 */
const WIDTH = 1280;
const HEIGHT = 720;

/** Cars, windows, lettering and rough asphalt, with the fine grain of a real sensor. */
function drawStreet(): Float64Array {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d');
  // The fixed seed makes the scene repeatable. Every call advances it, so adding or reordering a
  // draw changes everything drawn later, the grain included.
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const sky = g.createLinearGradient(0, 0, 0, HEIGHT * 0.5);
  sky.addColorStop(0, '#7aa2d6');
  sky.addColorStop(1, '#dfe8f3');
  g.fillStyle = sky;
  g.fillRect(0, 0, WIDTH, HEIGHT);
  for (let b = 0; b < 9; b += 1) {
    const x = b * 150 - 20;
    const top = 60 + random() * 140;
    g.fillStyle = `hsl(${20 + random() * 30}, 15%, ${45 + random() * 25}%)`;
    g.fillRect(x, top, 140, HEIGHT * 0.55 - top);
    g.fillStyle = '#2b3440';
    // The last window row starts above 374.4 and is 20 px tall, so it ends before the ground at
    // 396.
    for (let wy = top + 14; wy < HEIGHT * 0.52; wy += 34) {
      for (let wx = x + 12; wx < x + 128; wx += 28) g.fillRect(wx, wy, 16, 20);
    }
  }
  g.fillStyle = '#55585e';
  g.fillRect(0, HEIGHT * 0.55, WIDTH, HEIGHT * 0.45);
  for (let i = 0; i < 4000; i += 1) {
    g.fillStyle = random() < 0.5 ? '#484b50' : '#63666c';
    g.fillRect(random() * WIDTH, HEIGHT * 0.55 + random() * HEIGHT * 0.45, 2, 2);
  }
  for (let c = 0; c < 3; c += 1) {
    const x = 90 + c * 400;
    const y = HEIGHT * 0.6;
    g.fillStyle = ['#c8a21e', '#2d5fa8', '#b8bcc2'][c];
    g.beginPath();
    g.roundRect(x, y, 330, 110, 18);
    g.fill();
    g.fillStyle = '#1d2733';
    // The cabin reaches 5 px into the body, so no gap shows between them.
    g.fillRect(x + 60, y - 50, 200, 55);
    g.fillStyle = '#111';
    for (const wx of [x + 60, x + 270]) {
      g.beginPath();
      g.arc(wx, y + 110, 34, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = '#f4f4f0';
    g.fillRect(x + 125, y + 70, 80, 22);
    g.fillStyle = '#111';
    g.font = 'bold 16px sans-serif';
    g.fillText(`TX ${c}47`, x + 132, y + 87);
  }
  const rgba = g.getImageData(0, 0, WIDTH, HEIGHT).data;
  const luma = rgbaToLuma(rgba, WIDTH, HEIGHT);
  // Grain of up to 3 levels either way is added before any blur, so blurring softens it along with
  // the scene.
  for (let i = 0; i < luma.length; i += 1) luma[i] += (random() - 0.5) * 6;
  return luma;
}

function motionBlur(luma: Float64Array, length: number): Float64Array {
  // The input itself is returned here, not a copy.
  if (length <= 1) return luma;
  const out = new Float64Array(luma.length);
  const half = (length - 1) / 2;
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      let sum = 0;
      let count = 0;
      for (let k = 0; k < length; k += 1) {
        // For length 4, half is 1.5, so at x = 10 the samples fall on 9, 10, 11 and 12; an odd
        // length is centred on x.
        const xx = Math.round(x + k - half);
        // Samples outside the frame are dropped and the mean is taken over the rest. At x = 0 a
        // length of 8 keeps 5 samples; x itself is in the window, so the count is never 0.
        if (xx < 0 || xx >= WIDTH) continue;
        sum += luma[y * WIDTH + xx];
        count += 1;
      }
      out[y * WIDTH + x] = sum / count;
    }
  }
  return out;
}

function gaussianBlur(luma: Float64Array, sigma: number): Float64Array {
  // Three sigmas each way hold nearly all the weight: sigma 2 gives radius 6 and 13 taps.
  const radius = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: radius * 2 + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((a, b) => a + b, 0);
  const pass = (input: Float64Array, dx: number, dy: number) => {
    const out = new Float64Array(input.length);
    for (let y = 0; y < HEIGHT; y += 1) {
      for (let x = 0; x < WIDTH; x += 1) {
        let sum = 0;
        for (let k = -radius; k <= radius; k += 1) {
          // Unlike the motion blur, the border pixel is repeated, so all taps count and the
          // division by the full total holds at the edges too.
          const xx = Math.min(WIDTH - 1, Math.max(0, x + k * dx));
          const yy = Math.min(HEIGHT - 1, Math.max(0, y + k * dy));
          sum += input[yy * WIDTH + xx] * kernel[k + radius];
        }
        out[y * WIDTH + x] = sum / total;
      }
    }
    return out;
  };
  // A Gaussian is separable: a horizontal and then a vertical pass read 26 values per pixel at
  // sigma 2 instead of 169.
  return pass(pass(luma, 1, 0), 0, 1);
}

function sharpnessVerdict(luma: Float64Array): string {
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let i = 0; i < luma.length; i += 1) {
    // Each store rounds and clamps to 0–255, which also takes in grain that went past either end.
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = luma[i];
    rgba[i * 4 + 3] = 255;
  }
  const work = workingSize({ width: WIDTH, height: HEIGHT });
  const working = resizeRgba(rgba, WIDTH, HEIGHT, work.width, work.height);
  // The sample is made from the working copy, not the full frame, so it goes through the same two
  // reductions as a capture.
  const sample = resizeRgba(working, work.width, work.height, QUALITY_SAMPLE_SIDE, QUALITY_SAMPLE_SIDE);
  const report = buildQualityReport(defaultQualityChecks, {
    metrics: computeImageMetrics(
      rgbaToLuma(sample, QUALITY_SAMPLE_SIDE, QUALITY_SAMPLE_SIDE),
      QUALITY_SAMPLE_SIDE,
      QUALITY_SAMPLE_SIDE,
    ),
    sharpness: computeEdgeSharpness(rgbaToLuma(working, work.width, work.height), work.width, work.height),
    tilt: null,
    framing: null,
    options: {},
  });
  // The lookup relies on the default list giving a sharpness row; without one, the next line
  // throws.
  const row = report.checks.find((check) => check.id === 'sharpness')!;
  return `${row.status}:${row.detail}`;
}

describe('sharpness under blurs of known size', () => {
  // Drawn once and shared by the cases: the blurs write to new arrays and the verdict only reads
  // its input.
  const street = drawStreet();
  // The expected change from pass to warn lies between 4 and 8 px of motion and between sigma 1
  // and 2; even 24 px is expected to warn, not fail.
  it.each([
    ['sharp', (l: Float64Array) => l, 'pass:In focus'],
    ['4 px motion', (l: Float64Array) => motionBlur(l, 4), 'pass:In focus'],
    ['8 px motion', (l: Float64Array) => motionBlur(l, 8), 'warn:Slightly soft'],
    ['12 px motion', (l: Float64Array) => motionBlur(l, 12), 'warn:Slightly soft'],
    ['16 px motion', (l: Float64Array) => motionBlur(l, 16), 'warn:Slightly soft'],
    ['24 px motion', (l: Float64Array) => motionBlur(l, 24), 'warn:Slightly soft'],
    ['Gaussian σ 1', (l: Float64Array) => gaussianBlur(l, 1), 'pass:In focus'],
    ['Gaussian σ 2', (l: Float64Array) => gaussianBlur(l, 2), 'warn:Slightly soft'],
    ['Gaussian σ 4', (l: Float64Array) => gaussianBlur(l, 4), 'warn:Slightly soft'],
  ])('%s', (_name, blur, verdict) => {
    expect(sharpnessVerdict(blur(street))).toBe(verdict);
  });
});
