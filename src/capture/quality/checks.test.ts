/*
 * Exercises the quality judgement from luma to headline on synthetic 200 × 200 pictures whose
 * figures can be worked out by hand. A generated picture goes through computeImageMetrics, and
 * buildQualityReport turns the figures into rows, a verdict and a headline. Where just the ranking
 * of rows matters, hand-built rows go straight to summarizeChecks. The last case follows a report
 * on through its metadata to the description text.
 */
import { describe, expect, it } from 'vitest';
import { computeImageMetrics, type ImageMetrics } from './metrics';
import {
  buildQualityReport,
  defaultQualityChecks,
  documentQualityChecks,
  documentQualityOptions,
  summarizeChecks,
  vehicleQualityChecks,
  type FramingResult,
  type QualityCheck,
  type QualityCheckList,
  type QualityOptions,
} from './checks';
import { describeQuality } from './embedQualityExif';
import { toQualityMetadata } from './qualityMetadata';

const N = 200;

/**
 * Values are stored row by row, as computeImageMetrics reads them, and as doubles, so a fraction
 * such as 10.9 reaches the Laplacian intact.
 */
function picture(value: (x: number, y: number) => number): Float64Array {
  const luma = new Float64Array(N * N);
  for (let y = 0; y < N; y += 1) for (let x = 0; x < N; x += 1) luma[y * N + x] = value(x, y);
  return luma;
}

/**
 * Each call keeps its own state, so a seed gives the same picture on every run. The seed must not
 * be 0, which would repeat 0 forever.
 */
