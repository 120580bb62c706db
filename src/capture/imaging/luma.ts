// Luma of 8-bit RGBA pixels, kept in double precision so that sums over a sample are exact enough
// for the variance-based checks.

export const LUMA_WEIGHTS = { r: 0.299, g: 0.587, b: 0.114 } as const;

/** One luma value per pixel of a row-by-row RGBA buffer (alpha ignored). */
export function rgbaToLuma(rgba: ArrayLike<number>, width: number, height: number): Float64Array {
  const count = width * height;
  if (rgba.length < count * 4) throw new RangeError(`expected ${count * 4} RGBA bytes, got ${rgba.length}`);
  const luma = new Float64Array(count);
  for (let i = 0, p = 0; i < count; i += 1, p += 4) {
    luma[i] = LUMA_WEIGHTS.r * rgba[p] + LUMA_WEIGHTS.g * rgba[p + 1] + LUMA_WEIGHTS.b * rgba[p + 2];
  }
  return luma;
}
