/*
 * Checks header reading, reduced-size selection and Base64 decoding with pure byte and number
 * work, so no browser decoder is needed. Sample JPEGs are encoded on the spot, then tagged with
 * EXIF when a case asks for an orientation. The Base64 cases use Node's Buffer as the independent
 * reference.
 */
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import piexif from 'piexifjs';
import { readJpegInfo } from './jpegInfo';
import { reducedJpegSize } from './decodePicture';
import { decodeBase64 } from './dataUrl';

function jpegBytes(width: number, height: number, orientation?: number): Uint8Array {
  const data = new Uint8Array(width * height * 4).fill(128);
  // The EXIF library edits JPEGs as strings with one character per byte, hence the trip through a
  // binary string and back to bytes at the end.
  let binary = Buffer.from(jpeg.encode({ data, width, height }, 70).data).toString('binary');
  if (orientation)
    binary = piexif.insert(piexif.dump({ '0th': { [piexif.ImageIFD.Orientation]: orientation } }), binary);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

describe('readJpegInfo', () => {
  // Orientation 6 means a quarter turn, yet 16 × 40 must come back unswapped: the reader reports
  // the stored size.
  it.each([
    [33, 20, undefined, 1],
    [16, 40, 6, 6],
    [8, 8, 3, 3],
  ])('%i × %i with orientation %s', (width, height, orientation, expected) => {
    expect(readJpegInfo(jpegBytes(width, height, orientation))).toEqual({
      width,
      height,
      orientation: expected,
    });
  });

  it.each([
    ['a PNG signature', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0])],
    ['a JPEG cut before its frame header', jpegBytes(10, 10).subarray(0, 30)],
  ])('gives nothing for %s', (_name, bytes) => {
    expect(readJpegInfo(bytes)).toBeNull();
  });
});

describe('reducedJpegSize', () => {
  // For 1024 × 682, three eighths gives 384 × 256, too narrow for 400, so four eighths wins. For
  // 450 × 300 even seven eighths is only 394 wide, hence null.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 400, height: 300 },
      { width: 500, height: 375 },
    ],
    [
      { width: 1024, height: 682 },
      { width: 400, height: 266 },
      { width: 512, height: 341 },
    ],
    [
      { width: 4000, height: 1000 },
      { width: 800, height: 200 },
      { width: 1000, height: 250 },
    ],
    [{ width: 450, height: 300 }, { width: 400, height: 267 }, null],
  ])('%o covering %o decodes at %o', (info, need, expected) => {
    expect(reducedJpegSize(info, need)).toEqual(expected);
  });
});

describe('decodeBase64', () => {
  it('reads what Buffer writes, with or without padding and line breaks', () => {
    // Lengths 0 to 5 cover each remainder modulo 3, and so zero, one and two padding characters.
    for (const length of [0, 1, 2, 3, 4, 5, 255]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) % 256);
      const text = Buffer.from(bytes).toString('base64');
      expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
      expect(Array.from(decodeBase64(text.replace(/=+$/, '')))).toEqual(Array.from(bytes));
      expect(Array.from(decodeBase64(text.replace(/(.{4})/g, '$1\n')))).toEqual(Array.from(bytes));
    }
  });

  // One case per refusal: an impossible length, an ASCII character outside the alphabet, and a
  // character code beyond the 128-entry table.
  it.each(['A', 'AB*D', 'é123'])('refuses %s', (text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });
});
