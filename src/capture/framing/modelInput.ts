// The detector's input from an RGBA picture: scaled to fit the model's square side with its
// proportions kept and padded around (letterbox), sampled bilinearly (corners not aligned, as the
// runtime's own resize does), RGB as floats 0–255, alpha dropped. Stretching the picture to the
// square instead lowered the scores on real photos (a whole coupe 0.41 → 0.63 once padded).

/** Where the picture sits inside the square input, in input pixels. */
export interface InputPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Mid grey: the padding reads as nothing, neither dark nor bright. */
export const PADDING_VALUE = 114;

export function letterboxPlacement(width: number, height: number, side: number): InputPlacement {
  const scale = side / Math.max(width, height);
  const w = Math.max(1, Math.min(side, Math.round(width * scale)));
  const h = Math.max(1, Math.min(side, Math.round(height * scale)));
  return { left: Math.floor((side - w) / 2), top: Math.floor((side - h) / 2), width: w, height: h };
}

export interface ModelInput {
  pixels: Float32Array;
  placement: InputPlacement;
}

export function toModelInput(rgba: Uint8Array, width: number, height: number, side: number): ModelInput {
  if (rgba.length < width * height * 4) throw new RangeError('pixel buffer shorter than width × height × 4');
  const placement = letterboxPlacement(width, height, side);
  const out = new Float32Array(side * side * 3).fill(PADDING_VALUE);
  const { left, top, width: cw, height: ch } = placement;
  const scaleX = width / cw;
  const scaleY = height / ch;
  const x0s = new Int32Array(cw);
  const x1s = new Int32Array(cw);
  const fxs = new Float32Array(cw);
  for (let x = 0; x < cw; x += 1) {
    const sx = x * scaleX;
    const x0 = Math.min(width - 1, Math.floor(sx));
    x0s[x] = x0 * 4;
    x1s[x] = Math.min(width - 1, x0 + 1) * 4;
    fxs[x] = sx - x0;
  }
  for (let y = 0; y < ch; y += 1) {
    const sy = y * scaleY;
    const y0 = Math.min(height - 1, Math.floor(sy));
    const fy = sy - y0;
    const row0 = y0 * width * 4;
    const row1 = Math.min(height - 1, y0 + 1) * width * 4;
    let o = ((top + y) * side + left) * 3;
    for (let x = 0; x < cw; x += 1) {
      const fx = fxs[x];
      const a = row0 + x0s[x];
      const b = row0 + x1s[x];
      const c = row1 + x0s[x];
      const d = row1 + x1s[x];
      for (let ch3 = 0; ch3 < 3; ch3 += 1) {
        const upper = rgba[a + ch3] + (rgba[b + ch3] - rgba[a + ch3]) * fx;
        const lower = rgba[c + ch3] + (rgba[d + ch3] - rgba[c + ch3]) * fx;
        out[o] = upper + (lower - upper) * fy;
        o += 1;
      }
    }
  }
  return { pixels: out, placement };
}
