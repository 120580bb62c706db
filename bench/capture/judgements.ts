// The measured sets behind the framing rules: drawn pictures (our street scene and the guide
// drawings of every angle) and the real photographs in the shared fixtures folder, each made in
// the page, run through the real detector, and judged here by the rules the app uses.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { VehiclePhotoKey } from '../../src/app/flow';
import { assessFraming, type FramingReason, type VehicleBox } from '../../src/capture/framing/framingRules';
import { hashDistance } from '../../src/capture/imaging/perceptualHash';
import { angleByKey } from '../../src/capture/vehicle/angles';
import {
  SAME_VIEW_MAX_DISTANCE,
  senseAngle,
  vehicleShape,
  type AngleWarning,
} from '../../src/capture/vehicle/angleSense';
import type { PictureSpec } from '../../tests/e2e/framing/judgedScenes';

const ART = join(import.meta.dirname, '../../src/capture/vehicle/art');
// The real photographs: FIXTURES_DIR, else the shared fixtures folder beside the project's root.
const FIXTURES = process.env.FIXTURES_DIR ?? join(import.meta.dirname, '../../../shared/fixtures');

type Box = VehicleBox['box'];

/**
 * Box corners are fractions of the picture from 0 to 1, ordered left, top, right, bottom; width
 * and height are needed to turn them into true proportions.
 */
interface Judged {
  boxes: VehicleBox[];
  hash: string;
  width: number;
  height: number;
}

interface Base {
  name: string;
  spec: PictureSpec;
  real: boolean;
}

/**
 * The bytes travel inside the spec itself, so the page needs no access to the file system.
 */
const dataUrl = (path: string, type: string) =>
  `data:${type};base64,${readFileSync(path).toString('base64')}`;

/**
 * File names without ".svg". The literal types feed ART_ANGLE, so a name added here does not
 * compile until it is given an angle there.
 */
const EXTERIOR_ART = [
  'FrontVehicle',
  'DriverCornerFrontVehicle',
  'DriverSideVehicle',
  'DriverCornerRearVehicle',
  'RearVehicle',
  'PassengerCornerRearVehicle',
  'PassengerSideVehicle',
  'PassengerCornerFrontVehicle',
] as const;
const INTERIOR_ART = [
  '1_front_interior',
  '2_rear_interior',
  '3_left_side_interior',
  '4_right_side_interior',
  '5_roof_headliner',
  '6_cargo_trunk_area',
] as const;

const drawing = (name: string): PictureSpec => ({
  kind: 'drawing',
  src: dataUrl(join(ART, `${name}.svg`), 'image/svg+xml'),
  width: 1280,
  height: 720,
});

/**
 * A missing photograph gives null, so callers drop that case and the drawn sets still run without
 * the fixtures folder.
 */
function realPhoto(path: string): PictureSpec | null {
  const file = join(FIXTURES, path);
  return existsSync(file) ? { kind: 'picture', src: dataUrl(file, 'image/jpeg') } : null;
}

/**
 * Runs each distinct picture through the page once and keeps the result, as the sets below ask for
 * the same pictures many times. Passing one Judge to both runs lets the second reuse what the
 * first detected.
 */
export class Judge {
  private readonly cache = new Map<string, Judged>();
  constructor(private readonly page: Page) {}

  async judge(spec: PictureSpec): Promise<Judged> {
    // The whole spec is the key, nested crops and variations included, so a changed picture never
    // gets the result of its source.
    const key = JSON.stringify(spec);
    const known = this.cache.get(key);
    if (known) return known;
    const judged = (await this.page.evaluate((s) => window.framingHarness.judgePicture(s), spec)) as Judged;
    // Thrown before the result is stored; otherwise a failed detection would be cached and could
    // pass for a picture without vehicles.
    if (!judged.boxes) throw new Error('detection failed');
    this.cache.set(key, judged);
    return judged;
  }
}

