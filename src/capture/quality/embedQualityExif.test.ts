/*
 * Covers the way from a quality report to the EXIF block inside a JPEG data URL. A fixed report is
 * reduced to rounded metadata, embedded into a tiny generated photo, and read back with piexif to
 * compare the tags. The remaining cases pin down when the photo must come back unchanged and how
 * rounding and dates behave.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import jpeg from 'jpeg-js';
import piexif from 'piexifjs';
import { embedQualityExif, formatExifDateTime } from './embedQualityExif';
import { roundTo, toQualityMetadata, type QualityMetadata } from './qualityMetadata';
import { EMPTY_QUALITY_REPORT, type QualityReport } from './checks';

function smallJpeg(): string {
  // Every fourth byte is the alpha of an RGBA pixel and stays opaque; the colour bytes follow a
  // fixed pattern.
  const data = new Uint8Array(16 * 16 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 7) % 256));
  const encoded = jpeg.encode({ data, width: 16, height: 16 }, 80);
  return `data:image/jpeg;base64,${Buffer.from(encoded.data).toString('base64')}`;
}

/**
 * The figures carry more decimals than the metadata keeps, so rounding shows: std 33.35 becomes
 * 33.4, coverage 0.98765 becomes 0.988.
 */
const report: QualityReport = {
  verdict: 'warn',
  headline: 'Too close — step back to fit the whole vehicle',
  checks: [
    { id: 'lighting', status: 'pass', label: 'Lighting', detail: 'Good light' },
    { id: 'framing', status: 'warn', label: 'Framing', detail: 'Vehicle cut off' },
  ],
  metrics: {
    meanLuma: 120.04999,
    std: 33.35,
    p5: 12,
    p95: 230,
    shadowClip: 0.012345,
    highlightClip: 0.00005,
    laplacianVar: 512.25,
    maxQuadrantVar: 900.04,
  },
  framing: { status: 'warn', reason: 'cut_off', edges: 4, coverage: 0.98765, score: 0.71249, cls: 'car' },
};

const readBack = (uri: string) => piexif.load(uri);

// Puts the real console.error back after the case that silences it.
afterEach(() => vi.restoreAllMocks());

describe('toQualityMetadata', () => {
  it('keeps the stored key order and rounds each figure', () => {
    const metadata = toQualityMetadata(report);
    // Comparing the JSON strings also checks the key order, which toEqual would ignore.
    expect(JSON.stringify(metadata)).toBe(
      JSON.stringify({
        framing: { reason: 'cut_off', edges: 4, coverage: 0.988, score: 0.712, cls: 'car' },
        v: 1,
        verdict: 'warn',
        checks: [
          { key: 'lighting', status: 'pass', detail: 'Good light' },
          { key: 'framing', status: 'warn', detail: 'Vehicle cut off' },
        ],
        metrics: {
          meanLuma: 120,
          std: 33.4,
          p5: 12,
          p95: 230,
          shadowClip: 0.0123,
          highlightClip: 0.0001,
          laplacianVar: 512.3,
          maxQuadrantVar: 900,
        },
      }),
    );
  });

  it('leaves framing out without a detection and gives nothing without metrics or rows', () => {
    expect(toQualityMetadata({ ...report, framing: null })).not.toHaveProperty('framing');
    expect(toQualityMetadata(EMPTY_QUALITY_REPORT)).toBeNull();
    // This report still has metrics, so the empty row list alone must give null.
    expect(toQualityMetadata({ ...report, checks: [] })).toBeNull();
  });

  // Halves round towards positive infinity: 2.5 gives 3, but -2.5 gives -2.
  it.each([
    [2.5, 0, 3],
    [0.0005, 3, 0.001],
    [-2.5, 0, -2],
    [1.23456, 4, 1.2346],
  ])('rounds %f to %i decimals as %f', (value, decimals, expected) => {
    expect(roundTo(value, decimals)).toBe(expected);
  });
});

describe('embedQualityExif', () => {
  // The cast drops null from the type; this report has both metrics and rows, so metadata does
  // come back.
  const metadata = toQualityMetadata(report) as QualityMetadata;
  // Months count from zero, so this is 5 January in local time, which the formatter also reads.
  const time = new Date(2024, 0, 5, 7, 8, 9);

  it('writes the four tags, readable back', () => {
    const out = embedQualityExif(smallJpeg(), metadata, time);
    const exif = readBack(out);
    expect(exif['0th']?.[piexif.ImageIFD.ImageDescription]).toBe(
      'Torvane capture quality: warn. Lighting=pass (Good light); Framing=warn (Vehicle cut off)',
    );
    expect(exif['0th']?.[piexif.ImageIFD.Software]).toBe('Torvane Inspect');
    expect(exif.Exif?.[piexif.ExifIFD.DateTimeOriginal]).toBe('2024:01:05 07:08:09');
    const comment = exif.Exif?.[piexif.ExifIFD.UserComment] as string;
    // The first eight characters are the character code; the JSON starts right after them.
    expect(comment.slice(0, 8)).toBe('ASCII\0\0\0');
    expect(JSON.parse(comment.slice(8))).toEqual(metadata);
    // Still a picture that decodes.
    expect(jpeg.decode(Buffer.from(out.split(',')[1], 'base64')).width).toBe(16);
  });

  it('replaces an EXIF block already there', () => {
    const first = embedQualityExif(smallJpeg(), metadata, time);
    // The changed verdict tells the new block from the old one when the description is read back.
    const second = embedQualityExif(first, { ...metadata, verdict: 'pass' }, time);
    const bytes = atob(second.split(',')[1]);
    // Splitting gives one part more than there are markers, so a second block left in the file
    // would make this 2.
    expect(bytes.split('Exif\0\0').length - 1).toBe(1);
    expect(readBack(second)['0th']?.[piexif.ImageIFD.ImageDescription]).toMatch(
      /^Torvane capture quality: pass\./,
    );
  });

  // Each case trips one guard: the PNG comes with metadata, and the null metadata with a real
  // JPEG.
  it.each([
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo=', metadata],
    ['no metadata', smallJpeg(), null],
  ])('returns %s unchanged', (_name, uri, given) => {
    expect(embedQualityExif(uri, given, time)).toBe(uri);
  });

  it('logs and returns the photo unchanged when the JPEG is broken', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The prefix and the comma are in order, so the call gets past the early return and fails
    // inside the try block.
    const broken = 'data:image/jpeg;base64,AAECAwQ=';
    expect(embedQualityExif(broken, metadata, time)).toBe(broken);
    expect(log).toHaveBeenCalledWith('embedQualityExif failed', expect.anything());
  });

  it('formats local time with two-digit fields', () => {
    expect(formatExifDateTime(new Date(2025, 11, 31, 23, 59, 0))).toBe('2025:12:31 23:59:00');
  });
});
