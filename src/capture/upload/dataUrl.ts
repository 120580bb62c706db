// A photo handed over as a data URL, taken apart into its media type and its bytes.

export const DEFAULT_MEDIA_TYPE = 'image/jpeg';

export interface DecodedDataUrl {
  mediaType: string;
  bytes: Uint8Array;
}

/** The media type between "data:" and the first ";" of the header; JPEG when it names none. */
export function mediaTypeOf(uri: string): string {
  const comma = uri.indexOf(',');
  const header = comma < 0 ? '' : uri.slice(0, comma);
  if (!header.startsWith('data:')) return DEFAULT_MEDIA_TYPE;
  const semicolon = header.indexOf(';');
  const type = (semicolon < 0 ? header.slice(5) : header.slice(5, semicolon)).trim();
  return type || DEFAULT_MEDIA_TYPE;
}

/**
 * The Base64 payload after the first comma (the whole text without one) as bytes.
 * Throws on text that is not Base64, so that nothing half-decoded is ever stored.
 */
export function decodeDataUrl(uri: string): DecodedDataUrl {
  const comma = uri.indexOf(',');
  const payload = (comma < 0 ? uri : uri.slice(comma + 1)).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload) || payload.length % 4 === 1) {
    throw new Error('The photo is not valid Base64 data');
  }
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return { mediaType: mediaTypeOf(uri), bytes };
}
