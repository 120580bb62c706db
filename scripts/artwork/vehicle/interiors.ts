// The six interior guide pictures, drawn flat in one-point perspective with one shared cabin
// palette: charcoal dashboard and trim, stone leather and headliner, the exterior's steel blue
// on door frames, daylight in the windows.

const W = 640;
/**
 * The drawings mix W and H with literal coordinates such as 548 or 612 that assume a 640 by 360
 * canvas, so changing either constant alone moves the edges but not the art inside them.
 */
const H = 360;

/**
 * Must stay above COMMON_DEFS, which reads these strings while the module loads. A changed entry
 * recolours each picture that uses it, but some shades, such as the lamps' #f4ecd8, are written
 * inline and do not follow.
 */
const C = {
  sky0: '#b9d6f0',
  sky1: '#eaf3fb',
  hill: '#b7c9d9',
  hill2: '#9fb6cb',
  headliner: '#d8d3ca',
  headlinerShade: '#c4bdb1',
  headlinerDeep: '#aea698',
  dashTop: '#24282f',
  dash: '#363c45',
  dashLight: '#4a515c',
  trim: '#2c3038',
  trimDark: '#1b1e23',
  alu: '#b9c1cb',
  aluDark: '#8d96a1',
  leather: '#c9c0b3',
  leatherShade: '#aca293',
  leatherDeep: '#8e8476',
  stitch: '#efe9df',
  carpet: '#3a3e45',
  mat: '#25282e',
  matRib: '#31353c',
  screen: '#0e1825',
  glow: '#5fb0ff',
  paint: '#3b6d9e',
  paintShade: '#2a5480',
  paintLight: '#5f8fbf',
  seal: '#121418',
};

/**
 * Joins the shared definitions and the picture's own into one defs block, so an id passed in defs
 * must not repeat one from COMMON_DEFS. Both strings go in unescaped and must already be
 * well-formed markup. COMMON_DEFS is declared further down, which works because svg runs only when
 * a picture is requested, after the module has loaded.
 */
function svg(defs: string, body: string): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">`,
    `<defs>${COMMON_DEFS}${defs}</defs>`,
    body,
    '</svg>',
  ].join('');
}

/**
 * These gradients set no gradientUnits, so they stretch over the bounding box of whatever shape
 * uses them, and one id serves a small headrest and a wide seat alike. Directions matter:
 * "leather" darkens downward, while "headliner" gets lighter downward.
 */
const COMMON_DEFS = [
  `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.sky0}"/><stop offset="1" stop-color="${C.sky1}"/></linearGradient>`,
  `<linearGradient id="leather" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.leather}"/><stop offset="1" stop-color="${C.leatherShade}"/></linearGradient>`,
  `<linearGradient id="leatherSide" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${C.leatherShade}"/><stop offset="1" stop-color="${C.leather}"/></linearGradient>`,
  `<linearGradient id="dash" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.dashLight}"/><stop offset="1" stop-color="${C.dash}"/></linearGradient>`,
  `<linearGradient id="headliner" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.headlinerShade}"/><stop offset="1" stop-color="${C.headliner}"/></linearGradient>`,
  `<linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f3a57"/><stop offset="0.55" stop-color="#3f6485"/><stop offset="1" stop-color="#1c3249"/></linearGradient>`,
  `<linearGradient id="paint" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.paintLight}"/><stop offset="1" stop-color="${C.paintShade}"/></linearGradient>`,
  `<filter id="blur2" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="2"/></filter>`,
  `<filter id="blur6" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>`,
].join('');

/** Daylight through a window: sky and soft distant hills. */
function outside(clip: string, x: number, y: number, w: number, h: number): string {
  // The far ridge starts 72% of the way down the box. For the windscreen, with y 30 and h 150,
  // that is 30 + 108 = 138; the nearer ridge starts h * 0.1 lower, at 153.
  const hillY = y + h * 0.72;
  // The clip id must exist in the caller's defs, and the box must cover that whole clip shape, or
  // the window shows gaps at its rim; any excess is cut off. The T command mirrors the previous
  // control point, which keeps each ridge smooth. The second hill is painted last so that it
  // overlaps the first.
  return [
    `<g clip-path="url(#${clip})">`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#sky)"/>`,
    `<path d="M${x} ${hillY} Q${x + w * 0.25} ${hillY - h * 0.14} ${x + w * 0.5} ${hillY - h * 0.04} T${x + w} ${hillY - h * 0.08} V${y + h} H${x}Z" fill="${C.hill}"/>`,
    `<path d="M${x} ${hillY + h * 0.1} Q${x + w * 0.35} ${hillY - h * 0.02} ${x + w * 0.7} ${hillY + h * 0.08} T${x + w} ${hillY + h * 0.06} V${y + h} H${x}Z" fill="${C.hill2}"/>`,
    '</g>',
  ].join('');
}

