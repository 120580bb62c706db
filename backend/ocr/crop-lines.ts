// A guide-box crop as the engine reads it best: grey, dark print on light, levelled, and cut
// into its text lines, each scaled to a comfortable height with a quiet border.
//
// VIN crops are cut by their characters (see characters.ts): the line's extent is the print's, so
// the paint beside a narrow label, a glare stripe or a line cut by the box never reaches the
// engine, and the lines come most characters first, so the VIN line is usually the first read.
// Odometer displays, whose digits may be segments rather than solid characters, are cut into the
// bands of rows holding ink.

import sharp from 'sharp';
import type { Sharp } from 'sharp';
import { characterBlobs, findBlobs, maskOf, negative, textLines } from './characters.ts';
import type { TextKind } from './recognition-tuning.ts';
import { estimateSkew, findLineBands, inkMask, isLightOnDark } from './text-lines.ts';
import type { GreyImage } from './text-lines.ts';

const ANALYSIS_WIDTH = 480;
/** Line height the engine reads best at. */
const LINE_HEIGHT = 56;
const LINE_PAD = 0.3;
/** Room left and right of a line's first and last character, in line heights. */
const LINE_SIDE_PAD = 1;
const BORDER = 12;
/** The pictures handed on are read at once and thrown away: spend no time squeezing them. */
const FAST_PNG = { compressionLevel: 1 } as const;
const MAX_LINES = 12;

export interface PreparedLine {
  png: Buffer;
  /** Where the line lies in the crop, for reading the texts back top to bottom. */
  top: number;
}

export interface PreparedCrop {
  /** Each line, in the order to read them. */
  lines: PreparedLine[];
  /** The whole levelled crop as a PNG, made on request for when no line was found. */
  whole: () => Promise<Buffer>;
  skewDegrees: number;
}

