// The report PDF: a summary with the seal (digest, evidence manifest digest and signing key,
// what the inspection holds, verification address and its QR code), the sealed files with
// their digests, then every photo in report order with its quality verdict and note.

import PDFDocument from 'pdfkit';
import { VERDICT_TEXT } from '../format.ts';
import type { PreparedPhoto } from '../photo-files.ts';
import type { PhotoItem } from '../photo-sections.ts';
import type { Field, ReportView } from '../report-view.ts';
import { drawQrCode } from './qr.ts';
import { COLORS, CONTENT_WIDTH, FONT_FILES, FONTS, PAGE } from './theme.ts';

/**
 * Everything the renderer draws from. Pictures arrive already read and encoded as JPEG, so laying
 * out the report needs no photo lookups.
 */
export interface ReportPdfInput {
  view: ReportView;
  /** Prepared photos by image record id; a missing or null entry shows a placeholder. */
  photos: ReadonlyMap<string, PreparedPhoto | null>;
  /**
   * Null and omitted mean the same: the client's fields then take the whole column width.
   */
  selfie?: PreparedPhoto | null;
  /**
   * Used for a vehicle inspection alone; a document scan has no video section. Without it the
   * clip's text starts at the left margin.
   */
  videoThumbnail?: PreparedPhoto | null;
}

export interface ReportPdfOptions {
  /** Deflate page content (default true); tests switch it off to read the text. */
  compress?: boolean;
}

/**
 * With a 612 pt page and 48 pt margins the content is 516 wide, so two columns of (516 - 16) / 2 =
 * 250 fit with a 16 pt gap between them.
 */
const COLUMN_GAP = 16;
const HALF_WIDTH = (CONTENT_WIDTH - COLUMN_GAP) / 2;
const LABEL_WIDTH = 92;
/**
 * Lowest position a block may reach: 792 - 48 - 30 = 714. The strip from there to the bottom
 * margin at 744 keeps blocks clear of the footer, whose rule is drawn at 750.
 */
const BOTTOM = PAGE.height - PAGE.margin - PAGE.footer;
/**
 * A 4:3 box, 250 by 187.5. Landscape photos of that shape fill it exactly; others are fitted
 * inside it.
 */
const PHOTO_BOX_HEIGHT = HALF_WIDTH * 0.75;

type Tone = 'good' | 'warn' | 'bad' | 'neutral';

/**
 * Text and background colours belong together here, so a chip and the issue text under it can
 * share one tone.
 */
const TONES: Record<Tone, { fg: string; bg: string }> = {
  good: { fg: COLORS.good, bg: COLORS.goodBg },
  warn: { fg: COLORS.warn, bg: COLORS.warnBg },
  bad: { fg: COLORS.bad, bg: COLORS.badBg },
  neutral: { fg: COLORS.neutral, bg: COLORS.neutralBg },
};

/**
 * Draws the whole document synchronously, top to bottom, and returns a promise that settles when
 * the PDF stream ends or fails. The order of the draw calls is the order of the report, because
 * they share one writer whose y moves down as blocks are placed.
 */
