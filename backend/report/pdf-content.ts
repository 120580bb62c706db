// What a report PDF holds, read back for tests: the text of every page (embedded-font text is
// decoded through each font's ToUnicode map, as a PDF reader would) and the images it embeds.

import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFRef,
  decodePDFRawStream,
  type PDFObject,
} from 'pdf-lib';

export interface PdfContent {
  pageCount: number;
  /** The page texts, one line per drawn string. */
  text: string;
  /** The same, page by page. */
  pages: string[];
  /** Image objects embedded in the file (each drawn picture once). */
  imageCount: number;
}

type CodeMap = Map<number, string>;

function streamText(stream: PDFRawStream): string {
  return Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
}

function hexToUnicode(spaced: string): string {
  // A ligature maps to several code units, written with spaces between them.
  const hex = spaced.replace(/\s+/g, '');
  let out = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) out += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return out;
}

/** The code → text entries of a ToUnicode CMap (`bfchar` pairs and `bfrange` spans). */
export function parseToUnicode(cmap: string): CodeMap {
  const map: CodeMap = new Map();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const pair of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F\s]+)>/g)) {
      map.set(parseInt(pair[1], 16), hexToUnicode(pair[2]));
    }
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const range of block[1].matchAll(
      /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g,
    )) {
      const low = parseInt(range[1], 16);
      const high = parseInt(range[2], 16);
      if (range[3].startsWith('[')) {
        const targets = [...range[3].matchAll(/<([0-9a-fA-F\s]+)>/g)].map((m) => hexToUnicode(m[1]));
        targets.forEach((target, i) => map.set(low + i, target));
      } else {
        const first = parseInt(range[3].slice(1, -1), 16);
        for (let code = low; code <= high; code += 1) map.set(code, String.fromCharCode(first + code - low));
      }
    }
  }
  return map;
}

function fontMaps(pdf: PDFDocument, resources: PDFDict | undefined): Map<string, CodeMap | null> {
  const maps = new Map<string, CodeMap | null>();
  const fonts = resources?.lookupMaybe(PDFName.of('Font'), PDFDict);
  for (const [name, ref] of fonts?.entries() ?? []) {
    const font = pdf.context.lookup(ref);
    const toUnicode = font instanceof PDFDict ? font.lookup(PDFName.of('ToUnicode')) : undefined;
    maps.set(
      name.asString(),
      toUnicode instanceof PDFRawStream ? parseToUnicode(streamText(toUnicode)) : null,
    );
  }
  return maps;
}

/** The lines a content stream draws (one per text block), each string in the font it was drawn in. */
function drawnLines(content: string, maps: Map<string, CodeMap | null>): string[] {
  const lines: string[] = [];
  let line = '';
  // The font stays selected across text blocks until the next selection.
  let map: CodeMap | null = null;
  const tokens = /(\/[^\s/<>[\]()]+)\s+[\d.]+\s+Tf|<([0-9a-fA-F]*)>|\(((?:\\.|[^\\)])*)\)|\bET\b/g;
  for (const token of content.matchAll(tokens)) {
    if (token[1]) {
      map = maps.get(token[1]) ?? null;
    } else if (token[2] !== undefined) {
      const hex = token[2];
      if (!map) {
        line += Buffer.from(hex, 'hex').toString('latin1');
        continue;
      }
      for (let i = 0; i + 4 <= hex.length; i += 4) line += map.get(parseInt(hex.slice(i, i + 4), 16)) ?? '';
    } else if (token[3] !== undefined) {
      line += token[3].replace(/\\(.)/g, '$1');
    } else {
      lines.push(line);
      line = '';
    }
  }
  if (line) lines.push(line);
  return lines;
}

function contentStreams(pdf: PDFDocument, contents: PDFObject | undefined): PDFRawStream[] {
  if (contents instanceof PDFArray) {
    return contents.asArray().flatMap((ref) => {
      const stream = pdf.context.lookup(ref);
      return stream instanceof PDFRawStream ? [stream] : [];
    });
  }
  const stream = contents instanceof PDFRef ? pdf.context.lookup(contents) : contents;
  return stream instanceof PDFRawStream ? [stream] : [];
}

export async function readPdfContent(bytes: Uint8Array): Promise<PdfContent> {
  const pdf = await PDFDocument.load(bytes);
  const pages: string[] = [];
  for (const page of pdf.getPages()) {
    const maps = fontMaps(pdf, page.node.Resources());
    const lines: string[] = [];
    for (const stream of contentStreams(pdf, page.node.Contents())) {
      lines.push(...drawnLines(streamText(stream), maps));
    }
    pages.push(lines.join('\n'));
  }
  let imageCount = 0;
  for (const [, object] of pdf.context.enumerateIndirectObjects()) {
    if (object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')) {
      imageCount += 1;
    }
  }
  return { pageCount: pdf.getPageCount(), text: pages.join('\n'), pages, imageCount };
}
