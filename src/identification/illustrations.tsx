// Our drawings for the guide sheets: where the VIN label sits, and which odometer figure counts.

import { IDENTIFICATION_TEXTS } from './texts';

const AMBER = '#f0a020';

/**
 * Draws four L-shaped corners as one path, each starting with its own M so the sides between them
 * stay open. The arms are 8 units long, so a box needs at least 16 units each way to keep them
 * apart. For the VIN barcode (x 178, y 50) the first corner runs from 178,58 up to 178,50 and
 * right to 186,50.
 */
function Brackets({ x, y, w, h }: { x: number; y: number; w: number; h: number }) {
  const s = 8;
  const d = `M${x} ${y + s}V${y}H${x + s} M${x + w - s} ${y}H${x + w}V${y + s} M${x + w} ${y + h - s}V${y + h}H${x + w - s} M${x + s} ${y + h}H${x}V${y + h - s}`;
  return <path d={d} fill="none" stroke={AMBER} strokeWidth={2.5} strokeLinecap="round" />;
}

/**
 * A numbered disc centred on x, y in the coordinates of its parent group. In the car group, which
 * is moved by 26 and 14, the marker at 30,46 therefore lands at 56,60 of the picture.
 */
function Marker({ x, y, n }: { x: number; y: number; n: number }) {
  // SVG text hangs on its baseline, so the figure is set 4 units below the centre to look centred
  // in the disc.
  return (
    <g>
      <circle cx={x} cy={y} r={9} fill={AMBER} stroke="#fff" strokeWidth={2} />
      <text x={x} y={y + 4} textAnchor="middle" fontSize={11} fontWeight={700} fill="#0b1526">
        {n}
      </text>
    </g>
  );
}

/**
 * Relative widths, bar and gap by turns: even places are drawn, odd ones left blank. The 30
 * entries add up to 48, which makes 48 × 1.6 + 30 × 1.2 = 112.8 units, so the code starting at 186
 * ends near 299, inside the plate and its brackets. Longer lists need that sum checked again.
 */
const BARS = [2, 1, 1, 3, 1, 2, 1, 1, 2, 3, 1, 1, 2, 1, 3, 1, 2, 1, 1, 2, 1, 3, 1, 1, 2, 1, 2, 3, 1, 1];

export function VinIllustration() {
  // Left edge of the next entry, carried along by the map below.
  let at = 186;
  const bars = BARS.map((width, i) => {
    const bar =
      i % 2 === 0 ? <rect key={i} x={at} y={58} width={width * 1.6} height={30} fill="#151a24" /> : null;
    // Moves on for blanks too, or the bars would close up. The first bar covers 186 to 189.2, the
    // blank after it moves the edge from 190.4 to 193.2, and the next bar starts there.
    at += width * 1.6 + 1.2;
    return bar;
  });
  return (
    <svg viewBox="0 0 340 170" role="img" aria-label={IDENTIFICATION_TEXTS.vin.illustration}>
      <rect width="340" height="170" fill="#eef2f7" />
      {/* The car from above, nose up. */}
      <g transform="translate(26 14)">
        <rect x="0" y="0" width="92" height="142" rx="30" fill="#c9d3e1" stroke="#3a4e74" strokeWidth="2" />
        <path
          d="M12 40 Q46 26 80 40 L74 58 Q46 50 18 58 Z"
          fill="#9fb6d6"
          stroke="#3a4e74"
          strokeWidth="1.5"
        />
        <rect x="16" y="62" width="60" height="50" rx="8" fill="#dce3ee" stroke="#3a4e74" strokeWidth="1.5" />
        <path
          d="M18 116 Q46 124 74 116 L78 128 Q46 136 14 128 Z"
          fill="#9fb6d6"
          stroke="#3a4e74"
          strokeWidth="1.5"
        />
        <line x1="0" y1="84" x2="-6" y2="84" stroke="#3a4e74" strokeWidth="3" />
        <Marker x={30} y={46} n={1} />
        <Marker x={-2} y={72} n={2} />
      </g>
      {/* The VIN plate. */}
      <rect x="170" y="34" width="156" height="92" rx="8" fill="#fbfaf5" stroke="#97a1b2" />
      {bars}
      <text
        x="248"
        y="108"
        textAnchor="middle"
        fontFamily="ui-monospace, monospace"
        fontSize="11.5"
        fontWeight={700}
        fill="#151a24"
      >
        1HGCM82633A004352
      </text>
      <Brackets x={178} y={50} w={140} h={68} />
      <text x="150" y="146" fontSize="11" fill="#24375a">
        <tspan x="150">{IDENTIFICATION_TEXTS.vin.illustrationDashboard}</tspan>
        <tspan x="150" dy="14">
          {IDENTIFICATION_TEXTS.vin.illustrationDoor}
        </tspan>
      </text>
    </svg>
  );
}

/**
 * Two gauges from one template around the total reading. Only the ODO figure gets the brackets and
 * full brightness; the trip figure sits below them at 0.4 opacity.
 */
export function OdometerIllustration() {
  return (
    <svg viewBox="0 0 340 170" role="img" aria-label={IDENTIFICATION_TEXTS.odometer.illustration}>
      <rect width="340" height="170" fill="#101d33" />
      <rect x="14" y="16" width="312" height="138" rx="40" fill="#0b1526" stroke="#24375a" strokeWidth="2" />
      {[70, 270].map((cx) => (
        <g key={cx}>
          <circle cx={cx} cy={84} r={40} fill="none" stroke="#3a4e74" strokeWidth="3" />
          {Array.from({ length: 9 }, (_, i) => {
            // Nine ticks from 0.8π to 2.2π, 31.5 degrees apart. As y grows downwards in SVG, they
            // run from lower left over the top (i = 4 gives 1.5π, straight up) to lower right,
            // leaving the bottom of the dial open.
            const a = Math.PI * (0.8 + (i * 1.4) / 8);
            return (
              <line
                key={i}
                x1={cx + Math.cos(a) * 33}
                y1={84 + Math.sin(a) * 33}
                x2={cx + Math.cos(a) * 38}
                y2={84 + Math.sin(a) * 38}
                stroke="#97a1b2"
                strokeWidth="2"
              />
            );
          })}
          <line x1={cx} y1={84} x2={cx - 28} y2={62} stroke="#e5384f" strokeWidth="3" strokeLinecap="round" />
          <circle cx={cx} cy={84} r={5} fill="#c2c9d5" />
        </g>
      ))}
      <text
        x="170"
        y="66"
        textAnchor="middle"
        fontSize="10"
        fontWeight={700}
        fill="#97a1b2"
        letterSpacing="2"
      >
        ODO
      </text>
      <rect x="126" y="72" width="88" height="28" rx="4" fill="#182844" />
      <text
        x="170"
        y="93"
        textAnchor="middle"
        fontFamily="ui-monospace, monospace"
        fontSize="20"
        fontWeight={700}
        fill="#dfeeff"
      >
        048215
      </text>
      <Brackets x={120} y={67} w={100} h={38} />
      <text
        x="170"
        y="124"
        textAnchor="middle"
        fontFamily="ui-monospace, monospace"
        fontSize="11"
        fill="#dfeeff"
        opacity="0.4"
      >
        TRIP A 213.4
      </text>
    </svg>
  );
}
