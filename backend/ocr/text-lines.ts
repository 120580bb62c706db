// Where the lines of text lie in a crop, and how far the crop is turned: pure work on grey
// pixels (dark print on a light ground), so it runs the same in the server and in a test.
//
// A guide-box crop holds the VIN line with parts of its neighbours, a label edge or a barcode,
// often a degree or two off level. The engine reads one line at a time reliably, so the crop is
// levelled and cut into lines first.

export interface GreyImage {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface LineBand {
  top: number;
  bottom: number;
}

/** Ink: a pixel clearly darker than the mean of its neighbourhood. */
export function inkMask(image: GreyImage): Uint8Array {
  const { data, width, height } = image;
  const integral = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x];
      integral[(y + 1) * (width + 1) + x + 1] = integral[y * (width + 1) + x + 1] + row;
    }
  }
  const radius = Math.max(7, Math.round(Math.min(width, height) / 10));
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      const sum =
        integral[y1 * (width + 1) + x1] -
        integral[y0 * (width + 1) + x1] -
        integral[y1 * (width + 1) + x0] +
        integral[y0 * (width + 1) + x0];
      const mean = sum / ((x1 - x0) * (y1 - y0));
      // The fixed margin keeps flat areas (a plain sticker, the door jamb) free of noise.
      if (data[y * width + x] < mean * 0.85 - 6) mask[y * width + x] = 1;
    }
  }
  return mask;
}

/** True when the crop is light print on a dark ground (an odometer, some VIN labels). */
export function isLightOnDark(image: GreyImage): boolean {
  const histogram = new Uint32Array(256);
  for (const value of image.data) histogram[value] += 1;
  let seen = 0;
  const half = image.data.length / 2;
  for (let value = 0; value < 256; value++) {
    seen += histogram[value];
    if (seen >= half) return value < 110;
  }
  return false;
}

const MAX_SKEW_DEGREES = 10;
const SKEW_STEP_DEGREES = 0.25;

/**
 * The turn, in degrees (positive: the text runs down to the right), that lines the ink up in
 * the sharpest rows: the angle whose sheared row profile has the largest sum of squares.
 */
export function estimateSkew(mask: Uint8Array, width: number, height: number): number {
  let best = 0;
  let bestScore = -1;
  const margin = Math.ceil(Math.tan((MAX_SKEW_DEGREES * Math.PI) / 180) * width) + 1;
  const profile = new Float64Array(height + 2 * margin);
  for (let degrees = -MAX_SKEW_DEGREES; degrees <= MAX_SKEW_DEGREES + 1e-9; degrees += SKEW_STEP_DEGREES) {
    const slope = Math.tan((degrees * Math.PI) / 180);
    profile.fill(0);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (mask[y * width + x]) profile[Math.round(y - x * slope) + margin] += 1;
      }
    }
    let score = 0;
    for (const value of profile) score += value * value;
    // Ties go to the smaller turn.
    if (score > bestScore * 1.0001 || (score >= bestScore && Math.abs(degrees) < Math.abs(best))) {
      bestScore = Math.max(score, bestScore);
      best = degrees;
    }
  }
  return Math.round(best * 100) / 100;
}

/** Bands of rows holding ink, small gaps closed, slivers (edges, noise) dropped. */
export function findLineBands(mask: Uint8Array, width: number, height: number): LineBand[] {
  const rows = new Float64Array(height);
  for (let y = 0; y < height; y++) {
    let count = 0;
    for (let x = 0; x < width; x++) count += mask[y * width + x];
    rows[y] = count;
  }
  const busiest = Math.max(...rows);
  if (busiest === 0) return [];
  const threshold = Math.max(2, busiest * 0.12);
  const bands: LineBand[] = [];
  let start = -1;
  for (let y = 0; y <= height; y++) {
    const inked = y < height && rows[y] >= threshold;
    if (inked && start < 0) start = y;
    if (!inked && start >= 0) {
      bands.push({ top: start, bottom: y });
      start = -1;
    }
  }
  const minHeight = Math.max(4, Math.round(height * 0.04));
  const merged: LineBand[] = [];
  for (const band of bands) {
    const last = merged[merged.length - 1];
    if (last && band.top - last.bottom <= Math.max(1, Math.round(minHeight / 3))) last.bottom = band.bottom;
    else merged.push({ ...band });
  }
  return merged.filter((band) => band.bottom - band.top >= minHeight);
}
