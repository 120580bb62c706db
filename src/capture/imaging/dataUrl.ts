// Data URLs as the camera hands them over: `data:{media type};base64,{payload}`.

export interface DataUrlParts {
  mediaType: string;
  bytes: Uint8Array;
}

export const DEFAULT_MEDIA_TYPE = 'image/jpeg';

/**
 * The media type (text between "data:" and the first ";" before the comma, else image/jpeg) and
 * the Base64-decoded payload (text after the first comma, or the whole text without a comma).
 * Throws on a payload that is not Base64.
 */
export function parseDataUrl(uri: string): DataUrlParts {
  const comma = uri.indexOf(',');
  const head = comma < 0 ? '' : uri.slice(0, comma);
  const payload = comma < 0 ? uri : uri.slice(comma + 1);
  let mediaType = '';
  if (head.startsWith('data:')) {
    const semicolon = head.indexOf(';');
    mediaType = (semicolon < 0 ? head.slice(5) : head.slice(5, semicolon)).trim();
  }
  return { mediaType: mediaType || DEFAULT_MEDIA_TYPE, bytes: decodeBase64(payload) };
}

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
