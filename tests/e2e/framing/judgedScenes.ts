// Pictures made from a drawn scene or a photograph in the page, for measuring the framing and
// angle judgements: a crop, a standing figure in front of part of the picture, a mirror image,
// a brightness change, all re-encoded as JPEG.

type Box = readonly [number, number, number, number];

async function loadImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  await image.decode();
  return image;
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2-D canvas');
  return [canvas, g];
}

/** The part of the picture inside `rect` (fractions), at its own pixel size. */
export async function cropPicture(src: string, rect: Box, quality = 0.9): Promise<string> {
  const image = await loadImage(src);
  const [x1, y1, x2, y2] = rect;
  const w = (x2 - x1) * image.naturalWidth;
  const h = (y2 - y1) * image.naturalHeight;
  const [canvas, g] = canvasOf(w, h);
  g.drawImage(
    image,
    x1 * image.naturalWidth,
    y1 * image.naturalHeight,
    w,
    h,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  return canvas.toDataURL('image/jpeg', quality);
}

export interface Variation {
  mirror?: boolean;
  /** Multiplies every channel. */
  brightness?: number;
  quality?: number;
}

export async function varyPicture(src: string, { mirror = false, brightness = 1, quality = 0.9 }: Variation) {
  const image = await loadImage(src);
  const [canvas, g] = canvasOf(image.naturalWidth, image.naturalHeight);
  if (mirror) {
    g.translate(canvas.width, 0);
    g.scale(-1, 1);
  }
  g.filter = brightness === 1 ? 'none' : `brightness(${brightness})`;
  g.drawImage(image, 0, 0);
  return canvas.toDataURL('image/jpeg', quality);
}

/**
 * A person standing in front of the picture: head, shoulders, a coat and legs, `height` high
 * (a fraction of the picture) with the feet at `feet` and the middle at `centre`.
 */
export async function addStandingPerson(
  src: string,
  { centre, feet, height }: { centre: number; feet: number; height: number },
  quality = 0.9,
): Promise<string> {
  const image = await loadImage(src);
  const [canvas, g] = canvasOf(image.naturalWidth, image.naturalHeight);
  g.drawImage(image, 0, 0);
  const H = height * canvas.height;
  const cx = centre * canvas.width;
  const bottom = feet * canvas.height;
  const top = bottom - H;
  const u = H / 100;
  // Legs.
  g.fillStyle = '#1f2a44';
  g.fillRect(cx - 9 * u, top + 52 * u, 8 * u, 46 * u);
  g.fillRect(cx + 1 * u, top + 52 * u, 8 * u, 46 * u);
  g.fillStyle = '#111';
  g.fillRect(cx - 11 * u, top + 96 * u, 10 * u, 4 * u);
  g.fillRect(cx + 1 * u, top + 96 * u, 10 * u, 4 * u);
  // Coat and arms.
  g.fillStyle = '#7a2f2f';
  g.beginPath();
  g.moveTo(cx - 13 * u, top + 18 * u);
  g.lineTo(cx + 13 * u, top + 18 * u);
  g.lineTo(cx + 12 * u, top + 56 * u);
  g.lineTo(cx - 12 * u, top + 56 * u);
  g.closePath();
  g.fill();
  g.fillRect(cx - 18 * u, top + 19 * u, 5 * u, 32 * u);
  g.fillRect(cx + 13 * u, top + 19 * u, 5 * u, 32 * u);
  // Hands, neck and head.
  g.fillStyle = '#d9a47e';
  g.beginPath();
  g.arc(cx - 15.5 * u, top + 53 * u, 3 * u, 0, Math.PI * 2);
  g.arc(cx + 15.5 * u, top + 53 * u, 3 * u, 0, Math.PI * 2);
  g.fill();
  g.fillRect(cx - 3 * u, top + 13 * u, 6 * u, 6 * u);
  g.beginPath();
  g.ellipse(cx, top + 8 * u, 6.5 * u, 8 * u, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#3b2a1e';
  g.beginPath();
  g.ellipse(cx, top + 3 * u, 6.8 * u, 4.5 * u, 0, Math.PI, Math.PI * 2);
  g.fill();
  return canvas.toDataURL('image/jpeg', quality);
}

/** A picture (an SVG drawing, say) drawn at width × height as a JPEG. */
export async function rasterize(src: string, width: number, height: number, quality = 0.9): Promise<string> {
  const image = await loadImage(src);
  const [canvas, g] = canvasOf(width, height);
  g.drawImage(image, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
}

/** How to make one picture of a measured set; the bench describes them, the page draws them. */
export type PictureSpec =
  | { kind: 'picture'; src: string }
  | { kind: 'drawing'; src: string; width: number; height: number }
  | { kind: 'street'; car: boolean }
  | { kind: 'crop'; of: PictureSpec; rect: Box }
  | { kind: 'person'; of: PictureSpec; centre: number; feet: number; height: number }
  | { kind: 'vary'; of: PictureSpec; variation: Variation };

export async function makePicture(spec: PictureSpec, drawStreet: (car: boolean) => string): Promise<string> {
  switch (spec.kind) {
    case 'picture':
      return spec.src;
    case 'drawing':
      return rasterize(spec.src, spec.width, spec.height);
    case 'street':
      return drawStreet(spec.car);
    case 'crop':
      return cropPicture(await makePicture(spec.of, drawStreet), spec.rect);
    case 'person':
      return addStandingPerson(await makePicture(spec.of, drawStreet), spec);
    case 'vary':
      return varyPicture(await makePicture(spec.of, drawStreet), spec.variation);
  }
}