/**
 * cx and cy are the centre of the pad, and the other measures are shares of w and h. For (188,
 * 112, 86, 46) the pad spans x 145 to 231 and y 89 to 135.
 */
function headrest(cx: number, cy: number, w: number, h: number): string {
  // The posts come first so that the pad hides their upper ends: they start at cy + 0.42h, just
  // inside the pad's lower edge at cy + 0.5h, and reach cy + 0.87h. Callers paint the seat
  // afterwards to cover the lower ends.
  return [
    `<rect x="${cx - w * 0.12}" y="${cy + h * 0.42}" width="${w * 0.06}" height="${h * 0.45}" fill="${C.alu}"/>`,
    `<rect x="${cx + w * 0.06}" y="${cy + h * 0.42}" width="${w * 0.06}" height="${h * 0.45}" fill="${C.alu}"/>`,
    `<rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${h * 0.38}" fill="url(#leather)"/>`,
    `<path d="M${cx - w * 0.38} ${cy + h * 0.1} H${cx + w * 0.38}" stroke="${C.leatherShade}" stroke-width="2" stroke-linecap="round"/>`,
  ].join('');
}

/** A seat back seen from behind, with its headrest. */
function seatBack(cx: number, top: number, w: number): string {
  // Ends 20 units below the canvas, so the lower edge of the seat never shows.
  const bottom = H + 20;
  // The headrest is painted before the back, which then covers the feet of its posts. With top 300
  // and w 170 the pad ends at 291.5 and the posts at about 310, leaving 8.5 units of bare post
  // above the seat.
  return [
    headrest(cx, top - w * 0.2, w * 0.52, w * 0.3),
    `<path d="M${cx - w / 2} ${bottom} L${cx - w * 0.47} ${top + w * 0.1} Q${cx - w * 0.45} ${top} ${cx - w * 0.3} ${top} H${cx + w * 0.3} Q${cx + w * 0.45} ${top} ${cx + w * 0.47} ${top + w * 0.1} L${cx + w / 2} ${bottom}Z" fill="url(#leather)"/>`,
    `<path d="M${cx - w * 0.3} ${bottom} L${cx - w * 0.29} ${top + w * 0.16} H${cx + w * 0.29} L${cx + w * 0.3} ${bottom}" fill="${C.leatherShade}" opacity="0.45"/>`,
    `<path d="M${cx - w * 0.3} ${top + w * 0.16} H${cx + w * 0.3}" stroke="${C.stitch}" stroke-width="1.2" stroke-dasharray="3 3" opacity="0.8"/>`,
  ].join('');
}

/**
 * Takes no input and keeps no state, so each call returns the same string.
 */
