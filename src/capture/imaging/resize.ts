// Separable resampling of RGBA pixels: an area average when a side shrinks (every source pixel
// counts, as a well-filtered draw would), linear interpolation when it grows. Aspect ratio is
// not kept: the caller chooses both sides.

interface AxisTaps {
  /** For output index i, its taps are start[i] .. start[i] + count[i] - 1 with weights. */
  start: Int32Array;
  count: Int32Array;
  weights: Float64Array;
  stride: number;
}

function areaTaps(srcLen: number, dstLen: number): AxisTaps {
  const scale = srcLen / dstLen;
  const stride = Math.ceil(scale) + 1;
  const start = new Int32Array(dstLen);
  const count = new Int32Array(dstLen);
  const weights = new Float64Array(dstLen * stride);
  for (let i = 0; i < dstLen; i += 1) {
    const from = i * scale;
    const to = Math.min(srcLen, (i + 1) * scale);
    const first = Math.floor(from);
    let n = 0;
    for (let s = first; s < to && n < stride; s += 1, n += 1) {
      const overlap = Math.min(to, s + 1) - Math.max(from, s);
      weights[i * stride + n] = overlap / scale;
    }
    start[i] = first;
    count[i] = n;
  }
  return { start, count, weights, stride };
}

function linearTaps(srcLen: number, dstLen: number): AxisTaps {
  const scale = srcLen / dstLen;
  const stride = 2;
  const start = new Int32Array(dstLen);
  const count = new Int32Array(dstLen);
  const weights = new Float64Array(dstLen * stride);
  for (let i = 0; i < dstLen; i += 1) {
    const centre = Math.min(srcLen - 1, Math.max(0, (i + 0.5) * scale - 0.5));
    const left = Math.min(srcLen - 2, Math.floor(centre));
    if (left < 0) {
      start[i] = 0;
      count[i] = 1;
      weights[i * stride] = 1;
      continue;
    }
    const t = centre - left;
    start[i] = left;
    count[i] = 2;
    weights[i * stride] = 1 - t;
    weights[i * stride + 1] = t;
  }
  return { start, count, weights, stride };
}

function tapsFor(srcLen: number, dstLen: number): AxisTaps {
  return dstLen <= srcLen ? areaTaps(srcLen, dstLen) : linearTaps(srcLen, dstLen);
}

function checkSize(name: string, value: number): void {
  if (!Number.isInteger(value) || value < 1)
    throw new RangeError(`${name} must be a whole number ≥ 1, got ${value}`);
}

/** The picture resampled to dstWidth × dstHeight, as new RGBA bytes. */
export function resizeRgba(
  src: ArrayLike<number>,
  srcWidth: number,
  srcHeight: number,
  dstWidth: number,
  dstHeight: number,
): Uint8ClampedArray {
  checkSize('srcWidth', srcWidth);
  checkSize('srcHeight', srcHeight);
  checkSize('dstWidth', dstWidth);
  checkSize('dstHeight', dstHeight);
  if (src.length < srcWidth * srcHeight * 4) {
    throw new RangeError(`expected ${srcWidth * srcHeight * 4} RGBA bytes, got ${src.length}`);
  }
  const h = tapsFor(srcWidth, dstWidth);
  const v = tapsFor(srcHeight, dstHeight);

  // Rows first, into a float buffer of dstWidth × srcHeight.
  const rows = new Float32Array(dstWidth * srcHeight * 4);
  for (let y = 0; y < srcHeight; y += 1) {
    const srcRow = y * srcWidth * 4;
    const dstRow = y * dstWidth * 4;
    for (let x = 0; x < dstWidth; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const base = x * h.stride;
      for (let k = 0; k < h.count[x]; k += 1) {
        const w = h.weights[base + k];
        const p = srcRow + (h.start[x] + k) * 4;
        r += w * src[p];
        g += w * src[p + 1];
        b += w * src[p + 2];
        a += w * src[p + 3];
      }
      const q = dstRow + x * 4;
      rows[q] = r;
      rows[q + 1] = g;
      rows[q + 2] = b;
      rows[q + 3] = a;
    }
  }

  const out = new Uint8ClampedArray(dstWidth * dstHeight * 4);
  const rowLen = dstWidth * 4;
  // Accumulate in floats, then round once into bytes (the clamped array rounds on store).
  const acc = new Float32Array(rowLen);
  for (let y = 0; y < dstHeight; y += 1) {
    acc.fill(0);
    const base = y * v.stride;
    for (let k = 0; k < v.count[y]; k += 1) {
      const w = v.weights[base + k];
      const srcRow = (v.start[y] + k) * rowLen;
      for (let i = 0; i < rowLen; i += 1) acc[i] += w * rows[srcRow + i];
    }
    out.set(acc, y * rowLen);
  }
  return out;
}
