// Exposure, contrast and sharpness figures of a luma sample (the quality check uses 200 × 200).

export interface ImageMetrics {
  meanLuma: number;
  std: number;
  p5: number;
  p95: number;
  /** Share of pixels with luma 0 or 1. */
  shadowClip: number;
  /** Share of pixels with luma 254 or 255. */
  highlightClip: number;
  /** Variance of the 4-neighbour Laplacian over the inner pixels. */
  laplacianVar: number;
  /** Largest Laplacian variance among the four quadrants. */
  maxQuadrantVar: number;
}

function percentile(histogram: Uint32Array, share: number, count: number): number {
  const target = share * count;
  let cumulative = 0;
  for (let bin = 0; bin < 256; bin += 1) {
    cumulative += histogram[bin];
    if (cumulative >= target) return bin;
  }
  return 255;
}

export function computeImageMetrics(luma: ArrayLike<number>, width: number, height: number): ImageMetrics {
  const n = width * height;
  if (!(width >= 3 && height >= 3) || luma.length < n) {
    throw new RangeError(`need at least a 3 × 3 sample of ${n} values, got ${luma.length}`);
  }

  const histogram = new Uint32Array(256);
  for (let i = 0; i < n; i += 1) {
    const value = luma[i];
    histogram[value <= 0 ? 0 : value >= 255 ? 255 : Math.trunc(value)] += 1;
  }
  let sum = 0;
  let sumSquares = 0;
  for (let bin = 0; bin < 256; bin += 1) {
    sum += bin * histogram[bin];
    sumSquares += bin * bin * histogram[bin];
  }
  const meanLuma = sum / n;
  const std = Math.sqrt(Math.max(0, sumSquares / n - meanLuma * meanLuma));

  // Quadrant split by position in the whole sample: rows below height/2 are top, columns below width/2 left.
  const midRow = Math.floor(height / 2);
  const midCol = Math.floor(width / 2);
  const qSum = new Float64Array(4);
  const qSquares = new Float64Array(4);
  const qCount = new Float64Array(4);
  let lapSum = 0;
  let lapSquares = 0;
  for (let y = 1; y < height - 1; y += 1) {
    const row = y * width;
    const quadrantRow = y < midRow ? 0 : 2;
    for (let x = 1; x < width - 1; x += 1) {
      const i = row + x;
      const l = luma[i - width] + luma[i + width] + luma[i - 1] + luma[i + 1] - 4 * luma[i];
      lapSum += l;
      lapSquares += l * l;
      const q = quadrantRow + (x < midCol ? 0 : 1);
      qSum[q] += l;
      qSquares[q] += l * l;
      qCount[q] += 1;
    }
  }
  const inner = (width - 2) * (height - 2);
  const lapMean = lapSum / inner;
  const laplacianVar = lapSquares / inner - lapMean * lapMean;
  let maxQuadrantVar = 0;
  for (let q = 0; q < 4; q += 1) {
    if (qCount[q] === 0) continue;
    const mean = qSum[q] / qCount[q];
    maxQuadrantVar = Math.max(maxQuadrantVar, qSquares[q] / qCount[q] - mean * mean);
  }

  return {
    meanLuma,
    std,
    p5: percentile(histogram, 0.05, n),
    p95: percentile(histogram, 0.95, n),
    shadowClip: (histogram[0] + histogram[1]) / n,
    highlightClip: (histogram[254] + histogram[255]) / n,
    laplacianVar,
    maxQuadrantVar,
  };
}