export function frontInterior(): string {
  // The corners of this windscreen shape are repeated as literals in the header path, and the
  // pillars are drawn close to them. Move them together, or daylight is cut off or trim shows
  // through. They mirror about x = 320: 92 + 548 and 28 + 612 both give 640.
  const defs = `<clipPath id="ws"><path d="M92 34 H548 L612 168 H28Z"/></clipPath>`;
  // Wheel centre, left of the middle for a left-hand driver. The 56-unit ring with its 13-unit
  // stroke spans x 127.5 to 252.5, so it frames the instrument cluster at 128 to 244, which shows
  // through because the ring has no fill.
  const wheelCx = 190;
  const wheelCy = 206;
  // SVG paints in array order, so entries run from far to near and moving one changes what covers
  // it. The light arc on the wheel rim comes from its dash pattern: 60 + 292 = 352 is about the
  // circumference of a circle of radius 56, giving one dash per turn, and the offset of -200 moves
  // it clockwise to the upper left. The seats sit at 112 and 528, mirrored about the middle.
  const body = [
    `<rect width="${W}" height="${H}" fill="${C.trim}"/>`,
    outside('ws', 0, 30, W, 150),
    // Header with mirror, A-pillars.
    `<path d="M0 0 H${W} V34 H548 L612 168 L${W} 190 V0Z M0 0 V190 L28 168 L92 34 H${W}" fill="url(#headliner)"/>`,
    `<path d="M0 0 H${W} V38 H0Z" fill="${C.headliner}"/>`,
    `<path d="M0 40 L92 36 L28 170 L0 196Z" fill="${C.headlinerShade}"/>`,
    `<path d="M${W} 40 L548 36 L612 170 L${W} 196Z" fill="${C.headlinerShade}"/>`,
    `<rect x="314" y="34" width="12" height="16" fill="${C.trimDark}"/>`,
    `<rect x="276" y="46" width="88" height="24" rx="11" fill="${C.trimDark}"/>`,
    `<rect x="282" y="51" width="76" height="14" rx="7" fill="#556577"/>`,
    // Dashboard top and face.
    `<path d="M0 178 Q320 140 ${W} 178 V250 H0Z" fill="${C.dashTop}"/>`,
    `<path d="M0 196 Q320 170 ${W} 196 V262 H0Z" fill="url(#dash)"/>`,
    `<path d="M372 226 Q500 216 ${W} 222 V232 Q500 226 372 236Z" fill="${C.alu}"/>`,
    `<path d="M0 222 Q60 218 110 220 V230 Q60 228 0 232Z" fill="${C.alu}"/>`,
    // Vents.
    `<rect x="44" y="200" width="58" height="12" rx="4" fill="${C.trimDark}"/>`,
    `<rect x="514" y="198" width="74" height="12" rx="4" fill="${C.trimDark}"/>`,
    `<rect x="282" y="212" width="76" height="10" rx="4" fill="${C.trimDark}"/>`,
    ...[0, 1, 2].map(
      (i) => `<path d="M${518 + i * 0} ${202 + i * 3.5} H584" stroke="${C.aluDark}" stroke-width="1"/>`,
    ),
    // Instrument cluster and the centre screen.
    `<rect x="128" y="168" width="116" height="40" rx="9" fill="${C.screen}"/>`,
    `<path d="M146 200 A20 20 0 0 1 186 200" stroke="${C.glow}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    `<path d="M190 200 A20 20 0 0 1 230 200" stroke="#8fe3c1" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    `<rect x="266" y="148" width="108" height="60" rx="9" fill="${C.trimDark}"/>`,
    `<rect x="271" y="153" width="98" height="50" rx="6" fill="${C.screen}"/>`,
    `<path d="M276 194 L300 172 L322 186 L346 162 L364 170" stroke="${C.glow}" stroke-width="2.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<rect x="276" y="158" width="30" height="6" rx="3" fill="#2a4560"/>`,
    `<circle cx="346" cy="162" r="4" fill="#ffffff"/>`,
    // Glovebox seam.
    `<path d="M420 244 Q520 238 612 244" stroke="${C.trimDark}" stroke-width="1.5" fill="none" opacity="0.7"/>`,
    // Centre console.
    `<path d="M282 262 H358 L404 ${H} H236Z" fill="${C.trim}"/>`,
    `<path d="M296 262 H344 L352 300 H288Z" fill="${C.dashLight}"/>`,
    `<rect x="309" y="268" width="22" height="26" rx="8" fill="${C.trimDark}"/>`,
    `<rect x="313" y="262" width="14" height="12" rx="5" fill="${C.alu}"/>`,
    `<circle cx="300" cy="318" r="10" fill="${C.trimDark}"/><circle cx="340" cy="318" r="10" fill="${C.trimDark}"/>`,
    // Steering wheel.
    `<rect x="${wheelCx - 14}" y="${wheelCy}" width="28" height="60" fill="${C.trimDark}"/>`,
    `<circle cx="${wheelCx}" cy="${wheelCy}" r="56" fill="none" stroke="${C.trimDark}" stroke-width="13"/>`,
    `<circle cx="${wheelCx}" cy="${wheelCy}" r="56" fill="none" stroke="#3b414b" stroke-width="3" stroke-dasharray="60 292" stroke-dashoffset="-200"/>`,
    `<path d="M${wheelCx - 52} ${wheelCy + 6} Q${wheelCx} ${wheelCy - 4} ${wheelCx + 52} ${wheelCy + 6} L${wheelCx + 16} ${wheelCy + 30} H${wheelCx - 16}Z" fill="${C.trimDark}"/>`,
    `<rect x="${wheelCx - 22}" y="${wheelCy - 6}" width="44" height="32" rx="12" fill="#2b3038"/>`,
    `<circle cx="${wheelCx}" cy="${wheelCy + 10}" r="6" fill="${C.alu}"/>`,
    // Front seats from behind.
    seatBack(112, 300, 170),
    seatBack(528, 300, 170),
  ];
  return svg(defs, body.join(''));
}

