// 64-bit DCT hash of a picture: a 32 × 32 luma sample, its lowest 8 × 8 frequencies without the
// constant term, each bit telling whether a coefficient lies above their median. Pictures that look
// alike land a few bits apart, whatever their size or compression.

export const HASH_SAMPLE_SIDE = 32;
const BLOCK = 8;
const MEDIAN_INDEX = 31;

/** cos((2n + 1) k π / 64) for k < 8, n < 32, with the 1/√2 factor folded into k = 0. */
const DCT_BASIS = (() => {
  const basis = new Float64Array(BLOCK * HASH_SAMPLE_SIDE);
  for (let k = 0; k < BLOCK; k += 1) {
    const factor = k === 0 ? Math.SQRT1_2 : 1;
    for (let n = 0; n < HASH_SAMPLE_SIDE; n += 1) {
      basis[k * HASH_SAMPLE_SIDE + n] =
        factor * Math.cos(((2 * n + 1) * k * Math.PI) / (2 * HASH_SAMPLE_SIDE));
    }
  }
  return basis;
})();

/**
 * The hash of a 32 × 32 luma sample (row by row) as 16 lowercase hex digits. Only the eight
 * lowest frequencies of each line are ever read, so only those are computed.
 */
export function computePerceptualHash(luma: ArrayLike<number>): string {
  const side = HASH_SAMPLE_SIDE;
  if (luma.length !== side * side)
    throw new RangeError(`expected ${side * side} luma values, got ${luma.length}`);

  // Rows: for each of the 32 rows, coefficients 0–7.
  const rowCoeffs = new Float64Array(side * BLOCK);
  for (let y = 0; y < side; y += 1) {
    for (let k = 0; k < BLOCK; k += 1) {
      let sum = 0;
      for (let n = 0; n < side; n += 1) sum += luma[y * side + n] * DCT_BASIS[k * side + n];
      rowCoeffs[y * BLOCK + k] = sum;
    }
  }
  // Columns of that result: coefficient rows 0–7 for columns 0–7.
  const values: number[] = [];
  for (let v = 0; v < BLOCK; v += 1) {
    for (let u = 0; u < BLOCK; u += 1) {
      if (v === 0 && u === 0) continue;
      let sum = 0;
      for (let n = 0; n < side; n += 1) sum += rowCoeffs[n * BLOCK + u] * DCT_BASIS[v * side + n];
      values.push(sum);
    }
  }

  const median = [...values].sort((a, b) => a - b)[MEDIAN_INDEX];
  // Leading bit 0, then one bit per value; four bits a digit.
  const bits = [0, ...values.map((value) => (value > median ? 1 : 0))];
  let hex = '';
  for (let i = 0; i < 64; i += 4) {
    hex += ((bits[i] << 3) | (bits[i + 1] << 2) | (bits[i + 2] << 1) | bits[i + 3]).toString(16);
  }
  return hex;
}

/** Number of differing bits of two hashes of equal length. */
export function hashDistance(a: string, b: string): number {
  if (a.length !== b.length) throw new RangeError('hashes differ in length');
  let distance = 0;
  for (let i = 0; i < a.length; i += 1) {
    let x = parseInt(a[i], 16) ^ parseInt(b[i], 16);
    while (x) {
      distance += x & 1;
      x >>= 1;
    }
  }
  return distance;
}
