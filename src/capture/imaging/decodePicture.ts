// The one adapter between photos and pixel code: decode a data URL once and keep a small RGBA
// working copy (see workingSize) from which the quality sample, the hash sample and the
// detector's picture are all derived as typed arrays.

import { parseDataUrl } from './dataUrl';
import { workingSize, type Size } from './workingSize';

export interface DecodedPicture {
  /** The photo's own size as shown (orientation applied). */
  width: number;
  height: number;
  /** Working copy, row by row, 4 bytes a pixel. */
  pixels: Uint8ClampedArray;
  pixelWidth: number;
  pixelHeight: number;
}

type Drawable = ImageBitmap | HTMLImageElement;

async function openImage(uri: string): Promise<{ image: Drawable; release(): void }> {
  if (typeof createImageBitmap === 'function') {
    const { mediaType, bytes } = parseDataUrl(uri);
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType }));
    return { image: bitmap, release: () => bitmap.close() };
  }
  const element = new Image();
  element.decoding = 'async';
  element.src = uri;
  await element.decode();
  return { image: element, release: () => element.removeAttribute('src') };
}

function sizeOf(image: Drawable): Size {
  return 'naturalWidth' in image
    ? { width: image.naturalWidth, height: image.naturalHeight }
    : { width: image.width, height: image.height };
}

function newContext(width: number, height: number): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  if (typeof OffscreenCanvas === 'function') {
    const context = new OffscreenCanvas(width, height).getContext('2d');
    if (context) return context;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D drawing surface');
  return context;
}

/** Draws the picture stretched to width × height and reads its RGBA bytes. */
function drawToRgba(image: Drawable, width: number, height: number): Uint8ClampedArray {
  const context = newContext(width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  return context.getImageData(0, 0, width, height).data;
}

/** Decodes the photo once; rejects when it cannot be decoded or has no size. */
export async function decodePicture(uri: string): Promise<DecodedPicture> {
  const { image, release } = await openImage(uri);
  try {
    const size = sizeOf(image);
    if (!(size.width > 0 && size.height > 0)) throw new Error('picture has no size');
    const work = workingSize(size);
    return {
      ...size,
      pixels: drawToRgba(image, work.width, work.height),
      pixelWidth: work.width,
      pixelHeight: work.height,
    };
  } finally {
    release();
  }
}
