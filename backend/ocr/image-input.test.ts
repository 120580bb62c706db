/*
 * Checks that readImageInput reports format and size for good pictures and refuses bad ones with
 * the right code and status. Real drawings from the test-image renderers cover ordinary input,
 * while two local builders forge bare headers, so huge dimensions can be claimed in a few dozen
 * bytes. Both tests run a table of cases through the same call.
 */
import { describe, expect, it } from 'vitest';
import { MAX_IMAGE_BYTES, readImageInput } from './image-input.ts';
import { renderOdometerDisplay, renderVinLabel } from './test-images.ts';

const base64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');

/** A PNG header (signature and IHDR) claiming the given size, with no pixel data behind it. */
function pngHeader(width: number, height: number): Buffer {
  // Signature 8, length 4, type 4, IHDR data 13 and checksum 4 make 33 bytes; the checksum stays
  // zero because the reader never looks at it.
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return header;
}

/** A JPEG start with an APP0 segment before the frame header claiming the given size. */
function jpegHeader(width: number, height: number): Buffer {
  // The length 0x0010 counts itself plus 14 bytes, so the reader steps from offset 2 to 20, where
  // the frame header must start.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Height comes before width here, each high byte first: 1728 becomes 6, 192.
  const sof = [0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, ...new Array(9).fill(0)]);
}

describe('readImageInput', () => {
  it('reads format and size of what the app sends, plain or as a data URL', () => {
    const cases = [
      {
        text: base64(renderVinLabel('1HGCM82633A004352')),
        want: { format: 'jpeg', width: 900, height: 150 },
      },
      {
        text: `data:image/png;base64,${base64(renderOdometerDisplay('048215', 'png'))}`,
        want: { format: 'png', width: 520, height: 130 },
      },
      {
        text: `${base64(jpegHeader(1728, 194)).slice(0, 20)}\n${base64(jpegHeader(1728, 194)).slice(20)}`,
        want: { format: 'jpeg', width: 1728, height: 194 },
      },
    ];
    for (const { text, want } of cases) expect(readImageInput(text).info).toEqual(want);
  });

  it('refuses malformed, foreign and oversized pictures before decoding them', () => {
    // Each case stops at a different check: 5000² passes the side limit but its 25,000,000 pixels
    // exceed 16,777,216, and the last text decodes to exactly one byte over the cap.
    const cases: Array<{ name: string; text: string; code: string; status: number }> = [
      { name: 'not Base64', text: 'this is not base64!', code: 'invalid_image', status: 400 },
      { name: 'text, not a picture', text: base64('hello, world'), code: 'unsupported_image', status: 400 },
      {
        name: 'GIF data URL',
        text: `data:image/gif;base64,${base64('GIF89a')}`,
        code: 'unsupported_image',
        status: 400,
      },
      { name: 'PNG of 0 pixels', text: base64(pngHeader(0, 10)), code: 'invalid_image', status: 400 },
      // Small files that would unpack to gigabytes inside the engine.
      {
        name: 'PNG claiming 40000²',
        text: base64(pngHeader(40000, 40000)),
        code: 'image_too_large',
        status: 413,
      },
      {
        name: 'JPEG claiming 5000²',
        text: base64(jpegHeader(5000, 5000)),
        code: 'image_too_large',
        status: 413,
      },
      {
        name: 'past the byte cap',
        text: 'A'.repeat(Math.ceil(((MAX_IMAGE_BYTES + 1) * 4) / 3)),
        code: 'image_too_large',
        status: 413,
      },
    ];
    for (const { name, text, code, status } of cases) {
      // The name labels a failure, since all cases share this one assertion.
      expect(() => readImageInput(text), name).toThrow(expect.objectContaining({ code, status }));
    }
  });
});