export function renderReportPdf(input: ReportPdfInput, options: ReportPdfOptions = {}): Promise<Buffer> {
  const { view } = input;
  // Pages stay buffered until the end because the footer prints "Page 1 of N", and N is known only
  // once the last photo has been placed. Without bufferPages, drawFooters could not switch back to
  // earlier pages.
  const doc = new PDFDocument({
    size: PAGE.size,
    margin: PAGE.margin,
    bufferPages: true,
    compress: options.compress ?? true,
    info: {
      Title: `${view.title} ${view.number}`,
      Author: view.issuer,
      Subject: `sha256:${view.hash}`,
      Keywords: view.verifyUrl,
    },
  });
  // Fonts must be registered before the first text call, since the drawing code refers to them by
  // these names. The mono font needs no registration: Courier is one of the standard fonts pdfkit
  // knows by name.
  doc.registerFont(FONTS.regular, FONT_FILES.regular);
  doc.registerFont(FONTS.bold, FONT_FILES.bold);
  const chunks: Buffer[] = [];
  // The listeners are attached before doc.end() so that no chunk, and no end or error event, is
  // missed. The chunks are joined once, when the stream has ended.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const writer = new PageWriter(doc);
  drawHeader(writer, view);
  drawAuthentication(writer, view);
  const selfie = input.selfie ?? null;
  // Both report kinds start with the client block in the left column, so it is bound once and
  // handed to columns(), which calls it twice: to measure, then to draw.
  const client = (x: number, y: number) => drawClientBlock(writer, view, selfie, x, y, HALF_WIDTH);
  // A document scan has no vehicle, presence, damage or video sections, and its inspection fields
  // appear under the title "Scan". Comments, attachments, sealed files and photos below are shared
  // by both kinds.
  if (view.documentScan) {
    writer.columns(client, (x, y) => drawFieldBlock(writer, 'Scan', view.inspection, x, y, HALF_WIDTH));
    // The right block reports a height of 0, so the left one alone decides how far the writer
    // moves down.
    writer.columns(
      (x, y) => drawFieldBlock(writer, 'Place and time', view.place, x, y, HALF_WIDTH),
      () => 0,
    );
  } else {
    writer.columns(client, (x, y) => drawFieldBlock(writer, 'Vehicle', view.vehicle, x, y, HALF_WIDTH));
    writer.columns(
      (x, y) => drawFieldBlock(writer, 'Inspection', view.inspection, x, y, HALF_WIDTH),
      (x, y) => drawFieldBlock(writer, 'Place and time', view.place, x, y, HALF_WIDTH),
    );
    drawPresence(writer, view);
    drawDamage(writer, view);
    drawVideo(writer, view, input.videoThumbnail ?? null);
  }
  // Null comments leave the section out altogether, while the attachments section is drawn even
  // when empty and says so.
  if (view.comments !== null) drawParagraphSection(writer, 'Comments', view.comments);
  drawAttachments(writer, view);
  drawSealedFiles(writer, view);
  drawPhotos(writer, view, input.photos);
  // Must come after the last content and before doc.end(): the page count has to be final, and
  // ending the document flushes the buffered pages.
  drawFooters(doc, view);
  doc.end();
  return done;
}

/** Tracks the writing position and starts a new page when the next block would not fit. */
class PageWriter {
  y = PAGE.margin;

  constructor(readonly doc: PDFKit.PDFDocument) {}

  /**
   * Call this with the full height of a block before reading y, because it may reset y to the top
   * of a new page. A block that ends exactly at the limit stays: at y = 600 a height of 114
   * reaches 714 and fits, 115 does not.
   */
  ensure(height: number): void {
    if (this.y + height > BOTTOM) this.newPage();
  }

  /**
   * The one place that adds a page on purpose; it resets y in the same step, so the position
   * always belongs to the current page.
   */
  newPage(): void {
    this.doc.addPage();
    this.y = PAGE.margin;
  }

  /** Two blocks side by side, each measured first so the pair moves to a new page together. */
  columns(left: (x: number, y: number) => number, right: (x: number, y: number) => number): void {
    // Measuring at (0, 0) works because a block's height depends on its width and content, not on
    // where it stands. The callbacks must return the height they used, not the position they ended
    // at.
    const measure = (draw: (x: number, y: number) => number) => withoutDrawing(this.doc, () => draw(0, 0));
    this.ensure(Math.max(measure(left), measure(right)));
    // Read after ensure(), which may have changed y. Both blocks get the same top, and the taller
    // one plus 14 pt sets the next position: heights of 90 and 120 move y by 134.
    const top = this.y;
    const heightLeft = left(PAGE.margin, top);
    const heightRight = right(PAGE.margin + HALF_WIDTH + COLUMN_GAP, top);
    this.y = top + Math.max(heightLeft, heightRight) + 14;
  }

  /**
   * Returns the height the wrapped text takes and draws it unless the document is being measured.
   * It does not move y; callers add the returned height themselves. Font, size and colour are set
   * on each call, so nothing carries over from the previous text or from a filled shape.
   */
  text(
    value: string,
    x: number,
    y: number,
    width: number,
    style: { font?: string; size?: number; color?: string; align?: 'left' | 'right' | 'center' } = {},
  ): number {
    const doc = this.doc;
    doc
      .font(style.font ?? FONTS.regular)
      .fontSize(style.size ?? 9.5)
      .fillColor(style.color ?? COLORS.ink);
    // The same options go to heightOfString and to text. If they differed in width or line gap,
    // the measured height would no longer match the drawn lines and blocks could overlap.
    const options = { width, align: style.align ?? 'left', lineGap: 1 } as const;
    const height = doc.heightOfString(value, options);
    if (!measuring.has(doc)) doc.text(value, x, y, options);
    return height;
  }

  measure(value: string, width: number, font: string, size: number): number {
    this.doc.font(font).fontSize(size);
    return this.doc.heightOfString(value, { width, lineGap: 1 });
  }
}

