// Barcode formats by the platform detector's names, and their names in the fallback decoder.

export type BarcodeFormat = 'code_39' | 'code_128' | 'code_93' | 'pdf417' | 'qr_code';

/** What VIN labels carry. */
export const VIN_BARCODE_FORMATS: readonly BarcodeFormat[] = ['code_39', 'code_128', 'code_93', 'pdf417'];

/** The linear ones among them: read row by row, so sharpening along the rows helps them. */
export const VIN_LINEAR_FORMATS: readonly BarcodeFormat[] = ['code_39', 'code_128', 'code_93'];

export const ZXING_FORMAT_NAMES: Readonly<Record<BarcodeFormat, string>> = {
  code_39: 'Code39',
  code_128: 'Code128',
  code_93: 'Code93',
  pdf417: 'PDF417',
  qr_code: 'QRCode',
};

/** RGBA pixels and their size: an ImageData, or the same shape from a test or a worker. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface ReadOptions {
  /** The pixels were already prepared at the scale to read; the decoder tries no smaller copy. */
  singleScale?: boolean;
}
