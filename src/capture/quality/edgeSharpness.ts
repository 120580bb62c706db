// Sharpness as the width of the picture's strongest edges, measured on the working copy (up to
// 960 px a side) where a blur of a few pixels still shows; the 200 × 200 sample shrinks it away.
// A blur widens every edge across it: a motion blur the edges across its direction only, so the
// two directions are measured apart and the wider one counts.

export interface EdgeSharpness {
  /** Median width in pixels of the strongest edges met going across the rows (left to right). */
  edgeWidthX: number;
  /** The same going down the columns. */
  edgeWidthY: number;
}

/** Gradient steps smaller than this (luma over two pixels) are noise, not an edge. */
const MIN_EDGE_GRADIENT = 4;
/** A ramp goes on while each step still rises by this much. */
const MIN_RAMP_STEP = 0.5;
/** The steepest share of the edges found is measured. */
const STRONGEST_SHARE = 0.1;
const MIN_MEASURED_EDGES = 20;
/** Every second line is enough to find the strong edges. */
const LINE_STEP = 2;

function medianWidthAlong(luma: ArrayLike<number>, width: number, height: number, across: boolean): number {
  const length = across ? width : height;
  const lines = across ? height : width;
  const stride = across ? 1 : width;
  const edges: { steepness: number; width: number }[] = [];
  for (let line = 0; line < lines; line += LINE_STEP) {
    const start = across ? line * width : line;
    const at = (i: number) => luma[start + i * stride];
    for (let i = 2; i < length - 2; i += 1) {
      const gradient = at(i + 1) - at(i - 1);
      const strength = Math.abs(gradient);
      if (strength < MIN_EDGE_GRADIENT) continue;
      // Only the steepest point of each ramp.
      if (strength < Math.abs(at(i) - at(i - 2)) || strength < Math.abs(at(i + 2) - at(i))) continue;
      const sign = Math.sign(gradient);
      let low = i;
      let high = i;
      while (low > 0 && (at(low) - at(low - 1)) * sign > MIN_RAMP_STEP) low -= 1;
      while (high < length - 1 && (at(high + 1) - at(high)) * sign > MIN_RAMP_STEP) high += 1;
      edges.push({ steepness: strength, width: high - low });
    }
  }
  if (edges.length === 0) return 0;
  edges.sort((a, b) => b.steepness - a.steepness);
  const measured = edges
    .slice(0, Math.max(MIN_MEASURED_EDGES, Math.floor(edges.length * STRONGEST_SHARE)))
    .map((edge) => edge.width)
    .sort((a, b) => a - b);
  return measured[Math.floor(measured.length / 2)];
}

export function computeEdgeSharpness(luma: ArrayLike<number>, width: number, height: number): EdgeSharpness {
  if (!(width >= 5 && height >= 5) || luma.length < width * height) {
    throw new RangeError(`need at least a 5 × 5 picture of ${width * height} values, got ${luma.length}`);
  }
  return {
    edgeWidthX: medianWidthAlong(luma, width, height, true),
    edgeWidthY: medianWidthAlong(luma, width, height, false),
  };
}
