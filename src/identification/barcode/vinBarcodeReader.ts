// The VIN step's barcode reader: a crop of the guide box, copied at twice its size without
// smoothing (thin bars survive the camera's downscale better that way), read for the VIN
// symbologies and cleaned to the VIN alphabet.

import { firstVinBarcodeValue } from '../vinRules';
import { readBarcodes, VIN_BARCODE_FORMATS } from './readBarcodes';

export interface VinBarcodeReader {
  /** The first cleaned value of at least 11 characters, or null (also on any reader error). */
  read(canvas: HTMLCanvasElement): Promise<string | null>;
}

const SCALE = 2;

export function createBarcodeReader(): VinBarcodeReader {
  const doubled = document.createElement('canvas');
  return {
    async read(canvas) {
      try {
        const width = canvas.width * SCALE;
        const height = canvas.height * SCALE;
        if (width === 0 || height === 0) return null;
        if (doubled.width !== width) doubled.width = width;
        if (doubled.height !== height) doubled.height = height;
        const g = doubled.getContext('2d', { willReadFrequently: true });
        if (!g) return null;
        g.imageSmoothingEnabled = false;
        g.drawImage(canvas, 0, 0, width, height);
        const pixels = g.getImageData(0, 0, width, height);
        return firstVinBarcodeValue(await readBarcodes(pixels, VIN_BARCODE_FORMATS));
      } catch (error) {
        console.warn('Barcode read failed:', error);
        return null;
      }
    },
  };
}
