// Reading a guide-box crop: levelled and cut into lines, each line read on its own (the engine's
// single-line mode is what reads VIN print reliably), the lines' texts joined top to bottom.
// Measured on two real VIN labels cut like the guide box (neighbouring lines and the barcode in
// the crop, level and turned ±2°): the whole crop in single-line mode read 0 of 6, line by line 6
// of 6 (one with a 7 read as T, which the app's check digit then flags).

import { prepareCrop } from './crop-lines.ts';
import type { TextKind } from './recognition-tuning.ts';
import { UnreadableImageError } from './recognizer-pool.ts';
import type { RecognitionPool } from './recognizer-pool.ts';

export async function readCrop(pool: RecognitionPool, image: Buffer, kind: TextKind): Promise<string> {
  let prepared;
  try {
    prepared = await prepareCrop(image);
  } catch {
    throw new UnreadableImageError();
  }
  const pictures = prepared.lines.length > 0 ? prepared.lines : [prepared.whole];
  const texts = await Promise.all(pictures.map((picture) => pool.recognize(picture, kind)));
  return texts
    .map((text) => text.trim())
    .filter((text) => text !== '')
    .join('\n');
}
