// Samples derived from a decoded picture's working copy; all pure typed-array work.

import type { DecodedPicture } from './decodePicture';
import { rgbaToLuma } from './luma';
import { resizeRgba } from './resize';
import { HASH_SAMPLE_SIDE, computePerceptualHash } from './perceptualHash';

/** Luma of the picture stretched to width × height (aspect ratio ignored). */
export function sampleLuma(picture: DecodedPicture, width: number, height: number): Float64Array {
  const rgba =
    picture.pixelWidth === width && picture.pixelHeight === height
      ? picture.pixels
      : resizeRgba(picture.pixels, picture.pixelWidth, picture.pixelHeight, width, height);
  return rgbaToLuma(rgba, width, height);
}

/** The picture's 16-digit perceptual hash. */
export function hashPicture(picture: DecodedPicture): string {
  return computePerceptualHash(sampleLuma(picture, HASH_SAMPLE_SIDE, HASH_SAMPLE_SIDE));
}

/** A fresh RGBA buffer of the picture at width × height, safe to hand over to a worker. */
export function copyRgbaAt(picture: DecodedPicture, width: number, height: number): Uint8ClampedArray {
  return picture.pixelWidth === width && picture.pixelHeight === height
    ? picture.pixels.slice()
    : resizeRgba(picture.pixels, picture.pixelWidth, picture.pixelHeight, width, height);
}
