// The picture of a recognition call: Base64 text (optionally a data URL) of a JPEG or PNG,
// checked for size and pixel count before the engine decodes it, so an oversized or hostile
// picture is refused instead of exhausting the engine's memory.

export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
/** A 12-megapixel still fits; a guide-box crop is far smaller. */
export const MAX_IMAGE_PIXELS = 16 * 1024 * 1024;
export const MAX_IMAGE_SIDE = 16384;

export type ImageFormat = 'jpeg' | 'png';

export interface ImageInfo {
  format: ImageFormat;
  width: number;
  height: number;
}

export type ImageRefusal = 'invalid_image' | 'unsupported_image' | 'image_too_large';

export class ImageInputError extends Error {
  constructor(
    readonly code: ImageRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'ImageInputError';
  }

  get status(): 400 | 413 {
    return this.code === 'image_too_large' ? 413 : 400;
  }
}

const DATA_URL_PREFIX = /^data:([^;,]*)(;base64)?,/i;
const ACCEPTED_DATA_URL_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png']);
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of the Base64 text, refused when malformed or past MAX_IMAGE_BYTES. */
export function decodeImageText(text: string): Buffer {
  let base64 = text;
  const prefix = DATA_URL_PREFIX.exec(text);
  if (prefix) {
    if (!ACCEPTED_DATA_URL_TYPES.has(prefix[1].toLowerCase()) || !prefix[2]) {
      throw new ImageInputError('unsupported_image', 'The image must be a Base64 JPEG or PNG');
    }
    base64 = text.slice(prefix[0].length);
  }
  base64 = base64.replace(/\s+/g, '');
  if (base64 === '' || !BASE64_TEXT.test(base64)) {
    throw new ImageInputError('invalid_image', 'The image is not Base64 text');
  }
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if (Math.floor((base64.length * 3) / 4) - padding > MAX_IMAGE_BYTES) {
    throw new ImageInputError('image_too_large', `The image exceeds ${MAX_IMAGE_BYTES} bytes`);
  }
  return Buffer.from(base64, 'base64');
}

function readUint16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function readPngInfo(bytes: Uint8Array): ImageInfo | null {
  if (bytes.length < 24 || !PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return null;
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  return { format: 'png', width: readUint32(bytes, 16), height: readUint32(bytes, 20) };
}

/** Start-of-frame markers carry the size; C4, C8 and CC share the range but are other tables. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpegInfo(bytes: Uint8Array): ImageInfo | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 3 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const length = readUint16(bytes, at + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (at + 9 > bytes.length) return null;
      return { format: 'jpeg', height: readUint16(bytes, at + 5), width: readUint16(bytes, at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** Format and size from the file's header, or null when it is no JPEG or PNG we can read. */
export function readImageInfo(bytes: Uint8Array): ImageInfo | null {
  return readPngInfo(bytes) ?? readJpegInfo(bytes);
}

/** The decoded picture, or an ImageInputError saying why it is refused. */
export function readImageInput(text: string): { bytes: Buffer; info: ImageInfo } {
  const bytes = decodeImageText(text);
  const info = readImageInfo(bytes);
  if (info === null) throw new ImageInputError('unsupported_image', 'The image must be a JPEG or PNG');
  if (info.width === 0 || info.height === 0)
    throw new ImageInputError('invalid_image', 'The image has no pixels');
  if (
    info.width > MAX_IMAGE_SIDE ||
    info.height > MAX_IMAGE_SIDE ||
    info.width * info.height > MAX_IMAGE_PIXELS
  ) {
    throw new ImageInputError(
      'image_too_large',
      `The image may have at most ${MAX_IMAGE_PIXELS} pixels and ${MAX_IMAGE_SIDE} on a side`,
    );
  }
  return { bytes, info };
}