async function greyOf(image: Sharp): Promise<GreyImage> {
  // One channel exactly: sharp keeps three after greyscale unless told otherwise.
  const { data, info } = await image
    .toColourspace('b-w')
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

/** Turns smaller than this are left alone: they move a line's ends by well under a pixel. */
const MIN_TURN_DEGREES = 0.05;

const rawSharp = (image: GreyImage) =>
  sharp(Buffer.from(image.data), { raw: { width: image.width, height: image.height, channels: 1 } });

interface Reading {
  invert: boolean;
  mask: Uint8Array;
  characters: ReturnType<typeof characterBlobs>;
  score: number;
}

/** How the print reads as dark characters: as it is, or as its negative (light print on dark). */
function readingOf(image: GreyImage, invert: boolean): Reading {
  const mask = inkMask(invert ? negative(image) : image);
  const characters = characterBlobs(findBlobs(mask, image.width, image.height), image.width, image.height);
  const score = textLines(characters).reduce((sum, line) => sum + line.blobs, 0);
  return { invert, mask, characters, score };
}

export async function prepareCrop(bytes: Buffer, kind: TextKind = 'vin'): Promise<PreparedCrop> {
  const original = await greyOf(sharp(bytes, { failOn: 'error' }).rotate());
  const scale = Math.min(1, ANALYSIS_WIDTH / original.width);
  const analysisWidth = Math.max(1, Math.round(original.width * scale));
  const small = await greyOf(rawSharp(original).resize(analysisWidth));

  let invert = isLightOnDark(original);
  let skewMask = inkMask(invert ? negative(small) : small);
  if (kind === 'vin') {
    const [plain, negated] = [readingOf(small, false), readingOf(small, true)];
    const best =
      plain.score === negated.score
        ? invert
          ? negated
          : plain
        : plain.score > negated.score
          ? plain
          : negated;
    invert = best.invert;
    skewMask = maskOf(best.mask, small.width, best.characters);
  }
  const skewDegrees = estimateSkew(skewMask, small.width, small.height);

  // A crop that is already level (most labels the app sends) skips the turn and its re-encoding.
  const level = Math.abs(skewDegrees) < MIN_TURN_DEGREES;
  const upright = invert ? negative(original) : original;
  const levelled = level
    ? upright
    : await greyOf(
        sharp(
          await rawSharp(upright)
            // Turning back by the skew; the corners that appear are filled with white, like the ground.
            .rotate(-skewDegrees, { background: { r: 255, g: 255, b: 255 } })
            .png(FAST_PNG)
            .toBuffer(),
        ),
      );
  const analysis = level
    ? invert
      ? negative(small)
      : small
    : await greyOf(rawSharp(levelled).resize(Math.max(1, Math.round(levelled.width * scale))));
  const regions = kind === 'vin' ? characterRegions(analysis) : bandRegions(analysis);

  const lines: PreparedLine[] = [];
  for (const region of regions.slice(0, MAX_LINES)) {
    const left = Math.max(0, Math.floor(region.left / scale));
    const top = Math.max(0, Math.floor(region.top / scale));
    const right = Math.min(levelled.width, Math.ceil(region.right / scale));
    const bottom = Math.min(levelled.height, Math.ceil(region.bottom / scale));
    const width = right - left;
    const height = bottom - top;
    if (height < 4 || width < 4) continue;
    const factor = LINE_HEIGHT / height;
    const cut = await greyOf(rawSharp(levelled).extract({ left, top, width, height }));
    const png = await rawSharp(kind === 'vin' ? flattenLight(cut) : cut)
      .normalise()
      .resize(Math.max(1, Math.round(width * factor)), LINE_HEIGHT)
      .extend({
        top: BORDER,
        bottom: BORDER,
        left: BORDER,
        right: BORDER,
        background: { r: 255, g: 255, b: 255 },
      })
      .withMetadata({ density: 300 })
      .png(FAST_PNG)
      .toBuffer();
    lines.push({ png, top });
  }
  // The whole crop is read only when no line was found.
  const whole = () => rawSharp(levelled).withMetadata({ density: 300 }).png(FAST_PNG).toBuffer();
  return { lines, whole, skewDegrees };
}

/**
 * Uneven light taken out: each pixel divided by the brightness around it (a window a line high),
 * so print under a glare stripe is as dark against its ground as print beside it.
 */
export function flattenLight(image: GreyImage): GreyImage {
  const { data, width, height } = image;
  const radius = Math.max(4, Math.round(height / 2));
  const integral = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x];
      integral[(y + 1) * (width + 1) + x + 1] = integral[y * (width + 1) + x + 1] + row;
    }
  }
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      const mean =
        (integral[y1 * (width + 1) + x1] -
          integral[y0 * (width + 1) + x1] -
          integral[y1 * (width + 1) + x0] +
          integral[y0 * (width + 1) + x0]) /
        ((x1 - x0) * (y1 - y0));
      // The mean holds ink too, so the ground sits a little above it.
      out[y * width + x] = Math.min(255, Math.round((data[y * width + x] * 200) / Math.max(1, mean)));
    }
  }
  return { data: out, width, height };
}

interface Region {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Lines of characters, padded, most characters first. */
function characterRegions(image: GreyImage): Region[] {
  const characters = characterBlobs(
    findBlobs(inkMask(image), image.width, image.height),
    image.width,
    image.height,
  );
  return textLines(characters).map((line) => {
    const height = line.bottom - line.top;
    const pad = height * LINE_PAD;
    const side = height * LINE_SIDE_PAD;
    return {
      left: line.left - side,
      right: line.right + side,
      top: line.top - pad,
      bottom: line.bottom + pad,
    };
  });
}

/** Bands of rows holding ink, across the whole width, top to bottom. */
function bandRegions(image: GreyImage): Region[] {
  return findLineBands(inkMask(image), image.width, image.height).map((band) => {
    const pad = (band.bottom - band.top) * LINE_PAD;
    return { left: 0, right: image.width, top: band.top - pad, bottom: band.bottom + pad };
  });
}