/** Documents currently being measured: text calls report heights but draw nothing. */
const measuring = new WeakSet<PDFKit.PDFDocument>();

/**
 * Runs a drawing function for its height alone. Calls must not be nested: the inner one would
 * clear the mark on its way out, and the rest of the outer measurement would really draw.
 */
function withoutDrawing(doc: PDFKit.PDFDocument, fn: () => number): number {
  measuring.add(doc);
  // The mark is removed even when fn throws, otherwise later text on this document would silently
  // stay undrawn.
  try {
    return fn();
  } finally {
    measuring.delete(doc);
  }
}

/**
 * Guards what writer.text does not cover. Lines, images, links and chips inside a measured
 * function have to check this themselves, or they would appear at the measuring position near the
 * top of the page.
 */
function drawing(doc: PDFKit.PDFDocument): boolean {
  return !measuring.has(doc);
}

/**
 * A full-width band across the page edge to edge, ignoring the margins. Its texts sit at fixed
 * positions: the left side is 516 - 180 = 336 wide and ends at x = 384, where the right-aligned
 * 180 pt block begins.
 */
function drawHeader(writer: PageWriter, view: ReportView): void {
  const doc = writer.doc;
  const height = 78;
  doc.rect(0, 0, PAGE.width, height).fill(COLORS.brand);
  const innerWidth = CONTENT_WIDTH - 180;
  writer.text(view.issuerName, PAGE.margin, 20, innerWidth, {
    font: FONTS.bold,
    size: 17,
    color: COLORS.brandText,
  });
  writer.text(view.title, PAGE.margin, 45, innerWidth, { size: 10.5, color: '#c9d3ea' });
  const right = PAGE.width - PAGE.margin - 180;
  writer.text(`Report ${view.number}`, right, 22, 180, {
    font: FONTS.bold,
    size: 12,
    color: COLORS.brandText,
    align: 'right',
  });
  writer.text(`Sealed ${view.completed}`, right, 42, 180, { size: 8.5, color: '#c9d3ea', align: 'right' });
  // Content starts 22 pt below the band, at y = 100, instead of at the page margin.
  writer.y = height + 22;
}

/**
 * The seal panel: text on the left, QR code on the right. It follows the header on the first page,
 * so it does not ask for room first.
 */
function drawAuthentication(writer: PageWriter, view: ReportView): void {
  const doc = writer.doc;
  const qrSize = 104;
  const padding = 14;
  // Three paddings: left of the text, between text and code, and right of the code. That gives 516
  // - 104 - 42 = 370, so the text runs from 62 to 432 and the code starts at 446.
  const textWidth = CONTENT_WIDTH - qrSize - 3 * padding;
  const top = writer.y;
  // Runs twice, first to size the panel and then to draw on it, so it must return the same height
  // both times.
  const body = (y: number) => {
    let at = y;
    at += writer.text('DOCUMENT AUTHENTICATION', PAGE.margin + padding, at, textWidth, {
      font: FONTS.bold,
      size: 8,
      color: COLORS.muted,
    });
    at += 6;
    for (const field of view.authentication)
      at += drawFieldRow(writer, field, PAGE.margin + padding, at, textWidth) + 2;
    at +=
      drawFieldRow(
        writer,
        { label: 'Holds', value: view.completeness },
        PAGE.margin + padding,
        at,
        textWidth,
      ) + 2;
    // Writes a small label and the digest under it, advancing the shared position. Courier
    // characters are 0.6 of the font size wide, so 64 of them at 8.2 pt take about 315 pt and stay
    // on one line of 370.
    const digest = (label: string, value: string) => {
      at +=
        writer.text(label, PAGE.margin + padding, at + 2, textWidth, {
          size: 8,
          color: COLORS.muted,
        }) + 2;
      at += writer.text(value, PAGE.margin + padding, at, textWidth, { font: FONTS.mono, size: 8.2 }) + 4;
    };
    digest('SHA-256 integrity digest', view.hash);
    digest('SHA-256 of the evidence manifest (every stored file and record)', view.evidence.manifestSha256);
    digest('Signed with the server key (Ed25519), fingerprint', view.evidence.keyFingerprint);
    // This notice is drawn in the warning colour and takes no space when it is null.
    if (view.evidence.recordedLate !== null) {
      at +=
        writer.text(view.evidence.recordedLate, PAGE.margin + padding, at, textWidth, {
          size: 8.5,
          color: COLORS.warn,
        }) + 4;
    }
    at += 2;
    at +=
      writer.text('Verify online', PAGE.margin + padding, at, textWidth, { size: 8, color: COLORS.muted }) +
      1;
    const urlHeight = writer.text(view.verifyUrl, PAGE.margin + padding, at, textWidth, {
      size: 9,
      color: COLORS.brand,
    });
    // The clickable area covers the wrapped address, however many lines it takes. A link is an
    // annotation and not text, so it needs its own check while measuring.
    if (drawing(doc)) doc.link(PAGE.margin + padding, at, textWidth, urlHeight, view.verifyUrl);
    return at + urlHeight - y;
  };
  // The panel is at least as tall as the code plus 14 pt for the caption beneath it. With short
  // text that is 104 + 14 + 28 = 146.
  const height =
    Math.max(
      withoutDrawing(doc, () => body(0)),
      qrSize + 14,
    ) +
    2 * padding;
  // The background has to be filled before the text and the code, or it would cover them. That is
  // why the height is measured up front.
  doc.roundedRect(PAGE.margin, top, CONTENT_WIDTH, height, 8).fill(COLORS.panel);
  body(top + padding);
  const qrX = PAGE.width - PAGE.margin - padding - qrSize;
  drawQrCode(doc, view.verifyUrl, qrX, top + padding, qrSize);
  writer.text('Scan to verify', qrX, top + padding + qrSize + 2, qrSize, {
    size: 7.5,
    color: COLORS.muted,
    align: 'center',
  });
  writer.y = top + height + 18;
}

