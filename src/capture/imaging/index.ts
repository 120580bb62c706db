// Public entry of the shared pixel helpers.
export { decodePicture, type DecodedPicture } from './decodePicture';
export { parseDataUrl, decodeBase64, DEFAULT_MEDIA_TYPE, type DataUrlParts } from './dataUrl';
export { computePerceptualHash, hashDistance, HASH_SAMPLE_SIDE } from './perceptualHash';
export { rgbaToLuma, LUMA_WEIGHTS } from './luma';
export { resizeRgba } from './resize';
export { sampleLuma, hashPicture, copyRgbaAt } from './samples';
export { detectorInputSize, workingSize, DETECTOR_MAX_SIDE, QUALITY_SAMPLE_SIDE } from './workingSize';

import { decodePicture } from './decodePicture';
import { hashPicture } from './samples';

/** The perceptual hash of a photo (data URL), or null when it cannot be decoded. */
export async function computePhotoHash(uri: string): Promise<string | null> {
  try {
    return hashPicture(await decodePicture(uri));
  } catch {
    return null;
  }
}
