/*
 * Lays a marker over the car picture for each paint zone that has a place on the diagram: an
 * arrow, a disc with the reading or a dash, and a larger transparent circle that takes taps and
 * keys. It keeps no state; readings arrive in mils, are converted only for display, and the zone
 * number goes back through onOpen. The drawn parts are hidden from assistive technology, so the
 * transparent circle's label must carry area, reading and unit.
 */
import { PAINT_ZONES, paintLabel } from '../../app/flow';
import { CarPicture, ZoneArrow } from '../../damage/BodyDiagram';
import { DIAGRAM_SIZE, diagramZone } from '../../damage/bodyDiagram';
import { unitLabel, type ThicknessUnit } from '../../services/unitRules';
import { formatReading } from './paintDisplay';
import styles from './PaintStep.module.css';
import { PAINT_TEXTS as TEXTS } from './texts';

const INK = '#2E3F7D';

/** The damage map's body diagram with one reading marker per paint area; a marker opens its editor. */
export function PaintDiagram({
  readings,
  unit,
  onOpen,
}: {
  /** Stored readings, in mils. */
  readings: Record<string, number>;
  /** The unit the markers show. */
  unit: ThicknessUnit;
  onOpen: (zone: number) => void;
}) {
  return (
    <svg
      className={styles.diagram}
      viewBox={`0 0 ${DIAGRAM_SIZE} ${DIAGRAM_SIZE}`}
      role="group"
      aria-label={TEXTS.diagram.label}
    >
      <g aria-hidden="true">
        <CarPicture fullSize />
      </g>
      {PAINT_ZONES.map((zone) => {
        const place = diagramZone(zone);
        // A zone without a place gets no marker here, but PaintStep's list still has a row for it.
        if (!place) return null;
        const at: [number, number] = [place.centre.x, place.centre.y];
        // Keys are strings, zones are numbers. The test is against undefined, so a reading of 0
        // counts as measured.
        const value = readings[String(zone)];
        const measured = value !== undefined;
        // The length picks the font size below: "4.5" has three characters and gets 5.6, "12.5"
        // has four and gets 4.6.
        const text = measured ? formatReading(value, unit) : '—';
        const label = paintLabel(zone) ?? TEXTS.zoneFallback(zone);
        return (
          <g key={zone}>
            <g aria-hidden="true">
              <ZoneArrow zone={place} colour={INK} />
            </g>
            <circle
              cx={at[0]}
              cy={at[1]}
              r="9"
              fill={measured ? INK : '#ffffff'}
              stroke={measured ? '#ffffff' : INK}
              strokeWidth={measured ? 0.6 : 1.6}
              aria-hidden="true"
            />
            <text
              x={at[0]}
              y={at[1]}
              textAnchor="middle"
              dominantBaseline="central"
              fontSize={text.length > 3 ? 4.6 : 5.6}
              fontWeight="700"
              fill={measured ? '#ffffff' : '#5a6478'}
              aria-hidden="true"
            >
              {text}
            </text>
            <circle
              className={styles.tapTarget}
              cx={at[0]}
              cy={at[1]}
              r="13"
              fill="transparent"
              role="button"
              tabIndex={0}
              aria-label={
                measured
                  ? TEXTS.diagram.measured(label, text, unitLabel(unit))
                  : TEXTS.diagram.notMeasured(label)
              }
              onClick={() => onOpen(zone)}
              onKeyDown={(event) => {
                // An SVG circle with a button role gets no key handling from the browser, so Enter
                // and Space are wired by hand; preventDefault keeps Space from scrolling the page.
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  onOpen(zone);
                }
              }}
            />
          </g>
        );
      })}
    </svg>
  );
}
