// The fallback barcode decoder (zxing-cpp compiled to WebAssembly). Its .wasm file is always
// given explicitly, by address or as bytes: the library's own default fetches it from a CDN,
// which an offline phone cannot reach and which we never want to depend on.

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import { ZXING_FORMAT_NAMES } from './formats';
import type { BarcodeFormat, Pixels, ReadOptions } from './formats';

// VIN labels are printed level and dark on light, so rotation and inversion would only cost.
// Besides the pixels as given the decoder reads a copy at half their size (a third by default):
// on the benchmark's noisy labels the half-size copy read 3 of 24 more than the pixels alone,
// while trying harder read none more and cost a third more time.
const READER_TUNING = {
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  downscaleFactor: 2,
  maxNumberOfSymbols: 4,
};

export type ZxingLocation = { wasmUrl: string } | { wasmBinary: ArrayBuffer };

export type PixelDecoder = (
  pixels: Pixels,
  formats: readonly BarcodeFormat[],
  options?: ReadOptions,
) => Promise<string[]>;

export function createZxingDecoder(location: ZxingLocation): PixelDecoder {
  const overrides =
    'wasmUrl' in location
      ? {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? location.wasmUrl : prefix + path,
        }
      : { wasmBinary: location.wasmBinary };
  let ready: Promise<unknown> | null = null;
  return async (pixels, formats, options = {}) => {
    ready ??= Promise.resolve(prepareZXingModule({ overrides, fireImmediately: true })).catch(
      (error: unknown) => {
        ready = null;
        throw error;
      },
    );
    await ready;
    const results = await readBarcodes(pixels as ImageData, {
      formats: formats.map((format) => ZXING_FORMAT_NAMES[format]) as ReadInputBarcodeFormat[],
      ...READER_TUNING,
      tryDownscale: !options.singleScale,
    });
    return results.filter((result) => result.isValid).map((result) => result.text);
  };
}
