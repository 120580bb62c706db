// The one adapter between photos and pixel code: decode a data URL once and keep a small RGBA
// working copy (see workingSize) from which the quality sample, the hash sample and the
// detector's picture are all derived as typed arrays.
//
// A JPEG without a rotation is decoded straight at a reduced scale where the platform offers it
// (an eighth of a 12-megapixel photo still covers the working copy), which costs a fraction of a
// full decode; anything else goes through the ordinary full decode.

import { parseDataUrl } from './dataUrl';
import { readJpegInfo, type JpegInfo } from './jpegInfo';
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

type Drawable = ImageBitmap | HTMLImageElement | VideoFrame;

interface OpenedImage {
  image: Drawable;
  size: Size;
  release(): void;
}

/** The smallest decode scale (in eighths, as JPEG decoders offer) that still covers `need`. */
export function reducedJpegSize(info: Size, need: Size): Size | null {
  for (let eighths = 1; eighths < 8; eighths += 1) {
    const width = Math.ceil((info.width * eighths) / 8);
    const height = Math.ceil((info.height * eighths) / 8);
    if (width >= need.width && height >= need.height) return { width, height };
  }
  return null;
}

async function openReducedJpeg(bytes: Uint8Array<ArrayBuffer>, info: JpegInfo): Promise<OpenedImage | null> {
  const size = { width: info.width, height: info.height };
  const reduced = reducedJpegSize(size, workingSize(size));
  if (!reduced) return null;
  const decoder = new ImageDecoder({
    data: bytes,
    type: 'image/jpeg',
    desiredWidth: reduced.width,
    desiredHeight: reduced.height,
  });
  try {
    const { image } = await decoder.decode();
    return { image, size, release: () => image.close() };
  } finally {
    decoder.close();
  }
}

async function openImage(uri: string): Promise<OpenedImage> {
  if (typeof createImageBitmap === 'function') {
    const { mediaType, bytes } = parseDataUrl(uri);
    const info = mediaType === 'image/jpeg' ? readJpegInfo(bytes) : null;
    if (info && info.orientation === 1 && typeof ImageDecoder === 'function') {
      // Any refusal of the reduced decode falls back to the full one below.
      const reduced = await openReducedJpeg(bytes, info).catch(() => null);
      if (reduced) return reduced;
    }
    const bitmap = await createImageBitmap(new Blob([bytes], { type: mediaType }));
    return {
      image: bitmap,
      size: { width: bitmap.width, height: bitmap.height },
      release: () => bitmap.close(),
    };
  }
  const element = new Image();
  element.decoding = 'async';
  element.src = uri;
  await element.decode();
  return {
    image: element,
    size: { width: element.naturalWidth, height: element.naturalHeight },
    release: () => element.removeAttribute('src'),
  };
}

function newContext(
  width: number,
  height: number,
): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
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
  const { image, size, release } = await openImage(uri);
  try {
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