interface Outcome {
  set: string;
  real: boolean;
  name: string;
  ok: boolean;
  detail: string;
}

/**
 * An empty set prints a dash instead of dividing by zero.
 */
const pct = (n: number, d: number) => (d ? `${Math.round((100 * n) / d)} %` : '–');
const fmt = (box: Box) => `[${box.map((v) => v.toFixed(3)).join(', ')}]`;

/** Crop rectangle cutting `cut` of the box's width and height at one corner, leaving room elsewhere. */
function cornerCut(box: Box, corner: 'top left' | 'bottom right', cut: number): Box {
  // For the box [0.2, 0.3, 0.6, 0.7], a top left cut of 0.25 starts the crop at 0.3, 0.4 and ends
  // it at 0.66, 0.76: a quarter of the box is lost on two sides, and 15 % of its size is left free
  // on the others.
  const [x1, y1, x2, y2] = box;
  const w = x2 - x1;
  const h = y2 - y1;
  const room = 0.15;
  return corner === 'top left'
    ? [x1 + cut * w, y1 + cut * h, Math.min(1, x2 + room * w), Math.min(1, y2 + room * h)]
    : [Math.max(0, x1 - room * w), Math.max(0, y1 - room * h), x2 - cut * w, y2 - cut * h];
}

/**
 * The margin is a share of the box's own size and stops at the picture's edge: [0.05, 0.2, 0.85,
 * 0.8] with 0.1 becomes [0, 0.14, 0.93, 0.86], so a box near an edge gets less room there.
 */
function around(box: Box, margin: number): Box {
  const [x1, y1, x2, y2] = box;
  const w = x2 - x1;
  const h = y2 - y1;
  return [
    Math.max(0, x1 - margin * w),
    Math.max(0, y1 - margin * h),
    Math.min(1, x2 + margin * w),
    Math.min(1, y2 + margin * h),
  ];
}

/**
 * Sets print in the order they first occurred, drawn pictures before real ones so that neither
 * hides the other's rate. Misses are listed singly; any non-empty BENCH_ALL lists the passes too.
 */
function summarize(outcomes: Outcome[], print: (line: string) => void) {
  const sets = [...new Set(outcomes.map((o) => o.set))];
  for (const set of sets) {
    for (const real of [false, true]) {
      const rows = outcomes.filter((o) => o.set === set && o.real === real);
      if (!rows.length) continue;
      const ok = rows.filter((o) => o.ok).length;
      print(`${set} (${real ? 'real photos' : 'drawn'}): ${ok}/${rows.length} (${pct(ok, rows.length)})`);
      for (const row of rows.filter((o) => !o.ok || process.env.BENCH_ALL))
        print(`    ${row.ok ? 'ok' : 'missed'}: ${row.name}: ${row.detail}`);
    }
  }
}

/**
 * Builds each test picture from a base picture and the box detected in it, then compares the
 * framing verdict with the wanted one. A wrong verdict is recorded, not thrown, so the run goes on
 * and the caller gets every outcome.
 */
