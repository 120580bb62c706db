// The recognised text rebuilt from the engine's word boxes. The engine sometimes splits one run
// of evenly spaced characters in two (a "1" with wide side bearings does it); a gap narrower than
// half a character is no gap in the print, so those words are joined again. A real gap, such as
// between an odometer's total and its trip figure, stays a space.

import type { Block } from 'tesseract.js';

export interface RecognizedWord {
  text: string;
  /** Left and right edges in pixels. */
  x0: number;
  x1: number;
  /** Widths of the word's characters in pixels. */
  characterWidths: number[];
}

const JOIN_GAP_RATIO = 0.5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One line's words, left to right, joined by spaces where the print has a gap. */
export function joinLineWords(words: RecognizedWord[]): string {
  const widths = words.flatMap((word) => word.characterWidths).filter((w) => w > 0);
  const joinBelow = widths.length > 0 ? median(widths) * JOIN_GAP_RATIO : 0;
  let text = '';
  let previous: RecognizedWord | null = null;
  for (const word of words) {
    if (previous !== null) text += word.x0 - previous.x1 < joinBelow ? '' : ' ';
    text += word.text;
    previous = word;
  }
  return text;
}

/** The page's lines, each rebuilt with joinLineWords; the engine's own text when it gave no boxes. */
export function textFromBlocks(blocks: Block[] | null, engineText: string): string {
  if (blocks === null) return engineText.trim();
  const lines = blocks.flatMap((block) => block.paragraphs.flatMap((paragraph) => paragraph.lines));
  return lines
    .map((line) =>
      joinLineWords(
        line.words.map((word) => ({
          text: word.text,
          x0: word.bbox.x0,
          x1: word.bbox.x1,
          characterWidths: word.symbols.map((symbol) => symbol.bbox.x1 - symbol.bbox.x0),
        })),
      ),
    )
    .filter((line) => line !== '')
    .join('\n');
}
