/*
 * Holds the SVG files beside this test to what drawArtwork returns, a record of SVG text by
 * picture name. The drawing runs once and its result is shared by the tests, which compare the
 * files, the set of names and the style of the overlays.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { VEHICLE_ANGLES } from '../angles';
import { drawArtwork } from '../../../../scripts/artwork/vehicle/artwork';

const here = dirname(fileURLToPath(import.meta.url));
const drawn = drawArtwork();

describe('vehicle artwork', () => {
  it('ships exactly what the drawing code draws', () => {
    for (const [name, svg] of Object.entries(drawn)) {
      // The files end with one newline that the drawn text lacks, so it is added before comparing.
      expect(
        readFileSync(join(here, `${name}.svg`), 'utf8'),
        `${name}.svg is stale: run writeArtwork.ts`,
      ).toBe(`${svg}\n`);
    }
  });

  it('has a guide picture for every angle and the four ghost overlays', () => {
    const names = [
      ...VEHICLE_ANGLES.map((a) => a.guidePicture),
      'Overlay_VehicleCornerFront',
      'Overlay_VehicleCornerRear',
      'Outline_VehicleFront',
      'Outline_VehicleSide',
    ];
    expect(Object.keys(drawn).sort()).toEqual([...new Set(names)].sort());
  });

  it('draws the ghost overlays as red lines on a transparent square', () => {
    for (const name of [
      'Overlay_VehicleCornerFront',
      'Overlay_VehicleCornerRear',
      'Outline_VehicleFront',
      'Outline_VehicleSide',
    ]) {
      const svg = drawn[name];
      // The \1 repeats the captured width, so only a square viewBox passes.
      expect(svg, name).toMatch(/viewBox="0 0 (\d+) \1"/);
      expect(svg, name).not.toMatch(/<rect|fill="#/);
      expect(svg, name).toContain('stroke="#ff2b2b"');
    }
  });
});
