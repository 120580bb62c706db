/*
 * Checks two small input rules of the capture code against literal cases. The size cases feed one
 * photo size to both functions, since detector picture and working copy shrink by different
 * scales. The data URL cases compare the parsed media type and the decoded bytes.
 */
import { describe, expect, it } from 'vitest';
import { detectorInputSize, workingSize } from './workingSize';
import { parseDataUrl } from './dataUrl';

describe('picture sizes', () => {
  // The last row shows both limits: 400 / 5000 would round the 1 px side to 0, so it is held at 1,
  // while 200 / 1 asks for growth and the scale is capped at 1.
  it.each([
    [4000, 3000, { width: 400, height: 300 }, { width: 960, height: 720 }],
    [300, 200, { width: 300, height: 200 }, { width: 300, height: 200 }],
    [3000, 4000, { width: 300, height: 400 }, { width: 720, height: 960 }],
    [1280, 720, { width: 400, height: 225 }, { width: 960, height: 540 }],
    // A long panorama keeps 200 px on its short side for the quality sample.
    [8000, 1000, { width: 400, height: 50 }, { width: 1600, height: 200 }],
    [5000, 1, { width: 400, height: 1 }, { width: 5000, height: 1 }],
  ])('%i × %i: detector %o, working copy %o', (width, height, detector, working) => {
    expect(detectorInputSize({ width, height })).toEqual(detector);
    expect(workingSize({ width, height })).toEqual(working);
  });
});

describe('parseDataUrl', () => {
  // The rows without a media type, one of them bare Base64, expect the JPEG fallback.
  it.each([
    ['data:image/png;base64,AAEC', 'image/png', [0, 1, 2]],
    ['data:;base64,AAEC', 'image/jpeg', [0, 1, 2]],
    ['AAEC', 'image/jpeg', [0, 1, 2]],
  ])('%s', (uri, mediaType, bytes) => {
    const parts = parseDataUrl(uri);
    expect(parts.mediaType).toBe(mediaType);
    expect(Array.from(parts.bytes)).toEqual(bytes);
  });

  it('throws on a payload that is not Base64', () => {
    expect(() => parseDataUrl('data:image/jpeg;base64,@@@')).toThrow();
  });
});