/**
 * Draws the upper-cased title with a rule 2 pt below it and returns the height including the gap
 * to the content, 8 pt in total after the text.
 */
function drawSectionTitle(writer: PageWriter, title: string, x: number, y: number, width: number): number {
  const height = writer.text(title.toUpperCase(), x, y, width, {
    font: FONTS.bold,
    size: 8.5,
    color: COLORS.brand,
  });
  if (drawing(writer.doc)) {
    writer.doc
      .moveTo(x, y + height + 2)
      .lineTo(x + width, y + height + 2)
      .lineWidth(0.6)
      .strokeColor(COLORS.rule)
      .stroke();
  }
  return height + 8;
}

/**
 * Label and value are wrapped separately and the taller one sets the row height, so a long label
 * cannot run into the next row. An empty value becomes a faint dash, which keeps the row visible.
 */
function drawFieldRow(writer: PageWriter, field: Field, x: number, y: number, width: number): number {
  const valueWidth = width - LABEL_WIDTH;
  const labelHeight = writer.text(field.label, x, y, LABEL_WIDTH - 6, { size: 8.5, color: COLORS.muted });
  const valueHeight = writer.text(field.value === '' ? '—' : field.value, x + LABEL_WIDTH, y, valueWidth, {
    size: 9.5,
    color: field.value === '' ? COLORS.faint : COLORS.ink,
  });
  return Math.max(labelHeight, valueHeight);
}

function drawFieldBlock(
  writer: PageWriter,
  title: string,
  fields: Field[],
  x: number,
  y: number,
  width: number,
): number {
  let at = y + drawSectionTitle(writer, title, x, y, width);
  for (const field of fields) at += drawFieldRow(writer, field, x, at, width) + 4;
  return at - y;
}

const PORTRAIT_WIDTH = 64;

/** The client's details with the selfie beside them, so a reader sees who took the inspection. */
function drawClientBlock(
  writer: PageWriter,
  view: ReportView,
  selfie: PreparedPhoto | null,
  x: number,
  y: number,
  width: number,
): number {
  if (selfie === null) return drawFieldBlock(writer, 'Client', view.client, x, y, width);
  const titleHeight = drawSectionTitle(writer, 'Client', x, y, width);
  // In a 250 pt column this leaves 250 - 64 - 10 = 176 for the fields, of which 84 remain for the
  // values after the label.
  const fieldsWidth = width - PORTRAIT_WIDTH - 10;
  let at = y + titleHeight;
  for (const field of view.client) at += drawFieldRow(writer, field, x, at, fieldsWidth) + 4;
  // The image is placed by width alone and keeps its proportions, so its height is worked out
  // here: a 600 by 800 selfie becomes 64 by 85.3. The caption and the block height depend on it.
  const portraitHeight = (PORTRAIT_WIDTH * selfie.height) / selfie.width;
  const top = y + titleHeight;
  if (drawing(writer.doc)) {
    writer.doc.image(selfie.jpeg, x + width - PORTRAIT_WIDTH, top, { width: PORTRAIT_WIDTH });
  }
  const caption =
    writer.text('Selfie', x + width - PORTRAIT_WIDTH, top + portraitHeight + 2, PORTRAIT_WIDTH, {
      size: 7.5,
      color: COLORS.muted,
      align: 'center',
    }) + 2;
  // Whichever reaches lower, the fields or the portrait with its caption, sets the height of the
  // block.
  return Math.max(at, top + portraitHeight + caption) - y;
}

