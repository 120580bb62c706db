// Data URLs as the camera hands them over: `data:{media type};base64,{payload}`.

export interface DataUrlParts {
  mediaType: string;
  bytes: Uint8Array<ArrayBuffer>;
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

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INVALID = 255;
const VALUES = (() => {
  const table = new Uint8Array(128).fill(INVALID);
  for (let i = 0; i < ALPHABET.length; i += 1) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

/**
 * Base64 to bytes, as atob reads it (whitespace ignored, padding optional) but straight into a
 * typed array: a 12-megapixel photo's payload is several megabytes of text.
 */
export function decodeBase64(input: string): Uint8Array<ArrayBuffer> {
  const text = /[\t\n\f\r ]/.test(input) ? input.replace(/[\t\n\f\r ]+/g, '') : input;
  let end = text.length;
  if (end % 4 === 0) {
    if (text.charCodeAt(end - 1) === 61) end -= 1;
    if (text.charCodeAt(end - 1) === 61) end -= 1;
  }
  if (end % 4 === 1) throw new SyntaxError('not Base64: bad length');
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let out = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < end; i += 1) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? VALUES[code] : INVALID;
    if (value === INVALID) throw new SyntaxError(`not Base64: character ${i}`);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out] = (buffer >> bits) & 0xff;
      out += 1;
    }
  }
  return bytes;
}