export async function runFramingSets(judge: Judge, print: (line: string) => void) {
  const bases: Base[] = [
    { name: 'street scene', spec: { kind: 'street', car: true }, real: false },
    ...EXTERIOR_ART.map((name) => ({ name, spec: drawing(name), real: false })),
  ];
  const coupe = realPhoto('vehicles/car_whole_side_yellow_coupe.jpg');
  const taxis = realPhoto('vehicles/street_many_taxis_one_cut_at_right_edge.jpg');
  if (coupe) bases.push({ name: 'real coupe', spec: coupe, real: true });
  if (taxis) bases.push({ name: 'real taxis', spec: taxis, real: true });
  if (!coupe) print(`(no real photographs under ${FIXTURES}: the real sets are left out)`);

  const outcomes: Outcome[] = [];
  // Only the exact reason counts: a cut vehicle reported as "no_vehicle" is a miss even though it
  // was refused.
  const expect = async (set: string, base: Base, name: string, spec: PictureSpec, wanted: FramingReason) => {
    const judged = await judge.judge(spec);
    const framing = assessFraming(judged.boxes);
    outcomes.push({
      set,
      real: base.real,
      name: `${base.name}, ${name}`,
      ok: framing.reason === wanted,
      detail: `${framing.reason} (${judged.boxes.map((b) => `${b.cls} ${b.score.toFixed(2)} ${fmt(b.box)}`).join('; ') || 'no boxes'})`,
    });
  };

  for (const base of bases) {
    const whole = await judge.judge(base.spec);
    const main = assessFraming(whole.boxes);
    // The taxi street's own verdict is about its largest whole taxi.
    await expect('whole vehicle → fits', base, 'as drawn/taken', base.spec, 'fits');
    const box = main.box;
    // The crops and the person are placed relative to this box, so a base without one counts only
    // through its uncropped outcome.
    if (!box) continue;
    await expect(
      'whole vehicle → fits',
      base,
      'cropped to a 10 % margin',
      { kind: 'crop', of: base.spec, rect: around(box, 0.1) },
      'fits',
    );
    // Two corners by two depths give four crops for a base, each cutting two neighbouring sides at
    // once.
    for (const corner of ['top left', 'bottom right'] as const) {
      for (const cut of [0.1, 0.25]) {
        const rect = cornerCut(box, corner, cut);
        await expect(
          'cut at one corner → cut off',
          base,
          `${corner} ${cut * 100} %`,
          { kind: 'crop', of: base.spec, rect },
          'cut_off',
        );
      }
    }
    // The person is placed relative to the vehicle. With the box [0.2, 0.3, 0.6, 0.7], centre 0.3
    // lands at 0.32, the feet at 0.72, just below the car, and 1.2 times its height is 0.48. For a
    // car filling the picture the height is capped at the feet's position less 0.05, which keeps
    // the figure inside the frame.
    for (const centre of [0.3, 0.5, 0.7]) {
      for (const tall of [1.2, 1.5]) {
        const [x1, y1, x2, y2] = box;
        const spec: PictureSpec = {
          kind: 'person',
          of: base.spec,
          centre: x1 + centre * (x2 - x1),
          feet: Math.min(1, y2 + 0.05 * (y2 - y1)),
          height: Math.min(Math.min(1, y2 + 0.05 * (y2 - y1)) - 0.05, tall * (y2 - y1)),
        };
        await expect(
          'person in front → still whole',
          base,
          `person at ${centre * 100} %, ${tall}× the car's height`,
          spec,
          'fits',
        );
      }
    }
  }

  // This photograph already cuts the car, so it is judged as taken and stays out of the bases,
  // which are expected to fit.
  const rear = realPhoto('vehicles/car_cropped_rear_right_side_cut_off.jpg');
  if (rear)
    await expect(
      'cut at one side → cut off',
      { name: 'real rear', spec: rear, real: true },
      'as taken',
      rear,
      'cut_off',
    );

  // Pictures without a vehicle, where any other verdict, even "cut_off", means that something was
  // taken for one.
  const negatives: Base[] = [{ name: 'empty street', spec: { kind: 'street', car: false }, real: false }];
  for (const path of [
    'negatives/cat_chelsea.jpg',
    'negatives/horses_in_field.jpg',
    'barcodes/vin_code39_label_honda_2HGFG1B86BH501831.jpg',
    'barcodes/vin_code39_label_vw_black_3VW2K7AJ9EM381173.jpg',
    'documents/sheet_handwritten_on_black_background.jpg',
    'barcodes/code128_bus_ticket_on_table_FANAVF14617104.jpg',
  ]) {
    const spec = realPhoto(path);
    if (spec) negatives.push({ name: path, spec, real: true });
  }
  for (const base of negatives)
    await expect('no vehicle → not detected', base, 'as is', base.spec, 'no_vehicle');

  summarize(outcomes, print);
  return outcomes;
}