const VIDEO_STILL_WIDTH = 150;

/** The walk-around clip cannot play on paper: its still, its size and the digest of its bytes. */
function drawVideo(writer: PageWriter, view: ReportView, still: PreparedPhoto | null): void {
  const video = view.evidence.video;
  const block = (y: number) => {
    let at = y + drawSectionTitle(writer, 'Walk-around video', PAGE.margin, y, CONTENT_WIDTH);
    if (video === null) {
      return (
        at -
        y +
        writer.text('No walk-around video was recorded.', PAGE.margin, at, CONTENT_WIDTH, {
          size: 9,
          color: COLORS.faint,
        })
      );
    }
    // Height of the still when scaled to 150 wide, or 0 without one, so that the text alone
    // decides the block height.
    const stillHeight = still === null ? 0 : (VIDEO_STILL_WIDTH * still.height) / still.width;
    if (still !== null && drawing(writer.doc)) {
      writer.doc.image(still.jpeg, PAGE.margin, at, { width: VIDEO_STILL_WIDTH });
    }
    const textX = still === null ? PAGE.margin : PAGE.margin + VIDEO_STILL_WIDTH + 14;
    const textWidth = PAGE.margin + CONTENT_WIDTH - textX;
    let textAt = at;
    textAt +=
      writer.text(`${video.label} · ${video.detail}`, textX, textAt, textWidth, { font: FONTS.bold }) + 3;
    if (video.sha256 !== null) {
      textAt +=
        writer.text('SHA-256 of the clip', textX, textAt, textWidth, { size: 8, color: COLORS.muted }) + 1;
      textAt += writer.text(video.sha256, textX, textAt, textWidth, { font: FONTS.mono, size: 7.5 }) + 4;
    }
    textAt += writer.text('Play it from the online report page.', textX, textAt, textWidth, {
      size: 8.5,
      color: COLORS.muted,
    });
    // Still and text start at the same top, so the section grows by the taller of the two and not
    // by their sum.
    at += Math.max(stillHeight, textAt - at);
    return at - y;
  };
  // Measure, make room, then draw at the writer's position. The block must not change writer.y
  // itself: += reads the old value before the call, so such a change would be lost.
  writer.ensure(withoutDrawing(writer.doc, () => block(0)));
  writer.y += block(writer.y) + 14;
}

/** Every file the evidence seal lists, with the digest its bytes had when sealed. */
function drawSealedFiles(writer: PageWriter, view: ReportView): void {
  // Keeps the title and the introduction together at the foot of a page; the rows below make room
  // one by one, so a long list can run over several pages.
  writer.ensure(60);
  writer.y += drawSectionTitle(writer, 'Sealed files', PAGE.margin, writer.y, CONTENT_WIDTH);
  writer.y +=
    writer.text(
      `The evidence manifest ${view.evidence.manifestSha256.slice(0, 16)}… lists these files with the SHA-256 of their stored bytes.`,
      PAGE.margin,
      writer.y,
      CONTENT_WIDTH,
      { size: 8.5, color: COLORS.muted },
    ) + 6;
  if (view.evidence.files.length === 0) {
    writer.y +=
      writer.text('No files were stored with this inspection.', PAGE.margin, writer.y, CONTENT_WIDTH, {
        size: 9,
        color: COLORS.faint,
      }) + 12;
    return;
  }
  const nameWidth = 170;
  for (const file of view.evidence.files) {
    const row = (y: number) => {
      const name = writer.text(`${file.label} · ${file.detail}`, PAGE.margin, y, nameWidth - 8, {
        size: 8.5,
      });
      const digest = writer.text(
        file.sha256 ?? 'no stored file',
        PAGE.margin + nameWidth,
        y + 1,
        CONTENT_WIDTH - nameWidth,
        { font: FONTS.mono, size: 7.2, color: file.sha256 === null ? COLORS.bad : COLORS.ink },
      );
      // A long file label may wrap within its 162 pt while the digest stays on one line, so the
      // row takes the taller of the two.
      return Math.max(name, digest) + 4;
    };
    writer.ensure(withoutDrawing(writer.doc, () => row(0)));
    writer.y += row(writer.y);
  }
  writer.y += 10;
}

