// The one way the app reads barcodes from pixels: the platform's detector where it supports the
// wanted formats, otherwise the bundled decoder. Callers pass the formats they care about (VIN
// labels here, inspection QR codes on the home screen).

import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { createPlatformBarcodeDetector } from '../../platform/barcodeDetector';
import type { PlatformBarcodeDetector } from '../../platform/barcodeDetector';
import type { BarcodeFormat, Pixels, ReadOptions } from './formats';
import { createZxingDecoder } from './zxingDecoder';
import type { PixelDecoder } from './zxingDecoder';

export type { BarcodeFormat, Pixels, ReadOptions } from './formats';
export { VIN_BARCODE_FORMATS, VIN_LINEAR_FORMATS } from './formats';

let zxing: PixelDecoder | null = null;
const platformDetectors = new Map<string, Promise<PlatformBarcodeDetector | null>>();

function platformDetectorFor(formats: readonly BarcodeFormat[]): Promise<PlatformBarcodeDetector | null> {
  const key = [...formats].sort().join(',');
  let detector = platformDetectors.get(key);
  if (!detector) {
    detector = createPlatformBarcodeDetector(formats);
    platformDetectors.set(key, detector);
  }
  return detector;
}

/** The texts of the barcodes of the given formats in the pixels, in the reader's order. */
export async function readBarcodes(
  pixels: Pixels,
  formats: readonly BarcodeFormat[],
  options: ReadOptions = {},
): Promise<string[]> {
  const platform = await platformDetectorFor(formats);
  if (platform)
    return platform.detect(
      pixels instanceof ImageData
        ? pixels
        : new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height),
    );
  zxing ??= createZxingDecoder({ wasmUrl: new URL(zxingWasmUrl, document.baseURI).href });
  return zxing(pixels, formats, options);
}
