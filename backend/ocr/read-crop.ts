// Reading a guide-box crop: levelled and cut into lines, each line read on its own (the engine's
// single-line mode is what reads VIN print reliably), the lines' texts joined top to bottom.
// A VIN crop's lines are read most characters first and the reading stops at the first line that
// holds a VIN, so a label usually costs one read; an odometer's lines are all read.
// Measured on two real VIN labels cut like the guide box (neighbouring lines and the barcode in
// the crop, level and turned ±2°): the whole crop in single-line mode read 0 of 6, line by line 6
// of 6 (one with a 7 read as T, which the app's check digit then flags).

import { extractVinFromText, isVinCheckDigitValid } from '../../src/identification/vinRules.ts';
import { prepareCrop } from './crop-lines.ts';
import type { PreparedLine } from './crop-lines.ts';
import type { TextKind } from './recognition-tuning.ts';
import { UnreadableImageError } from './recognizer-pool.ts';
import type { RecognitionPool } from './recognizer-pool.ts';

export async function readCrop(pool: RecognitionPool, image: Buffer, kind: TextKind): Promise<string> {
  let prepared;
  try {
    prepared = await prepareCrop(image, kind);
  } catch {
    throw new UnreadableImageError();
  }
  const lines: PreparedLine[] =
    prepared.lines.length > 0 ? prepared.lines : [{ png: await prepared.whole(), top: 0 }];
  const read: Array<{ text: string; top: number }> = [];
  if (kind === 'vin') {
    for (const line of lines) {
      const text = (await pool.recognize(line.png, kind)).trim();
      read.push({ text, top: line.top });
      if (holdsVin(text)) break;
    }
  } else {
    const texts = await Promise.all(lines.map((line) => pool.recognize(line.png, kind)));
    texts.forEach((text, i) => read.push({ text: text.trim(), top: lines[i].top }));
  }
  return read
    .sort((a, b) => a.top - b.top)
    .map((line) => line.text)
    .filter((text) => text !== '')
    .join('\n');
}

const VIN_TOKEN = /^[A-HJ-NPR-Z0-9]{17}$/;

/**
 * Whether a line surely holds the VIN, so the lines after it need not be read: a word of
 * seventeen VIN characters, or a VIN whose check digit holds. Words merely joined up to seventeen
 * characters (a weight line "GVWR 1860KG GAWR…") are no proof.
 */
export function holdsVin(text: string): boolean {
  const words = text.toUpperCase().split(/\s+/);
  if (words.some((word) => VIN_TOKEN.test(word) && /[0-9].*[0-9].*[0-9].*[0-9]/.test(word))) return true;
  const found = extractVinFromText(text);
  return found !== null && isVinCheckDigitValid(found);
}
