// The photo file carries its own judgement: an EXIF block with a readable summary, the software
// name, the capture time and the full metadata as JSON.

import piexif from 'piexifjs';
import { CHECK_LABELS, type QualityCheckId } from './checks';
import type { QualityMetadata } from './qualityMetadata';

export const EXIF_SOFTWARE = 'Torvane Inspect';
const DESCRIPTION_PREFIX = 'Torvane capture quality';
/** EXIF character code of an ASCII user comment: "ASCII" and three zero bytes. */
const ASCII_CODE = 'ASCII\0\0\0';

function labelOf(key: string): string {
  return Object.hasOwn(CHECK_LABELS, key) ? CHECK_LABELS[key as QualityCheckId] : key;
}

/** "Torvane capture quality: {verdict}. Label=status (detail); …" */
export function describeQuality(metadata: QualityMetadata): string {
  const rows = metadata.checks.map((row) => `${labelOf(row.key)}=${row.status} (${row.detail})`).join('; ');
  return `${DESCRIPTION_PREFIX}: ${metadata.verdict}. ${rows}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as EXIF writes it: "YYYY:MM:DD HH:MM:SS". */
export function formatExifDateTime(time: Date): string {
  return (
    `${String(time.getFullYear()).padStart(4, '0')}:${two(time.getMonth() + 1)}:${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
  );
}

/** JSON with anything outside ASCII escaped, so the comment stays valid under its character code. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const JPEG_PREFIX = 'data:image/jpeg';

/**
 * The photo with the quality block written in (an existing EXIF block is replaced), or the photo
 * unchanged when it is not a JPEG data URL, no metadata is given, or anything fails.
 */
export function embedQualityExif(
  uri: string,
  metadata: QualityMetadata | null | undefined,
  time: Date = new Date(),
): string {
  if (!metadata || !uri.startsWith(JPEG_PREFIX)) return uri;
  try {
    const comma = uri.indexOf(',');
    if (comma < 0) throw new Error('data URL without payload');
    const exif = piexif.dump({
      '0th': {
        [piexif.ImageIFD.ImageDescription]: describeQuality(metadata),
        [piexif.ImageIFD.Software]: EXIF_SOFTWARE,
      },
      Exif: {
        [piexif.ExifIFD.DateTimeOriginal]: formatExifDateTime(time),
        [piexif.ExifIFD.UserComment]: ASCII_CODE + asciiJson(metadata),
      },
    });
    const jpeg = piexif.insert(exif, atob(uri.slice(comma + 1)));
    return `${uri.slice(0, comma + 1)}${btoa(jpeg)}`;
  } catch (error) {
    console.error('embedQualityExif failed', error);
    return uri;
  }
}
