// Our own logo as vector data: the vane mark on its tile, and the wordmark.

export const OWN_LOGO_VIEWBOX = '0 0 118 32';
export const OWN_LOGO_ASPECT = 118 / 32;
export const OWN_LOGO_TILE_COLOUR = '#2f6bff';
export const OWN_LOGO_VANE_PATH =
  'M7 8.5h14.5l4 2.75-4 2.75H7a1.5 1.5 0 0 1-1.5-1.5v-2.5A1.5 1.5 0 0 1 7 8.5Z';
export const OWN_LOGO_STEM = { x: 13.75, y: 14, width: 4.5, height: 11, rx: 2.25 };
export const OWN_LOGO_WORD = { text: 'Torvane', x: 42, y: 22.5, size: 18, length: 74 };

function ownLogoSvg(wordColour: string): string {
  const s = OWN_LOGO_STEM;
  const w = OWN_LOGO_WORD;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${OWN_LOGO_VIEWBOX}">` +
    `<rect width="32" height="32" rx="8" fill="${OWN_LOGO_TILE_COLOUR}"/>` +
    `<path d="${OWN_LOGO_VANE_PATH}" fill="#fff"/>` +
    `<rect x="${s.x}" y="${s.y}" width="${s.width}" height="${s.height}" rx="${s.rx}" fill="#fff"/>` +
    `<text x="${w.x}" y="${w.y}" font-family="Helvetica, Arial, sans-serif" font-size="${w.size}" font-weight="700" ` +
    `textLength="${w.length}" lengthAdjust="spacingAndGlyphs" fill="${wordColour}">${w.text}</text></svg>`
  );
}

/** The logo as an image address, with the dark wordmark for light backgrounds. */
export const OWN_LOGO_SRC = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(ownLogoSvg('#0b1526'))}`;