/**
 * Looks forward from the rear bench. The cabin's side lines narrow towards the far dashboard, 100
 * to 540 wide at y 96, and shapes that meet there repeat those numbers.
 */
export function rearInterior(): string {
  // "cushion" is the "leather" gradient turned upside down: dark at the far edge of the bench and
  // lighter towards the viewer.
  const defs =
    `<clipPath id="rws"><path d="M150 22 H490 L540 96 H100Z"/></clipPath>` +
    `<linearGradient id="cushion" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.leatherShade}"/><stop offset="1" stop-color="${C.leather}"/></linearGradient>`;
  // Painted far to near: the bench comes last and covers the near end of the floor. Each mat rib
  // starts 8 units further in and 7 higher than the one before, following the taper of the mat,
  // from (100, 290) to (124, 269) on the left; the right side uses 640 minus those x values. The
  // bench runs 10 units past both sides at the bottom so that no end shows.
  const body = [
    `<rect width="${W}" height="${H}" fill="${C.trim}"/>`,
    // Headliner and side windows converging forward.
    `<path d="M0 0 H${W} V40 L540 96 H100 L0 40Z" fill="url(#headliner)"/>`,
    outside('rws', 90, 20, 460, 80),
    `<path d="M0 40 L100 96 L108 150 L0 150Z" fill="${C.headlinerShade}"/>`,
    `<path d="M${W} 40 L540 96 L532 150 L${W} 150Z" fill="${C.headlinerShade}"/>`,
    // Dashboard far ahead.
    `<path d="M100 96 H540 L532 140 H108Z" fill="${C.dashTop}"/>`,
    `<rect x="290" y="104" width="60" height="28" rx="5" fill="${C.screen}"/>`,
    // Side doors, a little of each.
    `<path d="M0 150 L108 150 L120 250 L0 300Z" fill="${C.dash}"/>`,
    `<path d="M${W} 150 L532 150 L520 250 L${W} 300Z" fill="${C.dash}"/>`,
    `<path d="M14 196 L104 186 L106 196 L16 208Z" fill="${C.trimDark}"/>`,
    `<path d="M${W - 14} 196 L536 186 L534 196 L${W - 16} 208Z" fill="${C.trimDark}"/>`,
    // Front seat backs with headrests and the console between them.
    `<path d="M262 150 H378 L392 262 H248Z" fill="${C.trim}"/>`,
    `<rect x="290" y="200" width="60" height="18" rx="4" fill="${C.trimDark}"/>`,
    `<path d="M298 205 H342 M298 210 H342" stroke="${C.aluDark}" stroke-width="1"/>`,
    headrest(188, 112, 86, 46),
    `<path d="M120 250 L132 136 Q136 124 152 124 H224 Q240 124 244 136 L256 250Z" fill="url(#leather)"/>`,
    `<path d="M150 250 L154 150 H222 L226 250Z" fill="${C.leatherShade}" opacity="0.4"/>`,
    headrest(452, 112, 86, 46),
    `<path d="M384 250 L396 136 Q400 124 416 124 H488 Q504 124 508 136 L520 250Z" fill="url(#leather)"/>`,
    `<path d="M414 250 L418 150 H486 L490 250Z" fill="${C.leatherShade}" opacity="0.4"/>`,
    // Rear floor with mats in both footwells.
    `<path d="M0 300 L120 250 H520 L${W} 300 V${H} H0Z" fill="${C.carpet}"/>`,
    `<path d="M70 300 L138 262 H248 L244 300Z" fill="${C.mat}"/>`,
    `<path d="M570 300 L502 262 H392 L396 300Z" fill="${C.mat}"/>`,
    `<path d="M248 262 H392 L398 300 H242Z" fill="${C.trim}"/>`,
    ...[0, 1, 2, 3].map(
      (i) => `<path d="M${100 + i * 8} ${290 - i * 7} H${246}" stroke="${C.matRib}" stroke-width="2"/>`,
    ),
    ...[0, 1, 2, 3].map(
      (i) => `<path d="M${540 - i * 8} ${290 - i * 7} H${394}" stroke="${C.matRib}" stroke-width="2"/>`,
    ),
    // Rear bench cushions in the foreground, three places.
    `<path d="M-10 ${H} L0 304 Q320 282 ${W} 304 L${W + 10} ${H}Z" fill="url(#cushion)"/>`,
    `<path d="M0 304 Q320 282 ${W} 304" stroke="${C.leatherDeep}" stroke-width="3" fill="none"/>`,
    `<path d="M214 292 L200 ${H} M426 292 L440 ${H}" stroke="${C.leatherDeep}" stroke-width="3"/>`,
    `<path d="M0 314 Q320 293 ${W} 314" stroke="${C.stitch}" stroke-width="1.2" stroke-dasharray="3 3" fill="none" opacity="0.8"/>`,
    `<path d="M60 ${H} L74 312 M580 ${H} L566 312" stroke="${C.leatherShade}" stroke-width="2"/>`,
    `<rect x="196" y="318" width="16" height="26" rx="3" fill="${C.trimDark}"/>`,
    `<rect x="428" y="318" width="16" height="26" rx="3" fill="${C.trimDark}"/>`,
    `<rect x="200" y="322" width="8" height="6" rx="1" fill="#c0392b"/>`,
    `<rect x="432" y="322" width="8" height="6" rx="1" fill="#c0392b"/>`,
  ];
  return svg(defs, body.join(''));
}