function noise(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

/** Soft horizontal bands: plenty of tone, almost no edge energy. */
const blurredBands = () => picture((_x, y) => 128 + 60 * Math.sin(y / 9));
const sharpPattern = () => {
  const r = noise(3);
  return picture(() => 40 + r() * 180);
};
/** The soft bands with a fine checker in the top-left quadrant only. */
const oneSharpQuadrant = () =>
  picture((x, y) => 128 + 60 * Math.sin(y / 9) + (x < 100 && y < 100 ? ((x + y) % 2 ? 2 : -2) : 0));

const metricsOf = (luma: Float64Array) => computeImageMetrics(luma, N, N);

/**
 * No edge widths are passed, so the sharpness row rests on the sample's Laplacian figures and std
 * alone.
 */
function judge(
  luma: Float64Array,
  list: QualityCheckList = defaultQualityChecks,
  tilt: number | null = null,
  options: QualityOptions = {},
  framing: FramingResult | null = null,
) {
  return buildQualityReport(list, { metrics: metricsOf(luma), tilt, framing, options });
}
const row = (rows: QualityCheck[], id: string) => rows.find((r) => r.id === id);

describe('computeImageMetrics', () => {
  it('measures a half-black, half-white picture exactly', () => {
    // Bins 0 and 255 hold 20,000 pixels each: the 5 % target of 2,000 is met in the first, the 95
    // % target of 38,000 not before the last.
    const m = metricsOf(picture((x) => (x < 100 ? 0 : 255)));
    expect(m).toMatchObject({
      meanLuma: 127.5,
      std: 127.5,
      p5: 0,
      p95: 255,
      shadowClip: 0.5,
      highlightClip: 0.5,
    });
    // The edge gives L = +255 in column 99 and −255 in column 100, 198 rows each, mean 0.
    expect(m.laplacianVar).toBeCloseTo((2 * 255 * 255) / 198, 6);
    // Each quadrant holds one of those columns: 99 of its 99² pixels, mean ±255/99.
    expect(m.maxQuadrantVar).toBeCloseTo((255 * 255) / 99 - (255 / 99) ** 2, 6);
  });

  it('builds the histogram from truncated luma but the Laplacian from the unrounded values', () => {
    const m = metricsOf(picture((x, y) => ((x + y) % 2 ? 10.9 : 10.1)));
    // Both values truncate to 10, hence the zero std. Each inner pixel still differs from its four
    // neighbours by 0.8, giving ±3.2 in equal numbers: mean 0, variance 3.2².
    expect(m).toMatchObject({ meanLuma: 10, std: 0, p5: 10, p95: 10 });
    expect(m.laplacianVar).toBeCloseTo(3.2 ** 2, 6);
  });
});

describe('quality checks on synthetic pictures', () => {
  // Each case names just the rows it is about, but the others still count towards the verdict. On
  // mid-grey both contrast and sharpness warn, and the earlier row supplies the headline. At luma
  // 220 brightSubject lifts the lighting warning, which leaves Flat as the first one.
  it.each<[string, () => Float64Array, QualityOptions, Record<string, string>, string, string]>([
    [
      'black',
      () => picture(() => 0),
      {},
      { lighting: 'fail:Too dark' },
      'block',
      'Too dark to read the details',
    ],
    [
      'uniform mid-grey',
      () => picture(() => 128),
      {},
      { lighting: 'pass:Good light', contrast: 'warn:Flat', sharpness: 'warn:Slightly soft' },
      'warn',
      'Flat — still usable',
    ],
    [
      'white paper',
      () => picture(() => 220),
      {},
      { lighting: 'warn:Very bright' },
      'warn',
      'Very bright — still usable',
    ],
    [
      'white paper as a document',
      () => picture(() => 220),
      documentQualityOptions,
      { lighting: 'pass:Good light' },
      'warn',
      'Flat — still usable',
    ],
    [
      'sharp pattern',
      sharpPattern,
      {},
      { sharpness: 'pass:In focus', contrast: 'pass:Plenty of detail' },
      'pass',
      'Quality check passed',
    ],
    [
      'blurred pattern',
      blurredBands,
      {},
      { sharpness: 'fail:Out of focus' },
      'block',
      'Out of focus — details are lost',
    ],
    [
      'one sharp quadrant',
      oneSharpQuadrant,
      {},
      { sharpness: 'warn:Slightly soft' },
      'warn',
      'Slightly soft — still usable',
    ],
  ])('%s', (_name, make, options, expected, verdict, headline) => {
    const report = judge(make(), defaultQualityChecks, null, options);
    for (const [id, value] of Object.entries(expected)) {
      const found = row(report.checks, id);
      // A missing row reads "undefined:undefined" and fails here instead of being skipped.
      expect(`${found?.status}:${found?.detail}`).toBe(value);
    }
    expect([report.verdict, report.headline]).toEqual([verdict, headline]);
  });

  // The checker's ±2 gives a Laplacian of ±16, so the variance is about 255 in its quadrant (bound
  // 240) but about 64 over the whole picture (bound 80). The bands need a std of at least 18, or
  // their blur would warn instead of fail.
  it('keeps the fixtures on the intended side of the sharpness bounds', () => {
    const quadrant = metricsOf(oneSharpQuadrant());
    expect(quadrant.laplacianVar).toBeLessThan(80);
    expect(quadrant.maxQuadrantVar).toBeGreaterThanOrEqual(240);
    expect(metricsOf(blurredBands()).std).toBeGreaterThanOrEqual(18);
  });

  // Exactly 10 degrees either way still counts as level; without a reading there is no row at all.
  it.each([
    [-12, 'warn:Slightly tilted'],
    [10, 'pass:Phone was level'],
    [-10, 'pass:Phone was level'],
    [null, undefined],
  ])('tilt %s gives Level %s', (tilt, expected) => {
    const found = row(judge(sharpPattern(), defaultQualityChecks, tilt).checks, 'level');
    expect(found && `${found.status}:${found.detail}`).toBe(expected);
  });

  // A tilt of 30 would warn if level were listed, so its absence shows that the list decides.
  it('gives rows in the list order and judges only listed checks', () => {
    const rows = judge(sharpPattern(), documentQualityChecks, 30).checks;
    expect(rows.map((r) => r.label)).toEqual(['Lighting', 'Contrast', 'Sharpness', 'Glare']);
  });
});

const fits: FramingResult = {
  status: 'pass',
  reason: 'fits',
  edges: 1,
  coverage: 0.4,
  score: 0.8,
  cls: 'car',
};
const cutOff: FramingResult = {
  status: 'warn',
  reason: 'cut_off',
  edges: 4,
  coverage: 0.97,
  score: 0.7,
  cls: 'car',
};
const none: FramingResult = {
  status: 'warn',
  reason: 'no_vehicle',
  edges: 0,
  coverage: 0,
  score: 0,
  cls: null,
};

describe('framing row', () => {
  it.each([
    [fits, 'pass:Whole vehicle in frame'],
    [cutOff, 'warn:Vehicle cut off'],
    [none, 'warn:Vehicle not detected'],
    [null, undefined],
  ])('%o', (framing, expected) => {
    const found = row(judge(sharpPattern(), vehicleQualityChecks, 0, {}, framing).checks, 'framing');
    expect(found && `${found.status}:${found.detail}`).toBe(expected);
  });
});

describe('verdict and headline', () => {
  // The label is just the id, since summarizeChecks reads id, status and detail but not the label.
  const r = (
    id: QualityCheck['id'],
    status: QualityCheck['status'],
    detail = `${id} ${status}`,
  ): QualityCheck => ({
    id,
    status,
    label: id,
    detail,
  });

  // Ties keep the earlier row, because a later one must be strictly more severe to replace it. A
  // framing warning takes the headline even from an earlier warning, but not from a fail. Fail
  // headlines are fixed texts chosen by whether the id is lighting, so the default details do not
  // show up in them.
  it.each<[string, QualityCheck[], string, string]>([
    ['no rows', [], 'pass', 'Quality check passed'],
    ['all pass', [r('lighting', 'pass'), r('glare', 'pass')], 'pass', 'Quality check passed'],
    [
      'first warn wins',
      [r('lighting', 'warn', 'Low light'), r('contrast', 'warn', 'Flat')],
      'warn',
      'Low light — still usable',
    ],
    [
      'any framing warning names the framing',
      [r('lighting', 'warn', 'Low light'), r('framing', 'warn', 'Vehicle cut off')],
      'warn',
      'Too close — step back to fit the whole vehicle',
    ],
    [
      'fail beats an earlier warn',
      [r('lighting', 'warn'), r('sharpness', 'fail')],
      'block',
      'Out of focus — details are lost',
    ],
    ['dark fail', [r('lighting', 'fail'), r('sharpness', 'fail')], 'block', 'Too dark to read the details'],
    [
      'first fail decides',
      [r('sharpness', 'fail'), r('lighting', 'fail')],
      'block',
      'Out of focus — details are lost',
    ],
    [
      'a fail outranks a framing warning',
      [r('sharpness', 'fail'), r('framing', 'warn')],
      'block',
      'Out of focus — details are lost',
    ],
  ])('%s', (_name, rows, verdict, headline) => {
    expect(summarizeChecks(rows)).toEqual({ verdict, headline });
  });

  // A mean of 70 lies between the bounds 40 and 90, so lighting warns whatever the p95; the other
  // figures clear their bounds. The text carries the verdict and the rows but not the headline.
  it('writes the ImageDescription of an exterior photo with low light', () => {
    const lowLightMetrics: ImageMetrics = {
      meanLuma: 70,
      std: 40,
      p5: 10,
      p95: 150,
      shadowClip: 0,
      highlightClip: 0.01,
      laplacianVar: 300,
      maxQuadrantVar: 500,
    };
    const report = buildQualityReport(vehicleQualityChecks, {
      metrics: lowLightMetrics,
      tilt: 2,
      framing: fits,
      options: {},
    });
    const metadata = toQualityMetadata(report);
    expect(metadata && describeQuality(metadata)).toBe(
      'Torvane capture quality: warn. Lighting=warn (Low light); Contrast=pass (Plenty of detail); Sharpness=pass (In focus); Glare=pass (No blown highlights); Level=pass (Phone was level); Framing=pass (Whole vehicle in frame)',
    );
  });
});
