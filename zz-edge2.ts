/*
 * Prints how the edge widths from computeEdgeSharpness change as known blurs are applied to
 * fixture photos. Each selected JPEG is decoded to grey, blurred at full size, shrunk and then
 * measured. The unblurred 'sharp' entry comes first in the row as the baseline for the others.
 */
import sharp from 'sharp';
import { readdirSync } from 'node:fs';
import { computeEdgeSharpness } from './src/capture/quality/edgeSharpness.ts';
const files0 = ['vehicles', 'negatives', 'documents', 'barcodes'].flatMap((d) => readdirSync(`/work/shared/fixtures/${d}`).filter((f) => f.endsWith('.jpg')).map((f) => `/work/shared/fixtures/${d}/${f}`));
/**
 * Averages len samples centred on each pixel along (dx, dy). With len 4 and dx 1 the offsets -1.5
 * to 1.5 round to x-1 through x+2. Samples outside the image are skipped and the sum is divided by
 * n, so borders don't darken. A len of 1 or less returns the input array itself.
 */
function motion(l: Float64Array, w: number, h: number, len: number, dx: number, dy: number) {
  if (len <= 1) return l; const out = new Float64Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) { let s = 0, n = 0; for (let k = 0; k < len; k++) { const t = k - (len - 1) / 2; const xx = Math.round(x + t * dx), yy = Math.round(y + t * dy); if (xx < 0 || yy < 0 || xx >= w || yy >= h) continue; s += l[yy * w + xx]; n++; } out[y * w + x] = s / n; }
  return out;
}
/**
 * Blurs rows into tmp, then columns of tmp into out; sigma must be above 0. Sigma 2 gives r = 6,
 * so 13 weights, and dividing by ks preserves brightness. Coordinates past the border repeat the
 * edge pixel.
 */
function gauss(l: Float64Array, w: number, h: number, sigma: number) {
  const r = Math.ceil(sigma * 3); const k: number[] = []; let ks = 0; for (let i = -r; i <= r; i++) { const v = Math.exp(-(i * i) / (2 * sigma * sigma)); k.push(v); ks += v; }
  const tmp = new Float64Array(w * h), out = new Float64Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) { let s = 0; for (let i = -r; i <= r; i++) { const xx = Math.min(w - 1, Math.max(0, x + i)); s += l[y * w + xx] * k[i + r]; } tmp[y * w + x] = s / ks; }
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) { let s = 0; for (let i = -r; i <= r; i++) { const yy = Math.min(h - 1, Math.max(0, y + i)); s += tmp[yy * w + x] * k[i + r]; } out[y * w + x] = s / ks; }
  return out;
}
const files = files0.filter((f) => /book|bus|honda/.test(f));
for (const f of files) {
  // rotate() without an angle applies the EXIF orientation, so info holds the upright size.
  const { data, info } = await sharp(f).rotate().toColourspace('b-w').raw().toBuffer({ resolveWithObject: true });
  const w0 = info.width, h0 = info.height; const l0 = Float64Array.from(data);
  // Only shrinks: 4000x3000 gives 0.24 and 960x720, while smaller photos keep their size.
  const scale = Math.min(1, 960 / Math.max(w0, h0));
  const rows: string[] = [];
  for (const [name, fn] of [['sharp', (l: Float64Array) => l], ['m4', (l: Float64Array) => motion(l, w0, h0, 4, 1, 0)], ['m8', (l: Float64Array) => motion(l, w0, h0, 8, 1, 0)], ['m12', (l: Float64Array) => motion(l, w0, h0, 12, 1, 0)], ['m12v', (l: Float64Array) => motion(l, w0, h0, 12, 0, 1)], ['m24', (l: Float64Array) => motion(l, w0, h0, 24, 1, 0)], ['g1', (l: Float64Array) => gauss(l, w0, h0, 1)], ['g2', (l: Float64Array) => gauss(l, w0, h0, 2)], ['g4', (l: Float64Array) => gauss(l, w0, h0, 4)]] as const) {
    const b = fn(l0); const W = Math.round(w0 * scale), H = Math.round(h0 * scale);
    // Rounds first, because storing fractions in a Uint8Array would truncate them.
    const buf = await sharp(Buffer.from(Uint8Array.from(b, (v) => Math.round(v))), { raw: { width: w0, height: h0, channels: 1 } }).resize(W, H).toColourspace('b-w').raw().toBuffer();
    const e = computeEdgeSharpness(Float64Array.from(buf), W, H);
    rows.push(`${name} ${e.edgeWidthX}/${e.edgeWidthY}`);
  }
  console.log(f.split('/').pop().slice(0, 22), rows.join(' | '));
}
