// Small real JPEG photos for the upload tests, and the hash of one as the device would make it,
// decoded here with a pure JPEG decoder because Node has no image decoding of its own.

import { decode, encode } from 'jpeg-js';
import { hashPicture } from '../imaging';
import type { DecodedPicture } from '../imaging';

export type Painter = (x: number, y: number) => [number, number, number];

export const gradient: Painter = (x, y) => [x * 4, y * 4, 128];
export const checkerboard: Painter = (x, y) =>
  (Math.floor(x / 8) + Math.floor(y / 8)) % 2 ? [240, 240, 240] : [20, 20, 20];

export function jpegDataUrl(paint: Painter, width = 64, height = 48): string {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  const jpeg = encode({ width, height, data }, 90).data;
  return `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`;
}

export async function hashJpegDataUrl(uri: string): Promise<string | null> {
  const bytes = Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
  const { width, height, data } = decode(bytes, { useTArray: true, formatAsRGBA: true });
  const picture: DecodedPicture = {
    width,
    height,
    pixels: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
    pixelWidth: width,
    pixelHeight: height,
  };
  return hashPicture(picture);
}