/**
 * Draws a rounded label as wide as its text plus 6 pt on either side. It sets the font before
 * measuring the width, since widthOfString uses the current one, and returns the size even when
 * nothing is drawn. At size 8 the chip is 15 high with a radius of 7.5, which makes the ends half
 * circles.
 */
function drawChip(
  writer: PageWriter,
  label: string,
  tone: Tone,
  x: number,
  y: number,
  size = 8,
): { width: number; height: number } {
  const doc = writer.doc;
  doc.font(FONTS.bold).fontSize(size);
  const width = doc.widthOfString(label) + 12;
  const height = size + 7;
  if (drawing(doc)) {
    doc.roundedRect(x, y, width, height, height / 2).fill(TONES[tone].bg);
    doc.fillColor(TONES[tone].fg).text(label, x + 6, y + 2.6, { lineBreak: false });
  }
  return { width, height };
}

function drawPresence(writer: PageWriter, view: ReportView): void {
  const { presence } = view;
  const width = CONTENT_WIDTH;
  const block = (y: number) => {
    let at = y + drawSectionTitle(writer, 'Presence check', PAGE.margin, y, width);
    // A tone other than good or warn is shown as neutral.
    const tone: Tone = presence.tone === 'good' ? 'good' : presence.tone === 'warn' ? 'warn' : 'neutral';
    at += drawChip(writer, presence.title, tone, PAGE.margin, at, 8.5).height + 5;
    // An empty decision time drops the "Recorded" sentence instead of printing it without a time.
    const detail = presence.decided === '' ? presence.body : `${presence.body} Recorded ${presence.decided}.`;
    at += writer.text(detail, PAGE.margin, at, width, { size: 9, color: COLORS.muted });
    return at - y;
  };
  writer.ensure(withoutDrawing(writer.doc, () => block(0)));
  writer.y += block(writer.y) + 16;
}

function drawDamage(writer: PageWriter, view: ReportView): void {
  const { damage } = view;
  // An empty category list is spelled out in words, while empty area lists join to an empty
  // string, which drawWideFieldRow turns into a dash.
  const lines: Field[] = [
    {
      label: 'Damage types',
      value: damage.categories.length === 0 ? 'No damage declared' : damage.categories.join(', '),
    },
    { label: 'Existing damage areas', value: damage.existing.join(', ') },
    { label: 'Repaired areas', value: damage.repaired.join(', ') },
  ];
  // Paint rows are added only when there are some, so there is no empty paint row.
  const fields =
    damage.paint.length === 0
      ? lines
      : [...lines, ...damage.paint.map((f) => ({ label: `Paint · ${f.label}`, value: f.value }))];
  const block = (y: number) => {
    let at = y + drawSectionTitle(writer, 'Damage', PAGE.margin, y, CONTENT_WIDTH);
    for (const field of fields) at += drawWideFieldRow(writer, field, at) + 4;
    return at - y;
  };
  writer.ensure(withoutDrawing(writer.doc, () => block(0)));
  writer.y += block(writer.y) + 12;
}

/**
 * The same layout as drawFieldRow, but across the full content width with a 130 pt label column
 * for the longer damage labels.
 */
function drawWideFieldRow(writer: PageWriter, field: Field, y: number): number {
  const labelWidth = 130;
  const labelHeight = writer.text(field.label, PAGE.margin, y, labelWidth - 6, {
    size: 8.5,
    color: COLORS.muted,
  });
  const valueHeight = writer.text(
    field.value === '' ? '—' : field.value,
    PAGE.margin + labelWidth,
    y,
    CONTENT_WIDTH - labelWidth,
    {
      size: 9.5,
      color: field.value === '' ? COLORS.faint : COLORS.ink,
    },
  );
  return Math.max(labelHeight, valueHeight);
}

function drawParagraphSection(writer: PageWriter, title: string, text: string): void {
  writer.ensure(40);
  writer.y += drawSectionTitle(writer, title, PAGE.margin, writer.y, CONTENT_WIDTH);
  // Paragraphs may run over a page; pdfkit continues them itself.
  writer.doc.font(FONTS.regular).fontSize(9.5).fillColor(COLORS.ink);
  // Called directly instead of through writer.text, because a height cannot tell where text ended
  // once it has crossed a page.
  writer.doc.text(text, PAGE.margin, writer.y, { width: CONTENT_WIDTH, lineGap: 1.5 });
  // pdfkit leaves doc.y below the last line on the page where the text ended. Taking it over
  // brings the writer back in step after any page breaks.
  writer.y = writer.doc.y + 14;
}

