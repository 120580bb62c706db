// The VIN step's barcode reader: a crop of the guide box read for the VIN symbologies as the
// camera gives it, then, when that finds nothing, once more from a copy twice as wide with its
// rows sharpened (thin, blurred or glared bars); the texts are cleaned to the VIN alphabet.
//
// Measured in Chromium (bench/identification, 1280×720 frame, load average 2–4): the reader of
// before copied each crop at twice its size without smoothing; the decoder read nothing from that
// copy that it did not read from the crop itself (0 of 24 labels and 6 real label framings more),
// and it cost two thirds of the tick. Doubling with interpolation across the bars, after
// sharpening, is what reads thin bars.

import { firstVinBarcodeValue } from '../vinRules';
import { createBarRowsScratch, sharpenedBarRows } from './barRows';
import type { BarRowsScratch } from './barRows';
import type { BarcodeFormat, Pixels, ReadOptions } from './formats';
import { VIN_BARCODE_FORMATS, VIN_LINEAR_FORMATS } from './formats';
import { readBarcodes } from './readBarcodes';

export interface VinBarcodeReader {
  /** The first cleaned value of at least 11 characters, or null (also on any reader error). */
  read(canvas: HTMLCanvasElement): Promise<string | null>;
}

type Decode = (pixels: Pixels, formats: readonly BarcodeFormat[], options?: ReadOptions) => Promise<string[]>;

/**
 * The VIN in a crop's pixels: the crop as it is (all four symbologies, PDF417 needs its rows
 * untouched), then its sharpened bar rows (the linear ones).
 */
export async function readVinBarcode(
  pixels: Pixels,
  decode: Decode,
  scratch: BarRowsScratch,
): Promise<string | null> {
  const plain = firstVinBarcodeValue(await decode(pixels, VIN_BARCODE_FORMATS));
  if (plain) return plain;
  const rows = sharpenedBarRows(pixels, scratch);
  if (!rows) return null;
  return firstVinBarcodeValue(await decode(rows, VIN_LINEAR_FORMATS, { singleScale: true }));
}

export function createBarcodeReader(): VinBarcodeReader {
  const scratch = createBarRowsScratch();
  return {
    async read(canvas) {
      try {
        if (canvas.width === 0 || canvas.height === 0) return null;
        const g = canvas.getContext('2d', { willReadFrequently: true });
        if (!g) return null;
        const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
        return await readVinBarcode(pixels, readBarcodes, scratch);
      } catch (error) {
        console.warn('Barcode read failed:', error);
        return null;
      }
    },
  };
}
