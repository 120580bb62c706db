// The file kinds an attachment may be, recognised from the bytes themselves: a phone's
// reported type and the file's name are easy to get wrong or to fake. Pure and without
// imports, so the server checks stored attachments with the very same table.

export interface AttachmentKind {
  contentType: string;
  extension: string;
  label: string;
}

export const ATTACHMENT_KINDS = {
  pdf: { contentType: 'application/pdf', extension: 'pdf', label: 'PDF' },
  jpeg: { contentType: 'image/jpeg', extension: 'jpg', label: 'JPG' },
  png: { contentType: 'image/png', extension: 'png', label: 'PNG' },
  webp: { contentType: 'image/webp', extension: 'webp', label: 'WEBP' },
  heic: { contentType: 'image/heic', extension: 'heic', label: 'HEIC' },
  heif: { contentType: 'image/heif', extension: 'heif', label: 'HEIF' },
  docx: {
    contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    extension: 'docx',
    label: 'DOCX',
  },
  xlsx: {
    contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    extension: 'xlsx',
    label: 'XLSX',
  },
} as const satisfies Record<string, AttachmentKind>;

const KIND_LIST: readonly AttachmentKind[] = Object.values(ATTACHMENT_KINDS);

/** 25 MB; a file of exactly this size is accepted. */
export const MAX_ATTACHMENT_BYTES = 25 * 1024 * 1024;

/** The picker's filter: extensions, then ".jpeg", then the content types. */
export const ATTACHMENT_PICKER_ACCEPT = [
  ...KIND_LIST.map((k) => `.${k.extension}`),
  '.jpeg',
  ...KIND_LIST.map((k) => k.contentType),
].join(',');

const HEIC_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs'];
const HEIF_BRANDS = ['mif1', 'msf1'];

function startsWith(bytes: Uint8Array, expected: readonly number[], at = 0): boolean {
  if (bytes.length < at + expected.length) return false;
  return expected.every((b, i) => bytes[at + i] === b);
}

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

function asciiAt(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function contains(bytes: Uint8Array, text: string): boolean {
  const needle = ascii(text);
  const first = needle[0];
  const last = bytes.length - needle.length;
  for (let i = bytes.indexOf(first); i !== -1 && i <= last; i = bytes.indexOf(first, i + 1)) {
    let match = true;
    for (let j = 1; j < needle.length; j += 1) {
      if (bytes[i + j] !== needle[j]) {
        match = false;
        break;
      }
    }
    if (match) return true;
  }
  return false;
}

/** The kind the bytes are, or none when they are no accepted kind (or too short to tell). */
export function detectAttachmentKind(bytes: Uint8Array): AttachmentKind | undefined {
  if (startsWith(bytes, ascii('%PDF-'))) return ATTACHMENT_KINDS.pdf;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return ATTACHMENT_KINDS.jpeg;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return ATTACHMENT_KINDS.png;
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return ATTACHMENT_KINDS.webp;
  if (startsWith(bytes, ascii('ftyp'), 4) && bytes.length >= 12) {
    const brand = asciiAt(bytes, 8, 4).toLowerCase();
    if (HEIC_BRANDS.includes(brand)) return ATTACHMENT_KINDS.heic;
    if (HEIF_BRANDS.includes(brand)) return ATTACHMENT_KINDS.heif;
    return undefined;
  }
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04]) && contains(bytes, '[Content_Types].xml')) {
    if (contains(bytes, 'word/')) return ATTACHMENT_KINDS.docx;
    if (contains(bytes, 'xl/')) return ATTACHMENT_KINDS.xlsx;
  }
  return undefined;
}

export type AttachmentRefusal = 'empty' | 'too-large' | 'unsupported';

/** Why these bytes cannot be an attachment, or the kind they are. */
export function checkAttachmentBytes(
  bytes: Uint8Array,
): { ok: true; kind: AttachmentKind } | { ok: false; reason: AttachmentRefusal } {
  if (bytes.length === 0) return { ok: false, reason: 'empty' };
  if (bytes.length > MAX_ATTACHMENT_BYTES) return { ok: false, reason: 'too-large' };
  const kind = detectAttachmentKind(bytes);
  return kind ? { ok: true, kind } : { ok: false, reason: 'unsupported' };
}

const FINAL_EXTENSION = /\.[A-Za-z0-9]{1,5}$/;
const MAX_NAME_LENGTH = 110;

/** The name an attachment is listed and stored under, ending in its detected extension. */
export function attachmentDisplayName(pickedName: string, kind: AttachmentKind): string {
  const base =
    pickedName
      .replace(/[/\\]/g, '-')
      .replace(/[\r\n\t]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .replace(FINAL_EXTENSION, '') || 'attachment';
  return `${Array.from(base).slice(0, MAX_NAME_LENGTH).join('')}.${kind.extension}`;
}

/** "-", "512 B", "2 KB", "5.0 MB". */
export function formatByteSize(size: number): string {
  if (!Number.isFinite(size) || size <= 0) return '-';
  if (size < 1024) return `${Math.round(size)} B`;
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(0)} KB`;
  return `${(size / (1024 * 1024)).toFixed(1)} MB`;
}