function drawAttachments(writer: PageWriter, view: ReportView): void {
  writer.ensure(44);
  writer.y += drawSectionTitle(writer, 'Attachments', PAGE.margin, writer.y, CONTENT_WIDTH);
  if (view.attachments.length === 0) {
    writer.y +=
      writer.text('No files attached.', PAGE.margin, writer.y, CONTENT_WIDTH, {
        size: 9,
        color: COLORS.faint,
      }) + 12;
    return;
  }
  for (const { attachment, detail } of view.attachments) {
    const row = (y: number) => {
      let at = y;
      at += writer.text(attachment.fileName, PAGE.margin, at, CONTENT_WIDTH, { font: FONTS.bold, size: 9.5 });
      at += writer.text(detail, PAGE.margin, at, CONTENT_WIDTH, { size: 8, color: COLORS.muted });
      // A null or empty hash leaves the line out, and the measured row shrinks with it.
      if (attachment.contentHash) {
        at += writer.text(`sha256 ${attachment.contentHash}`, PAGE.margin, at + 1, CONTENT_WIDTH, {
          font: FONTS.mono,
          size: 7,
          color: COLORS.muted,
        });
      }
      return at - y + 7;
    };
    writer.ensure(withoutDrawing(writer.doc, () => row(0)));
    writer.y += row(writer.y);
  }
  writer.y += 8;
}

/**
 * Starts on a new page and lays the photos out two to a row, section by section. Rows are placed
 * whole, so a photo is not parted from its caption.
 */
function drawPhotos(
  writer: PageWriter,
  view: ReportView,
  photos: ReadonlyMap<string, PreparedPhoto | null>,
): void {
  writer.newPage();
  writer.y +=
    writer.text(view.documentScan ? 'Documents' : 'Photos', PAGE.margin, writer.y, CONTENT_WIDTH, {
      font: FONTS.bold,
      size: 15,
      color: COLORS.brand,
    }) + 2;
  const count = view.photoSections.reduce((sum, section) => sum + section.items.length, 0);
  writer.y +=
    writer.text(
      count === 0
        ? 'No photos were stored with this inspection.'
        : `${count} photo${count === 1 ? '' : 's'}, in capture order of the inspection steps.`,
      PAGE.margin,
      writer.y,
      CONTENT_WIDTH,
      { size: 9, color: COLORS.muted },
    ) + 14;
  for (const section of view.photoSections) {
    // Steps through the section in pairs: five photos give rows of 2, 2 and 1, and the last leaves
    // its right half empty.
    for (let index = 0; index < section.items.length; index += 2) {
      const pair = section.items.slice(index, index + 2);
      // The taller caption of the pair counts for both, so the next row starts below either one.
      const captionHeight = Math.max(
        ...pair.map((item) => withoutDrawing(writer.doc, () => drawPhotoCaption(writer, view, item, 0, 0))),
      );
      // An allowance for the section title, reserved with the first row so that a title is not
      // left alone at the foot of a page.
      const titleHeight = index === 0 ? 26 : 0;
      writer.ensure(titleHeight + PHOTO_BOX_HEIGHT + 6 + captionHeight);
      if (index === 0)
        writer.y +=
          drawSectionTitle(
            writer,
            `${section.title} (${section.items.length})`,
            PAGE.margin,
            writer.y,
            CONTENT_WIDTH,
          ) + 4;
      pair.forEach((item, column) => {
        // The columns start at 48 and at 48 + 266 = 314; the second ends at 564, the right margin.
        const x = PAGE.margin + column * (HALF_WIDTH + COLUMN_GAP);
        // An id absent from the map gives undefined, which is turned into null and drawn as the
        // placeholder.
        drawPhotoBox(writer, photos.get(item.photo.id) ?? null, x, writer.y);
        drawPhotoCaption(writer, view, item, x, writer.y + PHOTO_BOX_HEIGHT + 6);
      });
      writer.y += PHOTO_BOX_HEIGHT + 6 + captionHeight + 14;
    }
    writer.y += 6;
  }
}

