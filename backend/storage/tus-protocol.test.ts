// The resumable-upload headers: what is read, and what is refused before anything is stored.

import { describe, expect, it } from 'vitest';
import { parseByteCount, parseUploadMetadata } from './tus-protocol.ts';

/**
 * Encodes the text as UTF-8 first, so the `ü` below also checks that multi-byte characters survive
 * the decoding.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('Upload-Metadata', () => {
  it('decodes base64 values, keeps keys without a value, and ignores spacing around pairs', () => {
    expect(
      parseUploadMetadata(`objectName ${b64('a1/clip ü.webm')}, flag ,cacheControl ${b64('3600')}`),
    ).toEqual({
      objectName: 'a1/clip ü.webm',
      flag: '',
      cacheControl: '3600',
    });
    expect(parseUploadMetadata(null)).toEqual({});
  });

  // The empty pair fails because its key is empty. The long value encodes 7000 bytes as 9336
  // characters, past the cap of 8192, so it is refused before any pair is split off.
  it.each([
    ['a repeated key', `a ${b64('1')},a ${b64('2')}`],
    ['a pair of three words', `a ${b64('1')} extra`],
    ['a key with a forbidden character', `a:b ${b64('1')}`],
    ['a value that is not base64', 'a ***'],
    ['an empty pair', `a ${b64('1')},,b ${b64('2')}`],
    ['a header past its cap', `a ${b64('x'.repeat(7000))}`],
  ])('refuses %s', (_label, header) => {
    expect(() => parseUploadMetadata(header)).toThrow(expect.objectContaining({ code: 'InvalidRequest' }));
  });
});

describe('byte counts', () => {
  it.each([
    ['0', 0],
    [' 4096 ', 4096],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j', (value, count) => {
    expect(parseByteCount(value, 'Upload-Length')).toBe(count);
  });

  // The last value is 2^53 + 1. Its 16 digits pass the pattern, but as a number it rounds to 2^53,
  // which the safe-integer check refuses; without that check it would be read as a different
  // count.
  it.each([null, '', '-1', '1.5', '1e3', '0x10', '9007199254740993'])('refuses %j', (value) => {
    expect(() => parseByteCount(value, 'Upload-Length')).toThrow(
      expect.objectContaining({ code: 'InvalidRequest' }),
    );
  });
});