interface DoorOptions {
  /** Mirrors the picture for the right-hand side. */
  side: 'left' | 'right';
}

/** The inside of a front door, seen from across the cabin, with the edge of its seat. */
function doorPanel({ side }: DoorOptions): string {
  // The same window outline appears twice more below, for the dark frame line and the glass tint,
  // so change all three together. A clipPath is resolved in the coordinates of the element that
  // uses it, so this one definition also fits the mirrored door.
  const defs = `<clipPath id="dw"><path d="M70 22 H478 Q540 22 560 90 L574 150 H70Z"/></clipPath>`;
  // Decides the switches, the width of the plate under them and whether the art is mirrored; the
  // rest is the same for both doors.
  const driver = side === 'left';
  // Positions are given for the unmirrored left door. The driver's four switches start at x 250,
  // 272, 294 and 316. The passenger's single switch at 272 to 290 ends up at 350 to 368 once the
  // picture is flipped.
  const switches = driver
    ? [0, 1, 2, 3]
        .map((i) => `<rect x="${250 + i * 22}" y="197" width="16" height="9" rx="2.5" fill="${C.trimDark}"/>`)
        .join('') +
      `<rect x="228" y="196" width="14" height="11" rx="5.5" fill="${C.alu}"/>` +
      `<circle cx="208" cy="201" r="7" fill="${C.trimDark}"/><circle cx="208" cy="201" r="3.5" fill="${C.aluDark}"/>`
    : `<rect x="272" y="197" width="18" height="9" rx="2.5" fill="${C.trimDark}"/>`;
  // The window outline follows the daylight so that its 8-unit stroke covers the clipped rim, and
  // the seat comes last because it is nearest. The speaker dots form a 5 by 5 grid centred on
  // (150, 300); the corner dots lie about 25.5 units out, inside the disc of radius 30. Each row
  // is joined on its own, since joining nested arrays directly would put commas into the markup.
  const art = [
    `<rect width="${W}" height="${H}" fill="${C.headliner}"/>`,
    `<rect width="${W}" height="24" fill="url(#headliner)"/>`,
    // Door frame in body colour, window with daylight.
    `<path d="M40 12 H490 Q566 14 590 96 L606 160 H40Z" fill="${C.seal}"/>`,
    outside('dw', 60, 20, 520, 140),
    `<path d="M70 22 H478 Q540 22 560 90 L574 150 H70Z" fill="none" stroke="${C.trimDark}" stroke-width="8"/>`,
    // Window glass tint and reflection.
    `<path d="M70 22 H478 Q540 22 560 90 L574 150 H70Z" fill="#7fa6c8" opacity="0.12"/>`,
    `<path d="M160 24 L260 24 L170 148 L96 148Z" fill="#ffffff" opacity="0.18"/>`,
    // Door panel.
    `<path d="M30 150 H${W - 10} V${H} H30Z" fill="${C.dash}"/>`,
    `<path d="M30 150 H${W - 10} V176 H30Z" fill="${C.trim}"/>`,
    `<path d="M30 174 H${W - 10}" stroke="${C.alu}" stroke-width="3"/>`,
    // Armrest with the window switches.
    `<path d="M120 190 H470 Q492 190 492 204 V214 H120Z" fill="url(#leather)"/>`,
    `<path d="M120 214 H492 V226 H120Z" fill="${C.leatherShade}"/>`,
    `<rect x="220" y="192" width="${driver ? 104 : 80}" height="18" rx="5" fill="${C.trim}"/>`,
    switches,
    // Pull handle and the chrome opener.
    `<path d="M360 200 Q420 206 452 198 Q440 210 360 210Z" fill="${C.leatherDeep}"/>`,
    `<rect x="132" y="186" width="52" height="14" rx="7" fill="${C.aluDark}"/>`,
    `<rect x="136" y="189" width="40" height="8" rx="4" fill="${C.alu}"/>`,
    // Insert, speaker and door pocket.
    `<path d="M70 232 H560 V262 H70Z" fill="${C.dashLight}" opacity="0.7"/>`,
    `<circle cx="150" cy="300" r="36" fill="${C.trim}"/>`,
    `<circle cx="150" cy="300" r="30" fill="${C.trimDark}"/>`,
    ...Array.from({ length: 5 }, (_, r) =>
      Array.from(
        { length: 5 },
        (_, c) => `<circle cx="${132 + c * 9}" cy="${282 + r * 9}" r="1.6" fill="#3b414b"/>`,
      ).join(''),
    ),
    `<path d="M210 296 H560 V340 Q560 350 550 350 H220 Q210 350 210 340Z" fill="${C.trim}"/>`,
    `<path d="M210 296 H560" stroke="${C.dashLight}" stroke-width="3"/>`,
    // The seat beside the door: backrest edge and cushion.
    `<path d="M${W + 10} 96 Q588 92 580 120 L566 262 Q564 282 584 288 L${W + 10} 292Z" fill="url(#leatherSide)"/>`,
    `<path d="M596 110 Q590 112 588 130 L576 262" stroke="${C.stitch}" stroke-width="1.2" stroke-dasharray="3 3" fill="none" opacity="0.8"/>`,
    `<path d="M372 ${H + 10} L392 290 Q400 264 440 262 H${W + 10} V${H + 10}Z" fill="url(#leather)"/>`,
    `<path d="M404 ${H} L418 296 Q424 280 450 278 H${W}" stroke="${C.stitch}" stroke-width="1.2" stroke-dasharray="3 3" fill="none" opacity="0.8"/>`,
    `<path d="M372 ${H + 10} L392 290 Q400 264 440 262" stroke="${C.leatherDeep}" stroke-width="2" fill="none"/>`,
  ].join('');
  // The scale applies first and the shift second, so x becomes 640 - x: the panel edge at 30 moves
  // to 610 and the seat changes to the left side. The art holds no text that the flip would
  // reverse.
  const content = driver ? art : `<g transform="translate(${W} 0) scale(-1 1)">${art}</g>`;
  return svg(defs, content);
}