const ART_ANGLE: Record<(typeof EXTERIOR_ART)[number], VehiclePhotoKey> = {
  FrontVehicle: 'front',
  DriverCornerFrontVehicle: 'front_driver_corner',
  DriverSideVehicle: 'driver_side',
  DriverCornerRearVehicle: 'rear_driver_corner',
  RearVehicle: 'back',
  PassengerCornerRearVehicle: 'rear_passenger_corner',
  PassengerSideVehicle: 'passager_side',
  PassengerCornerFrontVehicle: 'front_passenger_corner',
};

/** The warning one picture gets when taken for `key` with nothing accepted before. */
function sensed(judged: Judged, key: VehiclePhotoKey): AngleWarning | null {
  // The detector's boxes are relative to the picture, so the picture's own aspect has to go along
  // with them.
  return senseAngle({
    angle: angleByKey(key),
    hash: judged.hash,
    aspect: judged.width / judged.height,
    framing: assessFraming(judged.boxes),
    accepted: {},
  });
}

const shapeOf = (judged: Judged) => vehicleShape(assessFraming(judged.boxes), judged.width / judged.height);

/** Whether `later`, taken for another angle after `first` was accepted, is warned as the same view. */
function judgedSame(first: Judged, later: Judged): boolean {
  // One earlier photo stands accepted under "front", and the later one is offered for "cargo", so
  // the two belong to different angles.
  const warning = senseAngle({
    angle: angleByKey('cargo'),
    hash: later.hash,
    aspect: later.width / later.height,
    framing: assessFraming(later.boxes),
    accepted: { front: { hash: first.hash, shape: shapeOf(first) } },
  });
  // A warning of another kind counts as not the same view, just as no warning does.
  return warning?.kind === 'same_view';
}

function boxAspect(judged: Judged): string {
  const { box } = assessFraming(judged.boxes);
  if (!box) return 'no box';
  // Fractions of width and height are not comparable until scaled by the picture: a box 0.5 wide
  // and 0.4 high in a 1280 by 720 picture is 2.22 times as wide as high, not 1.25.
  return (((box[2] - box[0]) / (box[3] - box[1])) * (judged.width / judged.height)).toFixed(2);
}

/**
 * Checks the angle warnings in turn: repeats of one view, pairs of different views, views taken
 * for a right and a wrong angle, and outside and inside pictures taken for an interior. Hash
 * distances and shape ratios are gathered on the way and printed last, beside the threshold they
 * bear on.
 */
