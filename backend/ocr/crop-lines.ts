// A guide-box crop as the engine reads it best: grey, dark print on light, levelled, and cut
// into its text lines, each scaled to a comfortable height with a quiet border.

import sharp from 'sharp';
import type { Sharp } from 'sharp';
import { estimateSkew, findLineBands, inkMask, isLightOnDark } from './text-lines.ts';
import type { GreyImage } from './text-lines.ts';

const ANALYSIS_WIDTH = 480;
/** Line height the engine reads best at. */
const LINE_HEIGHT = 56;
const LINE_PAD = 0.3;
const BORDER = 12;
const MAX_LINES = 8;

export interface PreparedCrop {
  /** PNG of each line, top to bottom. */
  lines: Buffer[];
  /** The whole levelled crop, for when no line was found. */
  whole: Buffer;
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

export async function prepareCrop(bytes: Buffer): Promise<PreparedCrop> {
  const source = sharp(bytes, { failOn: 'error' }).rotate();
  const original = await greyOf(source.clone());
  const invert = isLightOnDark(original);
  const base = () => {
    const image = sharp(Buffer.from(original.data), {
      raw: { width: original.width, height: original.height, channels: 1 },
    });
    return invert ? image.negate() : image;
  };

  const scale = Math.min(1, ANALYSIS_WIDTH / original.width);
  const small = await greyOf(base().resize(Math.max(1, Math.round(original.width * scale))));
  const skewDegrees = estimateSkew(inkMask(small), small.width, small.height);

  // Turning back by the skew; the corners that appear are filled with white, like the ground.
  const levelled = await greyOf(
    sharp(
      await base()
        .rotate(-skewDegrees, { background: { r: 255, g: 255, b: 255 } })
        .withMetadata({ density: 300 })
        .png()
        .toBuffer(),
    ),
  );
  const asSharp = () =>
    sharp(Buffer.from(levelled.data), {
      raw: { width: levelled.width, height: levelled.height, channels: 1 },
    });

  const analysis = await greyOf(asSharp().resize(Math.max(1, Math.round(levelled.width * scale))));
  const bands = findLineBands(inkMask(analysis), analysis.width, analysis.height).slice(0, MAX_LINES);
  const lines: Buffer[] = [];
  for (const band of bands) {
    const pad = (band.bottom - band.top) * LINE_PAD;
    const top = Math.max(0, Math.floor((band.top - pad) / scale));
    const bottom = Math.min(levelled.height, Math.ceil((band.bottom + pad) / scale));
    const height = bottom - top;
    if (height < 4) continue;
    const factor = LINE_HEIGHT / height;
    lines.push(
      await asSharp()
        .extract({ left: 0, top, width: levelled.width, height })
        .resize(Math.max(1, Math.round(levelled.width * factor)), LINE_HEIGHT)
        .extend({
          top: BORDER,
          bottom: BORDER,
          left: BORDER,
          right: BORDER,
          background: { r: 255, g: 255, b: 255 },
        })
        .withMetadata({ density: 300 })
        .png()
        .toBuffer(),
    );
  }
  const whole = await asSharp().withMetadata({ density: 300 }).png().toBuffer();
  return { lines, whole, skewDegrees };
}
