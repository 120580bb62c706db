/*
 * Checks that attachment kinds are told from content, that display names take the detected
 * extension, that sizes are formatted and that the picker filter has its exact order. The samples
 * are built in memory by the small helpers below and hold little more than the signatures the
 * detector looks for, so they are not complete files.
 */
import { describe, expect, it } from 'vitest';
import {
  ATTACHMENT_PICKER_ACCEPT,
  MAX_ATTACHMENT_BYTES,
  attachmentDisplayName,
  checkAttachmentBytes,
  formatByteSize,
  type AttachmentKind,
} from './attachmentKinds';

/**
 * One number per character. Uint8Array keeps just the low 8 bits, so samples should stay within
 * character codes up to 255.
 */
const text = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? text(p) : p)));
/**
 * Not a readable archive: the ZIP signature, four more bytes and the entry names as plain text.
 * That is enough because the detector searches the raw bytes for those names.
 */
const zip = (...entries: string[]) => bytes([0x50, 0x4b, 0x03, 0x04], [20, 0, 0, 0], ...entries);

describe('attachment content detection', () => {
  it.each([
    ['a PDF', bytes('%PDF-1.7\n%âãÏÓ\n'), 'application/pdf'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), 'image/jpeg'],
    ['a PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR'), 'image/png'],
    ['a WEBP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a HEIC (brand heic)', bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0]), 'image/heic'],
    ['a HEIC (brand in capitals)', bytes([0, 0, 0, 24], 'ftypHEVC', [0, 0, 0, 0]), 'image/heic'],
    ['a HEIF (brand mif1)', bytes([0, 0, 0, 24], 'ftypmif1', [0, 0, 0, 0]), 'image/heif'],
    [
      'a Word document',
      zip('[Content_Types].xml', '<Types/>', 'word/document.xml'),
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    [
      'an Excel workbook',
      zip('[Content_Types].xml', 'xl/workbook.xml'),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
  ])('accepts %s', (_name, content, contentType) => {
    const result = checkAttachmentBytes(content);
    // A refusal makes this expression false, so the test fails on the comparison rather than on a
    // missing kind.
    expect(result.ok && result.kind.contentType).toBe(contentType);
  });

  // Mostly near misses: "%PDF" lacks the dash of the five-byte signature, and the mp42 sample has
  // the same "ftyp" mark as a HEIC but another brand.
  it.each([
    ['a text file named .pdf', bytes('Just some notes, not a PDF at all.\n'), 'unsupported'],
    ['a truncated PDF header', bytes('%PDF'), 'unsupported'],
    ['a video in an ISO box (brand mp42)', bytes([0, 0, 0, 24], 'ftypmp42', [0, 0, 0, 0]), 'unsupported'],
    ['a ZIP that is no office file', zip('photos/one.jpg'), 'unsupported'],
    ['an office ZIP of neither kind', zip('[Content_Types].xml', 'ppt/slides/slide1.xml'), 'unsupported'],
    ['RIFF that is no WEBP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), 'unsupported'],
    ['0 bytes', new Uint8Array(0), 'empty'],
  ])('refuses %s', (_name, content, reason) => {
    expect(checkAttachmentBytes(content)).toEqual({ ok: false, reason });
  });

  it('accepts a PDF of exactly 25 MB and refuses one byte more', () => {
    // Zero-filled to 26,214,400 bytes; the signature at the start is all the detector needs. The
    // larger sample carries it too, so size alone causes its refusal.
    const exact = new Uint8Array(MAX_ATTACHMENT_BYTES);
    exact.set(text('%PDF-1.4'));
    expect(checkAttachmentBytes(exact).ok).toBe(true);
    const over = new Uint8Array(MAX_ATTACHMENT_BYTES + 1);
    over.set(text('%PDF-1.4'));
    expect(checkAttachmentBytes(over)).toEqual({ ok: false, reason: 'too-large' });
  });
});

describe('attachment names and sizes', () => {
  const PDF: AttachmentKind = { contentType: 'application/pdf', extension: 'pdf', label: 'PDF' };

  // Each name is stored as a PDF, whatever extension was picked. In the first row the slash
  // becomes a dash, the double space shrinks to one, the ends are trimmed and ".PDF" is replaced.
  // "   .pdf" leaves nothing, so the fallback name steps in.
  it.each([
    [' repair/estimate  final.PDF ', 'repair-estimate final.pdf'],
    ['scan.jpg', 'scan.pdf'],
    ['   .pdf', 'attachment.pdf'],
    ['line\r\nbreak\ttab.docx', 'line break tab.pdf'],
    ['C:\\Users\\me\\invoice', 'C:-Users-me-invoice.pdf'],
    [`${'x'.repeat(130)}.pdf`, `${'x'.repeat(110)}.pdf`],
  ])('%j is stored as %j', (picked, stored) => {
    expect(attachmentDisplayName(picked, PDF)).toBe(stored);
  });

  // 1536 / 1024 is 1.5, which shows as 2 KB because kilobytes carry no decimals.
  it.each([
    [0, '-'],
    [Number.NaN, '-'],
    [512, '512 B'],
    [1536, '2 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
  ])('%d bytes read as %s', (size, shown) => {
    expect(formatByteSize(size)).toBe(shown);
  });

  // Order counts: eight extensions, then .jpeg, then eight content types in the same order. A new
  // kind in the table needs two entries here.
  it('lets the picker offer every kind by extension and by type', () => {
    expect(ATTACHMENT_PICKER_ACCEPT.split(',')).toEqual([
      '.pdf',
      '.jpg',
      '.png',
      '.webp',
      '.heic',
      '.heif',
      '.docx',
      '.xlsx',
      '.jpeg',
      'application/pdf',
      'image/jpeg',
      'image/png',
      'image/webp',
      'image/heic',
      'image/heif',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ]);
  });
});