export async function runAngleSets(judge: Judge, print: (line: string) => void) {
  const outcomes: Outcome[] = [];
  // "side" marks a side view that may be either side of the car; null marks a picture with no
  // angle to test, which still takes part in the same-view and interior sets.
  type Viewed = Base & { key: VehiclePhotoKey | 'side' | null };
  const views: Viewed[] = [
    { name: 'street scene', spec: { kind: 'street', car: true }, real: false, key: 'side' },
    ...EXTERIOR_ART.map((name) => ({ name, spec: drawing(name), real: false, key: ART_ANGLE[name] })),
  ];
  const coupe = realPhoto('vehicles/car_whole_side_yellow_coupe.jpg');
  const taxis = realPhoto('vehicles/street_many_taxis_one_cut_at_right_edge.jpg');
  const rear = realPhoto('vehicles/car_cropped_rear_right_side_cut_off.jpg');
  if (coupe) views.push({ name: 'real coupe', spec: coupe, real: true, key: 'side' });
  if (taxis) views.push({ name: 'real taxis', spec: taxis, real: true, key: null });
  if (rear) views.push({ name: 'real rear, cut', spec: rear, real: true, key: null });

  const distances = { same: [] as number[], different: [] as number[] };
  const shapeRatios: number[] = [];
  // Larger over smaller, so the order of the two does not matter and 1 means equal: shapes 2.2 and
  // 2.0 give 1.1, printed as 10 % apart. Null when either shape is unknown.
  const ratio = (a: Judged, b: Judged) => {
    const [x, y] = [shapeOf(a), shapeOf(b)];
    return x && y ? Math.max(x, y) / Math.min(x, y) : null;
  };
  // Small changes such as a second shot of the same view might show: a slight shift, other light,
  // stronger compression. None may stop it from being recognised.
  const variations: [string, (of: PictureSpec) => PictureSpec][] = [
    ['2 % off the left', (of) => ({ kind: 'crop', of, rect: [0.02, 0, 1, 1] })],
    ['3 % off the right and bottom', (of) => ({ kind: 'crop', of, rect: [0, 0, 0.97, 0.97] })],
    ['5 % off the right and bottom', (of) => ({ kind: 'crop', of, rect: [0, 0, 0.95, 0.95] })],
    ['20 % darker', (of) => ({ kind: 'vary', of, variation: { brightness: 0.8 } })],
    ['20 % brighter', (of) => ({ kind: 'vary', of, variation: { brightness: 1.2 } })],
    ['JPEG quality 0.5', (of) => ({ kind: 'vary', of, variation: { quality: 0.5 } })],
  ];
  for (const view of views) {
    const first = await judge.judge(view.spec);
    for (const [name, vary] of variations) {
      const again = await judge.judge(vary(view.spec));
      const distance = hashDistance(first.hash, again.hash);
      const shapes = ratio(first, again);
      distances.same.push(distance);
      // Unknown shapes are left out here, while their hash distance has already been counted
      // above.
      if (shapes) shapeRatios.push(shapes);
      outcomes.push({
        set: 'the same view again → same view',
        real: view.real,
        name: `${view.name}, ${name}`,
        ok: judgedSame(first, again),
        detail: `${distance} bits, shapes ${shapes ? `${((shapes - 1) * 100).toFixed(0)} % apart` : 'not both known'}`,
      });
    }
  }
  // The first view plays the accepted photo and the second the new one. Here a same-view warning
  // is the miss, the reverse of the set above.
  const different = async (set: string, a: Viewed, b: Viewed, bSpec: PictureSpec, name: string) => {
    const [first, later] = [await judge.judge(a.spec), await judge.judge(bSpec)];
    const distance = hashDistance(first.hash, later.hash);
    const shapes = ratio(first, later);
    distances.different.push(distance);
    outcomes.push({
      set,
      real: a.real && b.real,
      name,
      ok: !judgedSame(first, later),
      detail: `${distance} bits, shapes ${shapes ? `${((shapes - 1) * 100).toFixed(0)} % apart` : 'not both known'}`,
    });
  };
  // Starting at i + 1 takes each pair once and never a view with itself; the nine drawn views give
  // 36 pairs.
  for (let i = 0; i < views.length; i += 1) {
    for (let j = i + 1; j < views.length; j += 1) {
      // Drawings are compared only with drawings and photographs with photographs, so each outcome
      // belongs wholly to one of the two groups in the summary.
      if (views[i].real !== views[j].real) continue;
      await different(
        'another view → not the same',
        views[i],
        views[j],
        views[j].spec,
        `${views[i].name} / ${views[j].name}`,
      );
    }
    // The mirror image is the other side of the car; a front or rear is its own mirror.
    if (views[i].key === 'front' || views[i].key === 'back') continue;
    // Both sides of this comparison are the same view, and only the spec differs. These distances
    // join the different views in the printed range.
    const mirror: PictureSpec = { kind: 'vary', of: views[i].spec, variation: { mirror: true } };
    await different(
      'mirror image (the other side) → not the same',
      views[i],
      views[i],
      mirror,
      `${views[i].name} mirrored`,
    );
  }

  const shapes: string[] = [];
  for (const view of views) {
    if (!view.key) continue;
    const judged = await judge.judge(view.spec);
    shapes.push(`${view.name} ${boxAspect(judged)}`);
    const isSide = view.key === 'side' || view.key === 'driver_side' || view.key === 'passager_side';
    const isEnd = view.key === 'front' || view.key === 'back';
    // A side view must be warned about under both end angles, whichever side of the car it shows.
    if (isSide) {
      for (const key of ['front', 'back'] as const) {
        const warning = sensed(judged, key);
        outcomes.push({
          set: 'side view taken as Front or Rear → warned',
          real: view.real,
          name: `${view.name} as ${key}`,
          ok: warning?.kind === 'looks_like_side',
          detail: warning?.kind ?? 'no warning',
        });
      }
    }
    // The reverse check: a front or rear view offered as either side has to be recognised as an
    // end.
    if (isEnd) {
      for (const key of ['driver_side', 'passager_side'] as const) {
        const warning = sensed(judged, key);
        outcomes.push({
          set: 'front or rear taken as a side → warned',
          real: view.real,
          name: `${view.name} as ${key}`,
          ok: warning?.kind === 'looks_like_end',
          detail: warning?.kind ?? 'no warning',
        });
      }
    }
    // Corner views are tested only here, for their own angle; what they give under a wrong one is
    // not judged. Past this check the key is a real angle, so it can be passed on as it is.
    if (view.key !== 'side') {
      const warning = sensed(judged, view.key);
      outcomes.push({
        set: 'the right view for its angle → no warning',
        real: view.real,
        name: view.name,
        ok: warning === null,
        detail: warning?.kind ?? 'no warning',
      });
    } else {
      // Which side the picture shows is not recorded, so it must pass as both without a warning.
      for (const key of ['driver_side', 'passager_side'] as const) {
        const warning = sensed(judged, key);
        outcomes.push({
          set: 'the right view for its angle → no warning',
          real: view.real,
          name: `${view.name} as ${key}`,
          ok: warning === null,
          detail: warning?.kind ?? 'no warning',
        });
      }
    }
  }

  // Runs over all views, including those with a null key, since a cropped car or a street of taxis
  // is still an outside picture.
  for (const view of views) {
    const warning = sensed(await judge.judge(view.spec), 'front_interior');
    outcomes.push({
      set: 'outside photo taken as an interior → warned',
      real: view.real,
      name: view.name,
      ok: warning?.kind === 'looks_like_exterior',
      detail: `${warning?.kind ?? 'no warning'} (${boxAspect(await judge.judge(view.spec))})`,
    });
  }
  // The counterpart to the set above: a rule that warned about everything would pass there and
  // fail here.
  for (const name of INTERIOR_ART) {
    const judged = await judge.judge(drawing(name));
    const warning = sensed(judged, 'front_interior');
    outcomes.push({
      set: 'interior → no warning',
      real: false,
      name,
      ok: warning === null,
      detail: `${warning?.kind ?? 'no warning'} (${judged.boxes.map((b) => `${b.cls} ${b.score.toFixed(2)} ${fmt(b.box)}`).join('; ') || 'no boxes'})`,
    });
  }

  summarize(outcomes, print);
  // The dash covers an empty list, for which Math.min and Math.max would give infinities.
  const range = (values: number[]) => (values.length ? `${Math.min(...values)}–${Math.max(...values)}` : '–');
  print(
    `hash distance, same view: ${range(distances.same)} bits; different views: ${range(distances.different)} bits (same view at ${SAME_VIEW_MAX_DISTANCE} or fewer)`,
  );
  print(`whole box width over height: ${shapes.join(', ')}`);
  // The worst ratio seen, not the average: 1.08 prints as 8 %. With no known shapes it falls back
  // to 1, which prints as 0 %.
  const spread = shapeRatios.length ? Math.max(...shapeRatios) : 1;
  print(`the same view again keeps its shape within ${((spread - 1) * 100).toFixed(0)} %`);
  return outcomes;
}
