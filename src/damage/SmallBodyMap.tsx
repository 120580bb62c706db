// The small map of the zone capture: the marked zones, the current one larger and with its arrow.

import { DIAGRAM_SIZE, DIAGRAM_ZONES, MARKED_COLOUR, RING_COLOUR } from './bodyDiagram';
import { CarPicture, ZoneArrow } from './BodyDiagram';

export interface SmallBodyMapProps {
  /**
   * Zone ids, in any order. An id outside DIAGRAM_ZONES, such as 14, draws nothing.
   */
  marked: readonly number[];
  /**
   * With undefined no zone matches, so all are drawn as plain circles without an arrow.
   */
  current: number | undefined;
  /** Width and height in CSS pixels. */
  size?: number;
}

/**
 * The viewBox keeps the 200-unit drawing space whatever the size: at 74 pixels a unit is 0.37
 * pixels, so the current marker's radius of 10 comes out at 3.7.
 */
export function SmallBodyMap({ marked, current, size = 74 }: SmallBodyMapProps) {
  return (
    <svg
      viewBox={`0 0 ${DIAGRAM_SIZE} ${DIAGRAM_SIZE}`}
      width={size}
      height={size}
      aria-hidden="true"
      data-testid="small-body-map"
    >
      <CarPicture fullSize={false} />
      {DIAGRAM_ZONES.map((zone) => {
        const { x, y } = zone.centre;
        // Tested before the marked state, so the current zone looks the same whether or not it is
        // in marked.
        if (zone.id === current) {
          return (
            <g key={zone.id}>
              <ZoneArrow zone={zone} />
              <circle cx={x} cy={y} r={10} fill={MARKED_COLOUR} stroke="#ffffff" strokeWidth={1.5} />
            </g>
          );
        }
        const isMarked = marked.includes(zone.id);
        return (
          <circle
            key={zone.id}
            cx={x}
            cy={y}
            r={8}
            fill={isMarked ? MARKED_COLOUR : 'none'}
            fillOpacity={isMarked ? 0.5 : undefined}
            stroke={RING_COLOUR}
            strokeOpacity={isMarked ? 0.6 : 0.45}
            strokeWidth={1.5}
          />
        );
      })}
    </svg>
  );
}
