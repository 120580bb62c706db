// Writes the site icons from our logo's vane mark: public/favicon.svg and public/favicon.ico
// (16, 32 and 48 px PNGs in one ICO, which browsers ask for at /favicon.ico on their own), and
// the installed app's PNG icons named by the web manifest, plus the 180 px home-screen icon
// iPhones ask for.
// Run: npx tsx scripts/write-icons.ts
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { OWN_LOGO_STEM, OWN_LOGO_TILE_COLOUR, OWN_LOGO_VANE_PATH } from '../src/app/brand/ownLogo';

const ICO_SIZES = [16, 32, 48];

export function markSvg(): string {
  const s = OWN_LOGO_STEM;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">` +
    `<rect width="32" height="32" rx="8" fill="${OWN_LOGO_TILE_COLOUR}"/>` +
    `<path d="${OWN_LOGO_VANE_PATH}" fill="#fff"/>` +
    `<rect x="${s.x}" y="${s.y}" width="${s.width}" height="${s.height}" rx="${s.rx}" fill="#fff"/></svg>\n`
  );
}

/** An ICO file holding PNG images (allowed since Windows Vista, read by every current browser). */
export function packIco(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

/**
 * The mark on a full square, for icons the system crops itself: a maskable icon keeps its
 * content inside the middle 80 % circle, and iOS rounds the corners of its home-screen icons.
 */
export function fullBleedMarkSvg(contentScale: number): string {
  const s = OWN_LOGO_STEM;
  const offset = (32 - 32 * contentScale) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">` +
    `<rect width="32" height="32" fill="${OWN_LOGO_TILE_COLOUR}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${contentScale})">` +
    `<path d="${OWN_LOGO_VANE_PATH}" fill="#fff"/>` +
    `<rect x="${s.x}" y="${s.y}" width="${s.width}" height="${s.height}" rx="${s.rx}" fill="#fff"/></g></svg>\n`
  );
}

const APP_ICONS: { file: string; size: number; svg: () => string }[] = [
  { file: 'pwa-64x64.png', size: 64, svg: markSvg },
  { file: 'pwa-192x192.png', size: 192, svg: markSvg },
  { file: 'pwa-512x512.png', size: 512, svg: markSvg },
  // The vane spans most of the tile; at 0.7 it stays inside the maskable safe circle.
  { file: 'maskable-icon-512x512.png', size: 512, svg: () => fullBleedMarkSvg(0.7) },
  { file: 'apple-touch-icon-180x180.png', size: 180, svg: () => fullBleedMarkSvg(0.85) },
];

function renderPng(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: (72 * size) / 32 })
    .resize(size, size)
    .png()
    .toBuffer();
}

async function main(): Promise<void> {
  for (const icon of APP_ICONS) writeFileSync(`public/${icon.file}`, await renderPng(icon.svg(), icon.size));
  const svg = markSvg();
  writeFileSync('public/favicon.svg', svg);
  const images = await Promise.all(
    ICO_SIZES.map(async (size) => ({
      size,
      png: await renderPng(svg, size),
    })),
  );
  writeFileSync('public/favicon.ico', packIco(images));
}

await main();