/**
 * These two wrappers give the doors the same call without arguments as the other pictures, while
 * doorPanel stays private to the module.
 */
export const leftSideInterior = () => doorPanel({ side: 'left' });
export const rightSideInterior = () => doorPanel({ side: 'right' });

/**
 * Looks straight up with the front of the cabin at the top of the picture, which is why the visors
 * lie at y 0 and the rear dome light near the bottom.
 */
export function roofHeadliner(): string {
  // The "sr" opening matches the glass rectangle drawn below. The two frame rectangles grow from
  // it by 6 units a side, from 204 to 198 to 192, so all three must move together to keep the
  // border even.
  const defs =
    `<radialGradient id="lining" cx="0.5" cy="0.5" r="0.7"><stop offset="0" stop-color="${C.headliner}"/><stop offset="1" stop-color="${C.headlinerDeep}"/></radialGradient>` +
    `<linearGradient id="sunroof" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9cc6ea"/><stop offset="0.6" stop-color="#d7e9f7"/><stop offset="1" stop-color="#8db8de"/></linearGradient>` +
    `<clipPath id="sr"><rect x="204" y="92" width="232" height="150" rx="18"/></clipPath>` +
    `<linearGradient id="sideGlass" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fb0cf"/><stop offset="0.5" stop-color="#c6dbee"/><stop offset="1" stop-color="#8fb0cf"/></linearGradient>`;
  // The dark rails are 10-unit strokes centred on x 60 and 580, so their inner edges fall at 65
  // and 575, exactly where the curved lining begins and ends. The sunroof group opens in the entry
  // with the glass and closes in the entry with the pale streak; the entries between must stay
  // there, or the blurred clouds spill over the frame.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#lining)"/>`,
    // Tops of the side windows at the edges, tinted glass against the sky.
    `<path d="M0 0 L60 40 L60 320 L0 ${H}Z" fill="url(#sideGlass)"/>`,
    `<path d="M${W} 0 L580 40 L580 320 L${W} ${H}Z" fill="url(#sideGlass)"/>`,
    `<path d="M60 40 L60 320" stroke="${C.trimDark}" stroke-width="10"/>`,
    `<path d="M580 40 L580 320" stroke="${C.trimDark}" stroke-width="10"/>`,
    `<path d="M65 40 Q320 20 575 40 L575 320 Q320 340 65 320Z" fill="url(#lining)"/>`,
    // Sun visors at the front and the overhead console.
    `<path d="M84 0 H292 V30 Q292 44 278 44 H98 Q84 44 84 30Z" fill="${C.headlinerShade}"/>`,
    `<path d="M348 0 H556 V30 Q556 44 542 44 H362 Q348 44 348 30Z" fill="${C.headlinerShade}"/>`,
    `<rect x="276" y="14" width="88" height="48" rx="12" fill="${C.trim}"/>`,
    `<rect x="286" y="24" width="28" height="16" rx="4" fill="#f4ecd8"/>`,
    `<rect x="326" y="24" width="28" height="16" rx="4" fill="#f4ecd8"/>`,
    `<circle cx="300" cy="50" r="3" fill="${C.aluDark}"/><circle cx="320" cy="50" r="3" fill="${C.aluDark}"/><circle cx="340" cy="50" r="3" fill="${C.aluDark}"/>`,
    // Sunroof with its frame and a drifting cloud.
    `<rect x="192" y="80" width="256" height="174" rx="24" fill="${C.headlinerDeep}"/>`,
    `<rect x="198" y="86" width="244" height="162" rx="21" fill="${C.trimDark}"/>`,
    `<g clip-path="url(#sr)"><rect x="204" y="92" width="232" height="150" fill="url(#sunroof)"/>`,
    `<ellipse cx="286" cy="150" rx="60" ry="18" fill="#ffffff" opacity="0.8" filter="url(#blur6)"/>`,
    `<ellipse cx="372" cy="196" rx="44" ry="12" fill="#ffffff" opacity="0.6" filter="url(#blur6)"/>`,
    `<path d="M204 242 L300 92 H350 L254 242Z" fill="#ffffff" opacity="0.16"/></g>`,
    // Grab handles over the doors and the rear dome light.
    `<rect x="78" y="150" width="16" height="70" rx="8" fill="${C.headlinerDeep}"/>`,
    `<rect x="546" y="150" width="16" height="70" rx="8" fill="${C.headlinerDeep}"/>`,
    `<rect x="290" y="290" width="60" height="26" rx="9" fill="${C.headlinerShade}"/>`,
    `<rect x="300" y="296" width="40" height="14" rx="5" fill="#f4ecd8"/>`,
    // Seams of the lining.
    `<path d="M100 268 Q320 252 540 268" stroke="${C.headlinerShade}" stroke-width="2" fill="none"/>`,
    `<path d="M100 70 Q320 56 540 70" stroke="${C.headlinerShade}" stroke-width="2" fill="none"/>`,
  ];
  return svg(defs, body.join(''));
}

