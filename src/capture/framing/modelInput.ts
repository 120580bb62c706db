// The detector's input from an RGBA picture: stretched to the model's square side by bilinear
// sampling (corners not aligned, as the runtime's own resize does), RGB as floats 0–255, alpha
// dropped. Done in one pass here rather than as four tensor operations.

export function toModelInput(rgba: Uint8Array, width: number, height: number, side: number): Float32Array {
  if (rgba.length < width * height * 4) throw new RangeError('pixel buffer shorter than width × height × 4');
  const out = new Float32Array(side * side * 3);
  const scaleX = width / side;
  const scaleY = height / side;
  const x0s = new Int32Array(side);
  const x1s = new Int32Array(side);
  const fxs = new Float32Array(side);
  for (let x = 0; x < side; x += 1) {
    const sx = x * scaleX;
    const x0 = Math.min(width - 1, Math.floor(sx));
    x0s[x] = x0 * 4;
    x1s[x] = Math.min(width - 1, x0 + 1) * 4;
    fxs[x] = sx - x0;
  }
  let o = 0;
  for (let y = 0; y < side; y += 1) {
    const sy = y * scaleY;
    const y0 = Math.min(height - 1, Math.floor(sy));
    const fy = sy - y0;
    const row0 = y0 * width * 4;
    const row1 = Math.min(height - 1, y0 + 1) * width * 4;
    for (let x = 0; x < side; x += 1) {
      const fx = fxs[x];
      const a = row0 + x0s[x];
      const b = row0 + x1s[x];
      const c = row1 + x0s[x];
      const d = row1 + x1s[x];
      for (let ch = 0; ch < 3; ch += 1) {
        const top = rgba[a + ch] + (rgba[b + ch] - rgba[a + ch]) * fx;
        const bottom = rgba[c + ch] + (rgba[d + ch] - rgba[c + ch]) * fx;
        out[o] = top + (bottom - top) * fy;
        o += 1;
      }
    }
  }
  return out;
}
