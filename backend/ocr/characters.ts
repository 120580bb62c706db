// The characters of a crop, as connected blobs of ink, and the text lines they line up in.
// Ink alone is not text: the edges of a label narrower than the box, the paint around it, a glare
// stripe or a line cut by the box's edge are ink too. Blobs the size and place of characters are
// kept, so lines and their extent come from the print only.

import type { GreyImage, LineBand } from './text-lines.ts';

export interface Blob {
  x0: number;
  y0: number;
  /** Exclusive. */
  x1: number;
  y1: number;
  pixels: number;
}

export interface TextLine extends LineBand {
  left: number;
  right: number;
  /** Characters (or runs of touching characters) in the line. */
  blobs: number;
  /** Characters in the line's longest word (a VIN is one word of seventeen). */
  longestWord: number;
}

const VIN_LENGTH = 17;

/** Connected blobs of a mask (8-neighbourhood). */
export function findBlobs(mask: Uint8Array, width: number, height: number): Blob[] {
  const labels = new Int32Array(width * height);
  const blobs: Blob[] = [];
  const stack: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || labels[start]) continue;
    const blob = { x0: width, y0: height, x1: 0, y1: 0, pixels: 0 };
    labels[start] = blobs.length + 1;
    stack.push(start);
    while (stack.length > 0) {
      const at = stack.pop()!;
      const x = at % width;
      const y = (at - x) / width;
      blob.pixels++;
      if (x < blob.x0) blob.x0 = x;
      if (y < blob.y0) blob.y0 = y;
      if (x + 1 > blob.x1) blob.x1 = x + 1;
      if (y + 1 > blob.y1) blob.y1 = y + 1;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const next = ny * width + nx;
          if (mask[next] && !labels[next]) {
            labels[next] = blobs.length + 1;
            stack.push(next);
          }
        }
      }
    }
    blobs.push(blob);
  }
  return blobs;
}

/**
 * Blobs that may be print: not a sliver, not taller than a line can be, not long and flat like an
 * edge, not cut by the crop's top or bottom, and solid enough to be strokes rather than an outline.
 */
export function characterBlobs(blobs: Blob[], width: number, height: number): Blob[] {
  const minHeight = Math.max(4, height * 0.03);
  const maxHeight = height * 0.3;
  return blobs.filter((blob) => {
    const w = blob.x1 - blob.x0;
    const h = blob.y1 - blob.y0;
    if (h < minHeight || h > maxHeight) return false;
    if (w > width * 0.5 || w > h * 12) return false;
    if (blob.y0 === 0 || blob.y1 === height) return false;
    const fill = blob.pixels / (w * h);
    return fill > 0.08 && fill < 0.95;
  });
}

/** A mask of the given blobs' boxes' pixels only, for the skew estimate. */
export function maskOf(mask: Uint8Array, width: number, blobs: Blob[]): Uint8Array {
  const kept = new Uint8Array(mask.length);
  for (const blob of blobs) {
    for (let y = blob.y0; y < blob.y1; y++) {
      for (let x = blob.x0; x < blob.x1; x++) kept[y * width + x] = mask[y * width + x];
    }
  }
  return kept;
}

/**
 * Lines of characters, most characters first: blobs whose vertical middles fall within one
 * another's height are one line. A line needs a few blobs; its extent is that of its blobs, with
 * blobs far to the side of the rest left out (a mark beside the label is no part of the line).
 */
export function textLines(blobs: Blob[]): TextLine[] {
  const sorted = [...blobs].sort((a, b) => (a.y0 + a.y1) / 2 - (b.y0 + b.y1) / 2);
  const groups: Blob[][] = [];
  for (const blob of sorted) {
    const middle = (blob.y0 + blob.y1) / 2;
    const group = groups.find((members) => {
      const top = median(members.map((m) => m.y0));
      const bottom = median(members.map((m) => m.y1));
      return middle >= top && middle <= bottom;
    });
    if (group) group.push(blob);
    else groups.push([blob]);
  }
  const lines: TextLine[] = [];
  for (const group of groups) {
    const members = alongside(group);
    if (members.length < 3) continue;
    const heights = members.map((m) => m.y1 - m.y0);
    const lineHeight = median(heights);
    lines.push({
      top: Math.min(...members.map((m) => m.y0)),
      bottom: Math.max(...members.map((m) => m.y1)),
      left: Math.min(...members.map((m) => m.x0)),
      right: Math.max(...members.map((m) => m.x1)),
      blobs: members.filter((m) => m.y1 - m.y0 >= lineHeight * 0.5).length,
      longestWord: longestWord(members, lineHeight),
    });
  }
  // A line with a word of about a VIN's length first, then the lines with most characters.
  const vinLike = (line: TextLine) => Math.abs(line.longestWord - VIN_LENGTH) <= 3;
  return lines.sort((a, b) => Number(vinLike(b)) - Number(vinLike(a)) || b.blobs - a.blobs || a.top - b.top);
}

/** Characters in the longest run of blobs closer than a space; touching characters count by width. */
function longestWord(members: Blob[], lineHeight: number): number {
  const byX = [...members].sort((a, b) => a.x0 - b.x0);
  const characterWidth =
    median(byX.map((m) => m.x1 - m.x0).filter((w) => w < lineHeight * 1.2)) || lineHeight * 0.6;
  // Spaced-out print (some labels set the VIN with wide letter spacing) has wide gaps everywhere:
  // a space is a gap well above the line's usual one.
  const gaps = byX.slice(1).map((blob, i) => blob.x0 - byX[i].x1);
  const usualGap = gaps.length > 0 ? Math.max(0, median(gaps)) : 0;
  const space = Math.max(2, characterWidth * 0.45, usualGap * 2.2);
  let best = 0;
  let run = 0;
  let last: Blob | undefined;
  for (const blob of byX) {
    const count = Math.max(1, Math.round((blob.x1 - blob.x0) / characterWidth));
    run = last && blob.x0 - last.x1 <= space ? run + count : count;
    best = Math.max(best, run);
    last = blob;
  }
  return best;
}

/** The run of blobs, left to right, whose gaps stay within a few line heights of each other. */
function alongside(group: Blob[]): Blob[] {
  const byX = [...group].sort((a, b) => a.x0 - b.x0);
  const lineHeight = median(byX.map((m) => m.y1 - m.y0));
  const runs: Blob[][] = [[]];
  for (const blob of byX) {
    const run = runs[runs.length - 1];
    const last = run[run.length - 1];
    if (last && blob.x0 - last.x1 > lineHeight * 3) runs.push([blob]);
    else run.push(blob);
  }
  return runs.reduce((best, run) => (run.length > best.length ? run : best), []);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** The image turned to negative (light print becomes dark print). */
export function negative(image: GreyImage): GreyImage {
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i++) data[i] = 255 - image.data[i];
  return { ...image, data };
}
