// The yardstick the document figures are measured against: the usual OpenCV.js way of finding a
// sheet (grey, 5 × 5 Gaussian blur, Canny, external contours, each simplified with approxPolyDP
// at 2 % of its perimeter, the largest convex four-sided one kept) and cv.warpPerspective.
// Benchmark only: the app never loads it.
import { createRequire } from 'node:module';
import type { Point, Quad } from '../../src/documents/quad';

/** The few calls used here, typed by hand: the package's own types pull in half of its API. */
interface Mat {
  data: Uint8Array;
  data32S: Int32Array;
  rows: number;
  cols: number;
  delete(): void;
}
interface MatVector {
  size(): number;
  get(i: number): Mat;
  delete(): void;
}
interface Cv {
  Mat: { new (): Mat; new (rows: number, cols: number, type: number): Mat };
  MatVector: new () => MatVector;
  Size: new (width: number, height: number) => unknown;
  Scalar: new (a: number, b: number, c: number, d: number) => unknown;
  CV_8UC4: number;
  CV_8UC1: number;
  COLOR_RGBA2GRAY: number;
  BORDER_DEFAULT: number;
  BORDER_CONSTANT: number;
  RETR_EXTERNAL: number;
  RETR_LIST: number;
  CHAIN_APPROX_SIMPLE: number;
  INTER_LINEAR: number;
  cvtColor(src: Mat, dst: Mat, code: number): void;
  GaussianBlur(src: Mat, dst: Mat, size: unknown, sigma: number, sigmaY: number, border: number): void;
  Canny(src: Mat, dst: Mat, low: number, high: number): void;
  findContours(image: Mat, contours: MatVector, hierarchy: Mat, mode: number, method: number): void;
  contourArea(contour: Mat): number;
  arcLength(contour: Mat, closed: boolean): number;
  approxPolyDP(contour: Mat, out: Mat, epsilon: number, closed: boolean): void;
  isContourConvex(contour: Mat): boolean;
  matFromArray(rows: number, cols: number, type: number, values: number[]): Mat;
  CV_32FC2: number;
  getPerspectiveTransform(src: Mat, dst: Mat): Mat;
  warpPerspective(
    src: Mat,
    dst: Mat,
    m: Mat,
    size: unknown,
    flags: number,
    border: number,
    value: unknown,
  ): void;
}

export async function loadOpenCv(): Promise<{ cv: Cv }> {
  const loaded = createRequire(import.meta.url)('@techstark/opencv-js') as Cv & {
    onRuntimeInitialized?: () => void;
  };
  // The module is itself a thenable that answers itself, so awaiting it (or resolving a promise
  // with it) never ends: wait for its runtime instead and hand it back inside a plain object.
  if (typeof loaded.Mat !== 'function' || typeof loaded.Canny !== 'function') {
    await new Promise<void>((resolve) => (loaded.onRuntimeInitialized = resolve));
  }
  return { cv: loaded };
}

const CANNY_LOW = 75;
const CANNY_HIGH = 200;
const MIN_AREA_SHARE = 0.12;

/** Matrices of one working size, kept between calls as our own detector keeps its workspace. */
export class OpenCvQuadFinder {
  private readonly rgba: Mat;
  private readonly grey: Mat;
  private readonly blurred: Mat;
  private readonly edges: Mat;
  private readonly kernel: unknown;

  constructor(
    private readonly cv: Cv,
    readonly width: number,
    readonly height: number,
  ) {
    this.rgba = new cv.Mat(height, width, cv.CV_8UC4);
    this.grey = new cv.Mat();
    this.blurred = new cv.Mat();
    this.edges = new cv.Mat();
    this.kernel = new cv.Size(5, 5);
  }

  /** The largest convex quad's corners, normalised, or null. */
  find(pixels: ArrayLike<number>): Quad | null {
    const { cv, width, height } = this;
    this.rgba.data.set(pixels as Uint8Array);
    cv.cvtColor(this.rgba, this.grey, cv.COLOR_RGBA2GRAY);
    cv.GaussianBlur(this.grey, this.blurred, this.kernel, 0, 0, cv.BORDER_DEFAULT);
    cv.Canny(this.blurred, this.edges, CANNY_LOW, CANNY_HIGH);
    const contours = new cv.MatVector();
    const hierarchy = new cv.Mat();
    let best: Point[] | null = null;
    try {
      cv.findContours(this.edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
      let bestArea = MIN_AREA_SHARE * width * height;
      const approx = new cv.Mat();
      for (let i = 0; i < contours.size(); i += 1) {
        const contour = contours.get(i);
        const area = cv.contourArea(contour);
        if (area > bestArea) {
          cv.approxPolyDP(contour, approx, 0.02 * cv.arcLength(contour, true), true);
          if (approx.rows === 4 && cv.isContourConvex(approx)) {
            bestArea = area;
            const d = approx.data32S;
            best = [0, 1, 2, 3].map((k) => ({ x: d[2 * k] / width, y: d[2 * k + 1] / height }));
          }
        }
        contour.delete();
      }
      approx.delete();
    } finally {
      contours.delete();
      hierarchy.delete();
    }
    return best && orderByPage(best);
  }

  delete(): void {
    this.rgba.delete();
    this.grey.delete();
    this.blurred.delete();
    this.edges.delete();
  }
}

/** tl, tr, br, bl by the sums and differences of the coordinates, as such scripts usually name them. */
function orderByPage(points: Point[]): Quad {
  const by = (f: (p: Point) => number, largest: boolean) =>
    points.reduce((a, b) => ((largest ? f(b) > f(a) : f(b) < f(a)) ? b : a));
  return {
    tl: by((p) => p.x + p.y, false),
    br: by((p) => p.x + p.y, true),
    tr: by((p) => p.x - p.y, true),
    bl: by((p) => p.x - p.y, false),
  };
}

/** cv.warpPerspective of an RGBA picture held in OpenCV's memory, into a reused output matrix. */
export class OpenCvWarp {
  private readonly source: Mat;
  private readonly output: Mat;

  constructor(
    private readonly cv: Cv,
    pixels: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {
    this.source = new cv.Mat(height, width, cv.CV_8UC4);
    this.source.data.set(pixels);
    this.output = new cv.Mat();
  }

  /** The quad (normalised) straightened into outWidth × outHeight, white outside the picture. */
  warp(quad: Quad, outWidth: number, outHeight: number): { width: number; height: number } {
    const { cv, width: W, height: H } = this;
    const from = cv.matFromArray(4, 1, cv.CV_32FC2, [
      quad.tl.x * W,
      quad.tl.y * H,
      quad.tr.x * W,
      quad.tr.y * H,
      quad.br.x * W,
      quad.br.y * H,
      quad.bl.x * W,
      quad.bl.y * H,
    ]);
    const to = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, outWidth, 0, outWidth, outHeight, 0, outHeight]);
    const m = cv.getPerspectiveTransform(from, to);
    cv.warpPerspective(
      this.source,
      this.output,
      m,
      new cv.Size(outWidth, outHeight),
      cv.INTER_LINEAR,
      cv.BORDER_CONSTANT,
      new cv.Scalar(255, 255, 255, 255),
    );
    from.delete();
    to.delete();
    m.delete();
    return { width: this.output.cols, height: this.output.rows };
  }

  delete(): void {
    this.source.delete();
    this.output.delete();
  }
}
