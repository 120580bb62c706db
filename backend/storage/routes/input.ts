// JSON inputs of the storage routes: a small cap and one way to refuse what does not parse.

import type { z } from 'zod';
import { parseJsonText, readBodyLimited } from '../../gateway/http/read-body.ts';
import { StorageError } from '../errors.ts';

export const JSON_BODY_LIMIT = 256 * 1024;

/** The body as JSON (undefined when empty); oversized → 413, unparsable → 400. */
export async function readJsonInput(req: Request): Promise<unknown> {
  const bytes = await readBodyLimited(req, JSON_BODY_LIMIT);
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '') return undefined;
  try {
    return parseJsonText(text);
  } catch {
    throw new StorageError('InvalidRequest', 'The body is not valid JSON');
  }
}

export function parseInput<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
    throw new StorageError('InvalidRequest', `${where}${issue?.message ?? 'invalid body'}`);
  }
  return parsed.data;
}
