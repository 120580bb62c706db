// Writes the site icons from our logo's vane mark: public/favicon.svg and public/favicon.ico
// (16, 32 and 48 px PNGs in one ICO, which browsers ask for at /favicon.ico on their own).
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

async function main(): Promise<void> {
  const svg = markSvg();
  writeFileSync('public/favicon.svg', svg);
  const images = await Promise.all(
    ICO_SIZES.map(async (size) => ({
      size,
      png: await sharp(Buffer.from(svg), { density: (72 * size) / 32 })
        .resize(size, size)
        .png()
        .toBuffer(),
    })),
  );
  writeFileSync('public/favicon.ico', packIco(images));
}

await main();
