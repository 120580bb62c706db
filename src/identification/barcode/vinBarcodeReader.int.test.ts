/*
 * Draws real barcode symbols onto a canvas and reads them back with the WebAssembly decoder, so
 * generator, pixels, decoder and VIN cleaning are tested together. `crop` makes the picture, and
 * `readVinBarcode` gets the decoder and a fresh scratch as arguments. The one decoder is shared by
 * the cases, so the module is prepared once.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import bwipjs from 'bwip-js/node';
import { describe, expect, it } from 'vitest';
import { createBarRowsScratch } from './barRows';
import { VIN_BARCODE_FORMATS } from './formats';
import type { Pixels } from './formats';
import { readVinBarcode } from './vinBarcodeReader';
import { createZxingDecoder } from './zxingDecoder';

const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * A Node buffer may be a view into a larger ArrayBuffer, so only the file's own bytes are cut out.
 */
const decode = createZxingDecoder({
  wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
});
const VIN = '1HGCM82633A004352';

/**
 * A crop of the guide box's shape: the label on a grey door jamb, turned a degree, the symbol
 * across it; optionally with a reflection over the right half of the bars.
 */
async function crop(bcid: string, text: string, { width = 700, glare = 0 } = {}): Promise<Pixels> {
  // Code 93 needs its check characters to be read as valid, hence the option for that symbology.
  const png = await bwipjs.toBuffer({ bcid, text, scale: 2, height: 10, includecheck: bcid === 'code93' });
  const symbol = await loadImage(png);
  const canvas = createCanvas(1152, 130);
  const g = canvas.getContext('2d');
  g.fillStyle = '#757b83';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.translate(canvas.width / 2, canvas.height / 2);
  g.rotate(Math.PI / 180);
  g.fillStyle = '#f0f0ea';
  // Leaves 30 px of blank label on both sides of the symbol as its quiet zone.
  g.fillRect(-(width + 60) / 2, -60, width + 60, 120);
  // PDF417 keeps its proportions because its rows carry data; linear bars can be stretched to 80
  // px.
  const height = bcid === 'pdf417' ? (width * symbol.height) / symbol.width : 80;
  g.drawImage(symbol, -width / 2, -height / 2, width, height);
  // Back to plain canvas coordinates, so the reflection is not turned with the label.
  g.resetTransform();
  if (glare) {
    // An 820 px symbol centred at 576 spans about 166 to 986; the spot covers 580 to 820.
    const spot = g.createRadialGradient(700, 65, 0, 700, 65, 120);
    spot.addColorStop(0, `rgba(255,255,255,${glare})`);
    spot.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = spot;
    g.fillRect(0, 0, canvas.width, canvas.height);
  }
  return g.getImageData(0, 0, canvas.width, canvas.height);
}

describe('VIN barcode reading', () => {
  it.each([
    ['code39', VIN],
    ['code128', VIN],
    ['code93', VIN],
    ['pdf417', VIN],
    ['code39', '1HG-CM826 33A'], // cleaned to 11 characters: an older VIN
  ])('%s %s', async (bcid, text) => {
    const value = await readVinBarcode(
      await crop(bcid, text, { width: bcid === 'pdf417' ? 300 : 700 }),
      decode,
      createBarRowsScratch(),
    );
    expect(value).toBe(text.replace(/[- ]/g, ''));
  });

  it('reads a label under a reflection from its sharpened rows when the crop itself gives nothing', async () => {
    const pixels = await crop('code39', VIN, { width: 820, glare: 0.65 });
    // Proves the premise: with nothing read from the crop itself, the value below must come from
    // the sharpened rows.
    expect(await decode(pixels, VIN_BARCODE_FORMATS)).toEqual([]);
    expect(await readVinBarcode(pixels, decode, createBarRowsScratch())).toBe(VIN);
  });

  // Ten characters is one below the minimum of 11. Width 0 leaves a blank label without bars.
  it.each([
    ['a value of 10 characters', 'ABCDEFGHJK', 700],
    ['a crop without a barcode', VIN, 0],
  ])('answers nothing for %s', async (_, text, width) => {
    expect(
      await readVinBarcode(await crop('code39', text, { width }), decode, createBarRowsScratch()),
    ).toBeNull();
  });
});
