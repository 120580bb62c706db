// The fallback barcode decoder (zxing-cpp compiled to WebAssembly). Its .wasm file is always
// given explicitly, by address or as bytes: the library's own default fetches it from a CDN,
// which an offline phone cannot reach and which we never want to depend on.

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import { ZXING_FORMAT_NAMES } from './formats';
import type { BarcodeFormat, Pixels } from './formats';

// VIN labels are printed level and dark on light, so rotation and inversion would only cost.
// The VIN step hands over crops doubled without smoothing; halving them again (instead of the
// default third) gives the decoder back the camera's own pixels: on the benchmark's small labels
// that read 2 of 4 more, while trying harder read none more and cost a third more time.
const READER_TUNING = {
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  downscaleFactor: 2,
  maxNumberOfSymbols: 4,
};

export type ZxingLocation = { wasmUrl: string } | { wasmBinary: ArrayBuffer };

export type PixelDecoder = (pixels: Pixels, formats: readonly BarcodeFormat[]) => Promise<string[]>;

export function createZxingDecoder(location: ZxingLocation): PixelDecoder {
  const overrides =
    'wasmUrl' in location
      ? {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? location.wasmUrl : prefix + path,
        }
      : { wasmBinary: location.wasmBinary };
  let ready: Promise<unknown> | null = null;
  return async (pixels, formats) => {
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
    });
    return results.filter((result) => result.isValid).map((result) => result.text);
  };
}