function drawPhotoBox(writer: PageWriter, photo: PreparedPhoto | null, x: number, y: number): void {
  const doc = writer.doc;
  // The clip stays in force until the graphics state is restored, so save and restore must enclose
  // it; otherwise later drawing on the page would be cut to this box.
  doc.save();
  doc.roundedRect(x, y, HALF_WIDTH, PHOTO_BOX_HEIGHT, 6).clip();
  doc.rect(x, y, HALF_WIDTH, PHOTO_BOX_HEIGHT).fill(COLORS.panel);
  if (photo !== null) {
    // The whole photo is shown, never cropped to fill: a 3:4 portrait becomes about 141 by 187.5,
    // centred with the panel colour on both sides.
    doc.image(photo.jpeg, x, y, { fit: [HALF_WIDTH, PHOTO_BOX_HEIGHT], align: 'center', valign: 'center' });
  }
  doc.restore();
  if (photo === null) {
    writer.text('Photo not available', x, y + PHOTO_BOX_HEIGHT / 2 - 6, HALF_WIDTH, {
      size: 9,
      color: COLORS.faint,
      align: 'center',
    });
  }
}

/**
 * Stacks the parts that are present and returns their total height. drawPhotos calls it once for
 * measuring and once for drawing, so each optional line must count the same way in both.
 */
function drawPhotoCaption(
  writer: PageWriter,
  view: ReportView,
  item: PhotoItem,
  x: number,
  y: number,
): number {
  const { photo } = item;
  let at = y;
  at += writer.text(item.caption, x, at, HALF_WIDTH, { font: FONTS.bold, size: 9.5 }) + 3;
  if (photo.quality !== null) {
    // Verdicts other than pass and warn take the bad tone, which also colours the issues listed
    // under the chip.
    const tone: Tone =
      photo.quality.verdict === 'pass' ? 'good' : photo.quality.verdict === 'warn' ? 'warn' : 'bad';
    at += drawChip(writer, VERDICT_TEXT[photo.quality.verdict], tone, x, at, 7.5).height + 3;
    if (photo.quality.issues.length > 0) {
      at +=
        writer.text(photo.quality.issues.join(' · '), x, at, HALF_WIDTH, { size: 8, color: TONES[tone].fg }) +
        1;
    }
  }
  if (photo.documentEdges !== null) {
    at +=
      writer.text(`Document: ${photo.documentEdges}`, x, at, HALF_WIDTH, { size: 8, color: COLORS.muted }) +
      1;
  }
  if (photo.note !== null) at += writer.text(`Note: ${photo.note}`, x, at, HALF_WIDTH, { size: 8.5 }) + 1;
  // Missing parts become empty strings and are filtered out, so the separator appears only between
  // two real parts. With neither, no line is drawn.
  const meta = [
    photo.createdAt === null ? '' : `Stored ${view.formatTime(photo.createdAt)}`,
    photo.tiltDegrees === null ? '' : `tilt ${Math.round(photo.tiltDegrees)}°`,
  ]
    .filter((part) => part !== '')
    .join(' · ');
  if (meta !== '') at += writer.text(meta, x, at, HALF_WIDTH, { size: 7.5, color: COLORS.faint });
  return at - y;
}

/**
 * Runs over the finished pages and writes with doc directly, as the writer's position no longer
 * matters.
 */
function drawFooters(doc: PDFKit.PDFDocument, view: ReportView): void {
  const range = doc.bufferedPageRange();
  // 792 - 48 + 12 = 756, which is below the 744 where the bottom margin begins.
  const y = PAGE.height - PAGE.margin + 12;
  // A shortened digest, its first 8 and last 4 characters, ties a loose page to its report; the
  // full value stands in the seal panel.
  const hash = `sha256 ${view.hash.slice(0, 8)}…${view.hash.slice(-4)}`;
  for (let index = 0; index < range.count; index += 1) {
    doc.switchToPage(range.start + index);
    // The footer sits inside the bottom margin; without this pdfkit would start a new page.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .moveTo(PAGE.margin, y - 6)
      .lineTo(PAGE.width - PAGE.margin, y - 6)
      .lineWidth(0.5)
      .strokeColor(COLORS.rule)
      .stroke();
    doc.font(FONTS.regular).fontSize(7.5).fillColor(COLORS.faint);
    doc.text(`Report ${view.number} · ${view.issuer} · ${hash}`, PAGE.margin, y, {
      width: CONTENT_WIDTH - 80,
      lineBreak: false,
    });
    doc.text(`Page ${index + 1} of ${range.count}`, PAGE.width - PAGE.margin - 80, y, {
      width: 80,
      align: 'right',
      lineBreak: false,
    });
    doc.page.margins.bottom = bottom;
  }
}
