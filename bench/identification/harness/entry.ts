// The VIN step's barcode tick in the page, on a frame the benchmark hands over: the app's own
// crops, its reader (the platform detector or the bundled decoder, both reads) and its cleaning.
import { createBarcodeReader } from '../../../src/identification/barcode/vinBarcodeReader';
import { barcodeCrops, centredBox, VIN_GUIDE_BOX } from '../../../src/identification/guideBox';

const reader = createBarcodeReader();
const frame = document.createElement('canvas');
const crop = document.createElement('canvas');

async function tick(): Promise<string | null> {
  const box = centredBox({ left: 0, top: 0, width: frame.width, height: frame.height }, VIN_GUIDE_BOX)!;
  const rect = {
    x: Math.round(box.left),
    y: Math.round(box.top),
    w: Math.round(box.width),
    h: Math.round(box.height),
  };
  const g = crop.getContext('2d', { willReadFrequently: true })!;
  for (const region of barcodeCrops(rect)) {
    // Sized as the VIN step sizes its reused canvas: only when the crop's size changes.
    if (crop.width !== region.w) crop.width = region.w;
    if (crop.height !== region.h) crop.height = region.h;
    g.drawImage(frame, region.x, region.y, region.w, region.h, 0, 0, region.w, region.h);
    const value = await reader.read(crop);
    if (value) return value;
  }
  return null;
}

async function show(src: string): Promise<void> {
  const image = new Image();
  image.src = src;
  await image.decode();
  frame.width = image.naturalWidth;
  frame.height = image.naturalHeight;
  frame.getContext('2d')!.drawImage(image, 0, 0);
}

/** Shows the frame, then times `runs` ticks on it; answers the value read and the times. */
async function measure(src: string, runs: number): Promise<{ value: string | null; times: number[] }> {
  await show(src);
  let value: string | null = null;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    value = await tick();
    times.push(performance.now() - start);
  }
  return { value, times };
}

(window as unknown as { __measure: typeof measure }).__measure = measure;
document.title = 'ready';
