// Quads: the four corners of a sheet, normalised to the picture they belong to, and the scan
// record stored with every document photo.

export interface Point {
  x: number;
  y: number;
}

/** Corner names carry the page's orientation: the warp maps tl to the output's top-left. */
export interface Quad {
  tl: Point;
  tr: Point;
  br: Point;
  bl: Point;
}

export type CornerName = keyof Quad;
export const CORNERS: readonly CornerName[] = ['tl', 'tr', 'br', 'bl'];

export type ScanSource = 'auto' | 'default' | 'adjusted';

export interface ScanRecord {
  v: 1;
  quad: Quad;
  source: ScanSource;
}

export interface CropResult {
  /** JPEG data address. */
  uri: string;
  scan: ScanRecord;
  cropped: boolean;
}

export const DEFAULT_QUAD: Quad = {
  tl: { x: 0.1, y: 0.1 },
  tr: { x: 0.9, y: 0.1 },
  br: { x: 0.9, y: 0.9 },
  bl: { x: 0.1, y: 0.9 },
};

export const FULL_QUAD: Quad = {
  tl: { x: 0, y: 0 },
  tr: { x: 1, y: 0 },
  br: { x: 1, y: 1 },
  bl: { x: 0, y: 1 },
};

export function scanRecord(quad: Quad, source: ScanSource): ScanRecord {
  return { v: 1, quad: copyQuad(quad), source };
}

export function copyQuad(quad: Quad): Quad {
  return { tl: { ...quad.tl }, tr: { ...quad.tr }, br: { ...quad.br }, bl: { ...quad.bl } };
}

export function mapQuad(quad: Quad, map: (p: Point) => Point): Quad {
  return { tl: map(quad.tl), tr: map(quad.tr), br: map(quad.br), bl: map(quad.bl) };
}

export function withCorner(quad: Quad, corner: CornerName, point: Point): Quad {
  return { ...quad, [corner]: { x: point.x, y: point.y } };
}

/**
 * The quad placed on the picture turned a quarter clockwise: each point turns with the
 * picture and the names move on one corner, so the page keeps its own top.
 */
export function rotateQuadClockwise(quad: Quad): Quad {
  const turn = (p: Point): Point => ({ x: 1 - p.y, y: p.x });
  return { tr: turn(quad.tl), br: turn(quad.tr), bl: turn(quad.br), tl: turn(quad.bl) };
}

/**
 * A quad drawn on a picture turned by `degrees` clockwise, carried back onto the unturned
 * picture. The names stay, so a crop with it comes out turned by the same angle.
 */
export function mapQuadBack(quad: Quad, degrees: number): Quad {
  const turns = (((Math.round(degrees / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  let out = copyQuad(quad);
  for (let i = 0; i < turns; i += 1) out = mapQuad(out, (p) => ({ x: p.y, y: 1 - p.x }));
  return out;
}

export function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}
