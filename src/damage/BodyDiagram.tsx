// The full-size body diagram: the car, and for each of the nine zones its arrow, its marker,
// its label chip and a round button of the tap circle's size that marks or unmarks it.

import {
  ARROW_WIDTH,
  DIAGRAM_SIZE,
  DIAGRAM_ZONES,
  MARKED_COLOUR,
  MARKER_RADIUS,
  RING_COLOUR,
  TAP_RADIUS,
  labelPlacement,
  picturePlacement,
  zoneArrow,
  zoneLabelText,
} from './bodyDiagram';
import type { DiagramZone } from './bodyDiagram';
import { sedanOutline } from './art';
import styles from './BodyDiagram.module.css';

/**
 * Converts diagram units to a share of the width or height, so the HTML buttons line up with the
 * SVG at any size: a quarter of DIAGRAM_SIZE gives 25%.
 */
const pct = (units: number) => `${(units / DIAGRAM_SIZE) * 100}%`;

/**
 * Draws the shaft as a line and the head as a polygon, whose points are joined into SVG form:
 * [[1,2],[3,4],[5,6]] becomes "1,2 3,4 5,6". A zone for which zoneArrow returns nothing draws
 * nothing.
 */
export function ZoneArrow({ zone, colour = RING_COLOUR }: { zone: DiagramZone; colour?: string }) {
  const arrow = zoneArrow(zone);
  if (!arrow) return null;
  return (
    <g>
      <line
        x1={arrow.from.x}
        y1={arrow.from.y}
        x2={arrow.to.x}
        y2={arrow.to.y}
        stroke={colour}
        strokeWidth={ARROW_WIDTH}
      />
      <polygon points={arrow.head.map((p) => p.join(',')).join(' ')} fill={colour} />
    </g>
  );
}

/**
 * The picture is stretched to exactly the box picturePlacement returns, without keeping its own
 * proportions, so that box must have the right ratio.
 */
export function CarPicture({ fullSize }: { fullSize: boolean }) {
  const place = picturePlacement(fullSize);
  return (
    <image
      href={sedanOutline}
      x={place.x}
      y={place.y}
      width={place.width}
      height={place.height}
      preserveAspectRatio="none"
    />
  );
}

export interface BodyDiagramProps {
  /** Marked zone ids in the order they were marked. */
  marked: readonly number[];
  /**
   * Called for marking and unmarking alike; the parent decides which and passes a new marked list
   * back.
   */
  onToggle: (zoneId: number) => void;
}

/**
 * Builds three layers from the same zones: the SVG drawing, the label chips and the tap buttons.
 * Drawing and chips are hidden from assistive technology, because each button already carries the
 * zone's name and its pressed state. The buttons are centred on the zones by subtracting
 * TAP_RADIUS from the centre and making them twice that radius wide and high.
 */
export function BodyDiagram({ marked, onToggle }: BodyDiagramProps) {
  return (
    <div className={styles.diagram} data-testid="body-diagram">
      <svg viewBox={`0 0 ${DIAGRAM_SIZE} ${DIAGRAM_SIZE}`} className={styles.drawing} aria-hidden="true">
        <CarPicture fullSize />
        {DIAGRAM_ZONES.map((zone) => {
          const isMarked = marked.includes(zone.id);
          return (
            <g key={zone.id}>
              <ZoneArrow zone={zone} />
              <circle
                cx={zone.centre.x}
                cy={zone.centre.y}
                r={MARKER_RADIUS}
                fill={isMarked ? MARKED_COLOUR : 'none'}
                stroke={isMarked ? '#ffffff' : RING_COLOUR}
                strokeWidth={isMarked ? 1 : 2}
              />
            </g>
          );
        })}
      </svg>
      {DIAGRAM_ZONES.map((zone) => {
        // Place in the marking order, or -1 when unmarked. With marked [4, 2], zone 4 gets 0 and
        // zone 2 gets 1. The first mark is 0, so the test has to be >= 0, not truthiness; for
        // unmarked zones the undefined leaves the data-marked attribute out altogether.
        const position = marked.indexOf(zone.id);
        const place = labelPlacement(zone);
        return (
          <span
            key={`label-${zone.id}`}
            className={styles.chip}
            data-side={zone.side}
            data-marked={position >= 0 || undefined}
            aria-hidden="true"
            style={{
              left: `${place.left}%`,
              top: `${place.top}%`,
              transform: `translate(${place.shiftX}%, ${place.shiftY}%)`,
            }}
          >
            {zoneLabelText(zone, position)}
          </span>
        );
      })}
      {DIAGRAM_ZONES.map((zone) => (
        <button
          key={`tap-${zone.id}`}
          type="button"
          className={styles.tap}
          aria-label={zone.label}
          aria-pressed={marked.includes(zone.id)}
          onClick={() => onToggle(zone.id)}
          style={{
            left: pct(zone.centre.x - TAP_RADIUS),
            top: pct(zone.centre.y - TAP_RADIUS),
            width: pct(TAP_RADIUS * 2),
            height: pct(TAP_RADIUS * 2),
          }}
        />
      ))}
    </div>
  );
}
