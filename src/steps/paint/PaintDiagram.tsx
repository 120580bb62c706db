import { useId } from 'react';
import { PAINT_ZONES, paintLabel } from '../../app/flow';
import { formatMils } from './paintDisplay';
import styles from './PaintStep.module.css';

const INK = '#2E3F7D';

// Marker centre and the point on the body its arrow shows, in the 200 × 200 drawing (front up).
const MARKERS: Record<number, { at: [number, number]; to?: [number, number] }> = {
  12: { at: [100, 13], to: [100, 36] },
  1: { at: [36, 52], to: [72, 58] },
  2: { at: [164, 52], to: [128, 58] },
  3: { at: [30, 100], to: [68, 100] },
  5: { at: [170, 100], to: [132, 100] },
  9: { at: [36, 148], to: [72, 142] },
  10: { at: [164, 148], to: [128, 142] },
  13: { at: [100, 187], to: [100, 164] },
  11: { at: [100, 104] },
};

function arrowStart(at: [number, number], to: [number, number]): [number, number] {
  const dx = to[0] - at[0];
  const dy = to[1] - at[1];
  const length = Math.hypot(dx, dy);
  return [at[0] + (dx / length) * 10, at[1] + (dy / length) * 10];
}

/** The body from above with one marker per paint area; a marker opens that area's editor. */
export function PaintDiagram({
  readings,
  onOpen,
}: {
  readings: Record<string, number>;
  onOpen: (zone: number) => void;
}) {
  const arrowId = useId();
  return (
    <svg className={styles.diagram} viewBox="0 0 200 200" role="group" aria-label="Paint areas">
      <defs>
        <marker
          id={arrowId}
          viewBox="0 0 6 6"
          refX="5"
          refY="3"
          markerWidth="5"
          markerHeight="5"
          orient="auto"
        >
          <path d="M0 0 L6 3 L0 6 z" fill={INK} />
        </marker>
      </defs>
      {/* The car at 0.9 of the drawing's height, centred. */}
      <g transform="translate(100 100) scale(0.9) translate(-100 -100)" aria-hidden="true">
        <rect
          x="64"
          y="22"
          width="72"
          height="156"
          rx="30"
          fill="#eef2fb"
          stroke="#8893b3"
          strokeWidth="1.6"
        />
        <path d="M74 62 Q100 50 126 62 L122 80 Q100 74 78 80 Z" fill="#c9d3ea" />
        <path d="M78 128 Q100 134 122 128 L126 146 Q100 156 74 146 Z" fill="#c9d3ea" />
        <rect x="80" y="84" width="40" height="40" rx="6" fill="none" stroke="#b3bcd6" strokeWidth="1" />
      </g>
      {PAINT_ZONES.map((zone) => {
        const { at, to } = MARKERS[zone];
        const value = readings[String(zone)];
        const measured = value !== undefined;
        const text = measured ? formatMils(value) : '—';
        const label = paintLabel(zone) ?? `Zone ${zone}`;
        return (
          <g key={zone}>
            {to && (
              <line
                x1={arrowStart(at, to)[0]}
                y1={arrowStart(at, to)[1]}
                x2={to[0]}
                y2={to[1]}
                stroke={INK}
                strokeWidth="1.6"
                markerEnd={`url(#${arrowId})`}
                aria-hidden="true"
              />
            )}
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
              aria-label={measured ? `${label}: ${text} mils` : `${label}: not measured`}
              onClick={() => onOpen(zone)}
              onKeyDown={(event) => {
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
