// The body diagram: a top view of a car in a 200 × 200 drawing space (y down, front at the
// top, the car's left side on the left), the nine zone markers around it, their arrows and
// where their labels sit. Shared by the full-size map and the small map of the zone capture.

// Straight to the zone table: the art generator runs this under Node, without the screens.
import { paintLabel } from '../app/flow/zones';
import { DAMAGE_TEXTS } from './texts';

export const DIAGRAM_SIZE = 200;
export const RING_COLOUR = '#002b86';
export const MARKED_COLOUR = '#dc2626';
export const MARKER_RADIUS = 8;
export const TAP_RADIUS = 13;
export const ARROW_WIDTH = 1.6;
const HEAD_LENGTH = 5;
const HEAD_HALF_WIDTH = 3.2;

export type LabelSide = 'left' | 'right' | 'up' | 'down' | 'none';

export interface DiagramZone {
  id: number;
  label: string;
  centre: { x: number; y: number };
  tip: { x: number; y: number };
  side: LabelSide;
}

function zone(id: number, cx: number, cy: number, tx: number, ty: number, side: LabelSide): DiagramZone {
  return {
    id,
    label: paintLabel(id) ?? DAMAGE_TEXTS.zoneFallback(id),
    centre: { x: cx, y: cy },
    tip: { x: tx, y: ty },
    side,
  };
}

/** Every zone the diagram knows, including the undercarriage, which is never drawn. */
const ALL_ZONES: readonly DiagramZone[] = [
  zone(12, 100, 17.5, 100, 34.5, 'down'),
  zone(1, 56, 52, 71.5, 52, 'left'),
  zone(2, 144, 52, 128.5, 52, 'right'),
  zone(3, 56, 100, 73, 100, 'left'),
  zone(5, 144, 100, 127, 100, 'right'),
  zone(9, 56, 148, 73.2, 148, 'left'),
  zone(10, 144, 148, 126.8, 148, 'right'),
  zone(13, 100, 182.5, 100, 165.5, 'up'),
  zone(11, 100, 97.5, 100, 97.5, 'none'),
  zone(14, 100, 150, 100, 150, 'none'),
];

/** The nine zones drawn and offered, in ascending id order (the undercarriage is not one of them). */
export const DIAGRAM_ZONES: readonly DiagramZone[] = ALL_ZONES.filter((z) => z.id !== 14).sort(
  (a, b) => a.id - b.id,
);

export function diagramZone(id: number): DiagramZone | undefined {
  return ALL_ZONES.find((z) => z.id === id);
}

export interface Arrow {
  from: { x: number; y: number };
  to: { x: number; y: number };
  /** The filled head: its point at the tip, then its two back corners. */
  head: [number, number][];
}

/** The arrow from the marker's edge nearest the car to the tip; none for a zone on the car. */
export function zoneArrow(z: DiagramZone): Arrow | null {
  const { centre: c, tip: t } = z;
  switch (z.side) {
    case 'left':
      return {
        from: { x: c.x + MARKER_RADIUS, y: c.y },
        to: t,
        head: [
          [t.x, t.y],
          [t.x - HEAD_LENGTH, t.y - HEAD_HALF_WIDTH],
          [t.x - HEAD_LENGTH, t.y + HEAD_HALF_WIDTH],
        ],
      };
    case 'right':
      return {
        from: { x: c.x - MARKER_RADIUS, y: c.y },
        to: t,
        head: [
          [t.x, t.y],
          [t.x + HEAD_LENGTH, t.y - HEAD_HALF_WIDTH],
          [t.x + HEAD_LENGTH, t.y + HEAD_HALF_WIDTH],
        ],
      };
    case 'down':
      return {
        from: { x: c.x, y: c.y + MARKER_RADIUS },
        to: t,
        head: [
          [t.x, t.y],
          [t.x - HEAD_HALF_WIDTH, t.y - HEAD_LENGTH],
          [t.x + HEAD_HALF_WIDTH, t.y - HEAD_LENGTH],
        ],
      };
    case 'up':
      return {
        from: { x: c.x, y: c.y - MARKER_RADIUS },
        to: t,
        head: [
          [t.x, t.y],
          [t.x - HEAD_HALF_WIDTH, t.y + HEAD_LENGTH],
          [t.x + HEAD_HALF_WIDTH, t.y + HEAD_LENGTH],
        ],
      };
    case 'none':
      return null;
  }
}

export interface LabelPlacement {
  /** Anchor in per cent of the square. */
  left: number;
  top: number;
  /** Shift of the chip relative to the anchor, in per cent of its own size. */
  shiftX: number;
  shiftY: number;
}

/** Space in units between a tap circle's ring and its label chip. */
const LABEL_GAP = 3;

/**
 * Where a zone's chip stands: beside its circle, never over it. The side zones' chips stand
 * outside their circles; front and rear, whose arrows run along the middle, have theirs to the
 * right of the circle; the roof's hangs below its circle.
 */
export function labelPlacement(z: DiagramZone): LabelPlacement {
  const { x, y } = z.centre;
  const clear = MARKER_RADIUS + LABEL_GAP;
  const [anchorX, anchorY, shiftX, shiftY]: [number, number, number, number] =
    z.side === 'left'
      ? [x - clear, y, -100, -50]
      : z.side === 'none'
        ? [x, y + clear, -50, 0]
        : // right, and the front and rear zones
          [x + clear, y, 0, -50];
  return {
    left: (anchorX / DIAGRAM_SIZE) * 100,
    top: (anchorY / DIAGRAM_SIZE) * 100,
    shiftX,
    shiftY,
  };
}

/** The chip's text: the label, and once marked its place in the order of the photos. */
export function zoneLabelText(z: DiagramZone, markedPosition: number): string {
  return markedPosition >= 0 ? `${z.label} (${markedPosition + 1})` : z.label;
}

// The car picture: 1024 × 1536 pixels with the car inside the box below; the picture is
// scaled so that box fits, centred, into the units box, then moved right by 50 units.
export const PICTURE_WIDTH = 1024;
export const PICTURE_HEIGHT = 1536;
export const PICTURE_CAR_BOX = { x: 221, y: 111, width: 581, height: 1217 } as const;
const UNITS_BOX = { x: 16, y: 22, width: 68, height: 156 } as const;
const SHIFT_RIGHT = 50;
/** The full-size map shrinks the car by this much about (50, 100), before the move. */
export const FULL_MAP_CAR_SCALE = 0.9;
const FULL_MAP_PIVOT = { x: 50, y: 100 };

export interface PicturePlacement {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function picturePlacement(fullSize: boolean): PicturePlacement {
  const box = PICTURE_CAR_BOX;
  const s = Math.min(UNITS_BOX.width / box.width, UNITS_BOX.height / box.height);
  let x = UNITS_BOX.x + (UNITS_BOX.width - box.width * s) / 2 - box.x * s;
  let y = UNITS_BOX.y + (UNITS_BOX.height - box.height * s) / 2 - box.y * s;
  let width = PICTURE_WIDTH * s;
  let height = PICTURE_HEIGHT * s;
  if (fullSize) {
    const k = FULL_MAP_CAR_SCALE;
    x = FULL_MAP_PIVOT.x + (x - FULL_MAP_PIVOT.x) * k;
    y = FULL_MAP_PIVOT.y + (y - FULL_MAP_PIVOT.y) * k;
    width *= k;
    height *= k;
  }
  return { x: x + SHIFT_RIGHT, y, width, height };
}
