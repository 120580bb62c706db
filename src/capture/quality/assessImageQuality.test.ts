/*
 * Runs the whole assessment of one photo with decoding and detection replaced by mocks, while
 * sampling, metrics and report building stay real. A generated noisy picture passes the pixel
 * checks, so each test varies the boxes, the check list, the tilt or the decoder and looks at
 * which rows appear.
 */
import { describe, expect, it, vi } from 'vitest';
import { assessImageQuality, type AssessDeps } from './assessImageQuality';
import { defaultQualityChecks, vehicleQualityChecks } from './checks';
import type { DecodedPicture } from '../imaging/decodePicture';
import type { VehicleBox } from '../framing/framingRules';

/** A 200 × 200 noisy grey working copy: every check but framing passes. */
function noisyPicture(): DecodedPicture {
  let state = 11;
  const pixels = new Uint8ClampedArray(200 * 200 * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    // A fixed seed gives the same noise on every run. The products stay below 2^53, so the
    // arithmetic is exact.
    state = (state * 16807) % 2147483647;
    // One grey value from 60 to 209 goes to red, green and blue; the end index is exclusive, so
    // alpha is set separately.
    pixels.fill(60 + (state % 150), i, i + 3);
    pixels[i + 3] = 255;
  }
  // The pixel size already equals the quality sample's side, so the sample is taken without
  // resampling.
  return { width: 4000, height: 4000, pixelWidth: 200, pixelHeight: 200, pixels };
}

function deps(boxes: VehicleBox[] | null, decode: AssessDeps['decode'] = async () => noisyPicture()) {
  return {
    decode: vi.fn(decode),
    detect: vi.fn(async (_picture: Promise<DecodedPicture>, _budgetMs: number) => boxes),
  };
}

describe('assessImageQuality', () => {
  it('adds the framing row with the chosen box when the detection answers', async () => {
    const d = deps([{ cls: 'truck', score: 0.66, box: [0.01, 0.01, 0.99, 0.99] }]);
    const report = await assessImageQuality('data:x', vehicleQualityChecks, 0, {}, d);
    expect(report.checks.map((c) => c.label)).toEqual([
      'Lighting',
      'Contrast',
      'Sharpness',
      'Glare',
      'Level',
      'Framing',
    ]);
    expect(report.framing).toMatchObject({ reason: 'cut_off', edges: 4, score: 0.66, cls: 'truck' });
    expect(report.headline).toBe('Too close — step back to fit the whole vehicle');
    // Detection receives the same picture promise as the measurements, so one decode serves both.
    expect(d.decode).toHaveBeenCalledTimes(1);
    expect(d.detect).toHaveBeenCalledWith(expect.any(Promise), 2500);
  });

  it('leaves the framing row out when the detection gives nothing', async () => {
    // The null tilt also drops the level row, leaving four.
    const report = await assessImageQuality('data:x', vehicleQualityChecks, null, {}, deps(null));
    expect(report.checks.map((c) => c.id)).toEqual(['lighting', 'contrast', 'sharpness', 'glare']);
    expect(report.framing).toBeNull();
    expect(report.verdict).toBe('pass');
  });

  it('does not detect for lists without framing', async () => {
    const d = deps([]);
    await assessImageQuality('data:x', defaultQualityChecks, 0, {}, d);
    expect(d.detect).not.toHaveBeenCalled();
  });

  it('gives an empty passing report for an undecodable photo', async () => {
    const d = deps([], async () => {
      throw new Error('not a picture');
    });
    // The mock waits for the picture as a detector would and swallows its rejection, so the empty
    // report must come from the assessment's own handling of the failed decode.
    d.detect.mockImplementation(async (picture: Promise<DecodedPicture>) => {
      await picture.catch(() => undefined);
      return null;
    });
    await expect(assessImageQuality('data:x', vehicleQualityChecks, 0, {}, d)).resolves.toEqual({
      verdict: 'pass',
      headline: 'Quality check passed',
      checks: [],
      metrics: null,
      framing: null,
    });
  });
});
