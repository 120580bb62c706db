// Page of the framing and quality browser tests and benchmarks: the real detector façade, worker,
// model and quality check, reachable from the test through window.framingHarness.

import { DETECTION_BUDGET_MS, detectVehicles, preloadVehicleFraming } from '../../../src/capture/framing';
import { detectVehiclesInPicture, startVehicleFraming } from '../../../src/capture/framing/vehicleFraming';
import { decodePicture, hashPicture, sampleLuma } from '../../../src/capture/imaging';
import { assessImageQuality } from '../../../src/capture/quality/assessImageQuality';
import { defaultQualityChecks, vehicleQualityChecks } from '../../../src/capture/quality/checks';
import { embedQualityExif } from '../../../src/capture/quality/embedQualityExif';
import { toQualityMetadata } from '../../../src/capture/quality/qualityMetadata';
import { computeImageMetrics } from '../../../src/capture/quality/metrics';
import { drawStreetScene } from './streetScene';
import { makePicture, type PictureSpec } from './judgedScenes';

const LISTS = { default: defaultQualityChecks, vehicle: vehicleQualityChecks };

async function loadImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  await image.decode();
  return image;
}

const harness = {
  DETECTION_BUDGET_MS,
  drawStreetScene,
  detectVehicles,
  preloadVehicleFraming,
  startVehicleFraming,

  assessImageQuality(uri: string, list: keyof typeof LISTS, tilt: number | null = null) {
    return assessImageQuality(uri, LISTS[list], tilt);
  },

  /** A picture made from its description, and what the judgements read of it: the detector's boxes, the hash, the size. */
  async judgePicture(spec: PictureSpec) {
    const uri = await makePicture(spec, (car) => drawStreetScene({ width: 1280, height: 800, car }).uri);
    const picture = await decodePicture(uri);
    const boxes = await detectVehiclesInPicture(picture, 60000);
    return {
      boxes,
      hash: hashPicture(picture),
      width: picture.width,
      height: picture.height,
    };
  },

  /** Quality metrics and perceptual hash from one decode, with the time each part took. */
  async analyzeOnce(uri: string) {
    const started = performance.now();
    const picture = await decodePicture(uri);
    const decoded = performance.now();
    const metrics = computeImageMetrics(sampleLuma(picture, 200, 200), 200, 200);
    const hash = hashPicture(picture);
    const done = performance.now();
    return { decodeMs: decoded - started, pixelMs: done - decoded, totalMs: done - started, hash, metrics };
  },

  /** Worker round trips of one decoded photo, in ms each (the detector should be started first). */
  async timeDetections(uri: string, runs: number) {
    const picture = await decodePicture(uri);
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const started = performance.now();
      const boxes = await detectVehiclesInPicture(picture, 60000);
      if (!boxes) throw new Error('detection failed');
      times.push(performance.now() - started);
    }
    return times;
  },

  async embedExifOnce(uri: string) {
    const report = await assessImageQuality(uri, defaultQualityChecks, 0);
    const metadata = toQualityMetadata(report);
    const started = performance.now();
    const out = embedQualityExif(uri, metadata);
    return { ms: performance.now() - started, changed: out !== uri, bytes: Math.round((out.length * 3) / 4) };
  },

  /** A JPEG of the given size: a photo from `src` stretched onto it, or the drawn street scene. */
  async makeJpeg(width: number, height: number, src: string | null, quality = 0.9) {
    if (!src) return drawStreetScene({ width, height, quality }).uri;
    const image = await loadImage(src);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2-D canvas');
    context.drawImage(image, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', quality);
  },
};

declare global {
  interface Window {
    framingHarness: typeof harness;
  }
}

window.framingHarness = harness;
document.body.dataset.ready = 'true';
