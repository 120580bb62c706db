/*
 * The tests draw the car once, hold the stored SVG to that drawing, and pin the picture size and
 * car box that picturePlacement counts on.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { drawSedanOutline } from '../../../scripts/artwork/vehicle/sedanOutline';

const here = dirname(fileURLToPath(import.meta.url));

describe('body diagram car picture', () => {
  const drawn = drawSedanOutline();

  it('ships exactly what the drawing code draws', () => {
    // The stored file must equal the drawing plus one closing newline, so even reformatting the
    // SVG by hand fails here.
    expect(
      readFileSync(join(here, 'sedanOutline.svg'), 'utf8'),
      'sedanOutline.svg is stale: run writeSedanOutline.ts',
    ).toBe(`${drawn}\n`);
  });

  it('places the car in its box on a clear 1024 × 1536 picture', () => {
    expect(drawn).toMatch(/^<svg [^>]*viewBox="0 0 1024 1536"/);
    expect(drawn).toContain('<svg x="221" y="111" width="581" height="1217" ');
    expect(drawn).not.toContain('fill="url(#bg)"');
  });
});
