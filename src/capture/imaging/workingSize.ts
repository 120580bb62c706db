// How large the one decode of a photo is kept: big enough for the detector's 400 px, for the
// 200 × 200 quality sample and for measuring sharpness where a blur of a few pixels still shows
// (960 px), never larger than the photo.

export const DETECTOR_MAX_SIDE = 400;
export const QUALITY_SAMPLE_SIDE = 200;
export const SHARPNESS_MAX_SIDE = 960;

export interface Size {
  width: number;
  height: number;
}

function scaled(size: Size, scale: number): Size {
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** The picture sent to the detector: longer side at most 400 px, each side rounded, at least 1. */
export function detectorInputSize(size: Size): Size {
  return scaled(size, Math.min(1, DETECTOR_MAX_SIDE / Math.max(size.width, size.height)));
}

/** The working copy: 960 px on the longer side, grown where needed so both sides reach 200 px. */
export function workingSize(size: Size): Size {
  const longer = Math.max(size.width, size.height);
  const shorter = Math.min(size.width, size.height);
  return scaled(size, Math.min(1, Math.max(SHARPNESS_MAX_SIDE / longer, QUALITY_SAMPLE_SIDE / shorter)));
}
