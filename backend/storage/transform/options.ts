// Image transform options as the storage client sends them: query parameters on the render
// routes, or a `transform` object on a signed address. An option we do not know or cannot
// honour is refused: answering the original instead would look like success.

import { StorageError } from '../errors.ts';

export const RESIZE_MODES = ['cover', 'contain', 'fill'] as const;
export type ResizeMode = (typeof RESIZE_MODES)[number];

/** `origin` keeps the stored format; the others convert. */
export const OUTPUT_FORMATS = ['origin', 'jpeg', 'png', 'webp', 'avif'] as const;
export type OutputFormat = (typeof OUTPUT_FORMATS)[number];

export interface TransformOptions {
  width?: number;
  height?: number;
  resize: ResizeMode;
  quality: number;
  format: OutputFormat;
}

export const MAX_DIMENSION = 2500;
export const DEFAULT_QUALITY = 80;
const QUALITY_RANGE = [20, 100] as const;
const KNOWN = new Set(['width', 'height', 'resize', 'quality', 'format']);

function refuse(message: string): never {
  throw new StorageError('InvalidRequest', message);
}

function integerIn(name: string, raw: unknown, min: number, max: number): number {
  const value = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    refuse(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Reads transform options from name → value pairs (query or JSON). Answers null when none is
 * given, so a plain download stays plain.
 */
export function parseTransformOptions(input: Readonly<Record<string, unknown>>): TransformOptions | null {
  const given = Object.entries(input).filter(([, value]) => value !== undefined && value !== '');
  if (given.length === 0) return null;
  for (const [name] of given) {
    if (!KNOWN.has(name)) refuse(`The image transform option "${name}" is not supported`);
  }
  const options: TransformOptions = { resize: 'cover', quality: DEFAULT_QUALITY, format: 'origin' };
  if (input.width !== undefined && input.width !== '')
    options.width = integerIn('width', input.width, 1, MAX_DIMENSION);
  if (input.height !== undefined && input.height !== '')
    options.height = integerIn('height', input.height, 1, MAX_DIMENSION);
  if (input.quality !== undefined && input.quality !== '')
    options.quality = integerIn('quality', input.quality, QUALITY_RANGE[0], QUALITY_RANGE[1]);
  if (input.resize !== undefined && input.resize !== '') {
    if (!(RESIZE_MODES as readonly unknown[]).includes(input.resize))
      refuse(`resize must be one of ${RESIZE_MODES.join(', ')}`);
    options.resize = input.resize as ResizeMode;
  }
  if (input.format !== undefined && input.format !== '') {
    if (!(OUTPUT_FORMATS as readonly unknown[]).includes(input.format))
      refuse(`format must be one of ${OUTPUT_FORMATS.join(', ')}`);
    options.format = input.format as OutputFormat;
  }
  return options;
}

/** Transform options from a URL's query, ignoring the parameters that are not transforms. */
export function transformOptionsFromQuery(
  query: URLSearchParams,
  notTransforms: readonly string[],
): TransformOptions | null {
  const input: Record<string, string> = {};
  for (const [name, value] of query) {
    if (notTransforms.includes(name)) continue;
    if (name in input) refuse(`The option "${name}" is given twice`);
    input[name] = value;
  }
  return parseTransformOptions(input);
}

/** One stable text per option set: part of the cache key and of a signed address's token. */
export function transformKey(options: TransformOptions): string {
  return [
    `w${options.width ?? ''}`,
    `h${options.height ?? ''}`,
    options.resize,
    `q${options.quality}`,
    options.format,
  ].join('-');
}