/**
 * Looks forward through the open tailgate, so the paintwork surrounds the picture and the rear
 * seats form its far wall.
 */
export function cargoArea(): string {
  // One clip holds both quarter windows as two separate subpaths, so a single landscape shows
  // through them and the horizon matches on either side.
  const defs =
    `<clipPath id="qw"><path d="M110 70 L200 104 L196 150 L104 160Z M530 70 L440 104 L444 150 L536 160Z"/></clipPath>` +
    `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.mat}"/><stop offset="1" stop-color="#33373e"/></linearGradient>`;
  // Nine ribs follow the mat from its far edge at y 232 to its near edge at y 324. They start at
  // the full far width, 214 to 426, and end at 118 to 522, which leaves 22 units free on each side
  // of the mat.
  const ribs = Array.from({ length: 9 }, (_, i) => {
    // The divisor is the number of ribs less one, so the last rib gets exactly t = 1. Change both
    // together. The middle rib, with t = 0.5, runs from 166 to 474 at y 278 and is 3 wide.
    const t = i / 8;
    const y = 232 + t * 92;
    const x0 = 214 - t * 96;
    const x1 = 426 + t * 96;
    return `<path d="M${x0} ${y} H${x1}" stroke="${C.matRib}" stroke-width="${2 + t * 2}"/>`;
  }).join('');
  // Paint, seal and trim are nested shapes, each covering the middle of the one before and leaving
  // a rim. The headrests precede the seat back, whose top edge at y 146 hides the feet of their
  // posts. The ribs must follow the floor, and the sill follows the ribs to cover the lower half
  // of the last one at y 324.
  const body = [
    // Bodywork around the opening, and the open tailgate above.
    `<rect width="${W}" height="${H}" fill="url(#paint)"/>`,
    `<path d="M40 0 H600 V36 Q600 48 588 48 H52 Q40 48 40 36Z" fill="${C.trim}"/>`,
    `<rect x="250" y="18" width="140" height="12" rx="6" fill="#f4ecd8" opacity="0.85"/>`,
    // Opening with its seal.
    `<path d="M78 60 H562 Q590 60 592 90 L600 332 H40 L48 90 Q50 60 78 60Z" fill="${C.seal}"/>`,
    `<path d="M86 68 H554 Q580 68 582 94 L590 324 H50 L58 94 Q60 68 86 68Z" fill="${C.trim}"/>`,
    // Roof lining, side trim walls and the quarter windows.
    `<path d="M86 68 H554 L440 104 H200Z" fill="url(#headliner)"/>`,
    outside('qw', 100, 60, 440, 110),
    `<path d="M58 94 L104 160 L110 70Z" fill="${C.headlinerShade}"/>`,
    `<path d="M582 94 L536 160 L530 70Z" fill="${C.headlinerShade}"/>`,
    `<path d="M52 170 L104 160 L196 150 L214 232 L96 324 H50Z" fill="${C.dash}"/>`,
    `<path d="M588 170 L536 160 L444 150 L426 232 L544 324 H590Z" fill="${C.dash}"/>`,
    `<rect x="120" y="196" width="28" height="12" rx="4" fill="#f4ecd8" opacity="0.9"/>`,
    `<circle cx="180" cy="238" r="6" fill="${C.alu}"/><circle cx="460" cy="238" r="6" fill="${C.alu}"/>`,
    // Rear seat backs with their headrests at the far end.
    `<path d="M200 104 H440 L444 150 H196Z" fill="${C.trimDark}"/>`,
    headrest(246, 124, 58, 30),
    headrest(320, 126, 48, 26),
    headrest(394, 124, 58, 30),
    `<path d="M196 146 H444 L426 232 H214Z" fill="url(#leather)"/>`,
    `<path d="M292 146 L296 232 M348 146 L344 232" stroke="${C.leatherDeep}" stroke-width="2.5"/>`,
    // Floor mat in perspective.
    `<path d="M214 232 H426 L544 324 H96Z" fill="url(#floor)"/>`,
    ribs,
    `<path d="M214 232 H426" stroke="${C.trimDark}" stroke-width="3"/>`,
    // Bumper sill with its scuff plate.
    `<path d="M40 324 H600 L612 ${H} H28Z" fill="${C.trimDark}"/>`,
    `<path d="M96 330 H544 L552 344 H88Z" fill="${C.alu}"/>`,
    `<path d="M120 336 H520" stroke="${C.aluDark}" stroke-width="1.5" stroke-dasharray="10 6"/>`,
  ];
  return svg(defs, body.join(''));
}
