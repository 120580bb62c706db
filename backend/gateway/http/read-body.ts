// Request bodies read with a byte cap, so an oversized body is refused before it is held.

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Request body exceeds the limit of ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export class MalformedJsonError extends Error {
  constructor(readonly detail: string) {
    super('Empty or invalid json');
    this.name = 'MalformedJsonError';
  }
}

export async function readBodyLimited(req: Request, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = req.headers.get('content-length');
  if (declared !== null && Number(declared) > limit) throw new BodyTooLargeError(limit);
  if (req.body === null) return new Uint8Array(0);
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

export interface JsonBody {
  /** undefined for an empty body. */
  value: unknown;
  /** The text as sent, so the database can read numbers beyond double precision exactly. */
  text: string;
}

/**
 * Deepest nesting of arrays and objects a body may have. Far above any document we store,
 * and far below what would overflow the stack of the recursive code that later walks a value
 * (JSON.stringify, schema checks).
 */
export const MAX_JSON_DEPTH = 64;

/** Whether the JSON text nests arrays and objects deeper than maxDepth; one pass, no parse. */
export function jsonNestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c /* \ */) i++;
      else if (ch === 0x22 /* " */) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b /* [ */ || ch === 0x7b /* { */) {
      if (++depth > maxDepth) return true;
    } else if (ch === 0x5d /* ] */ || ch === 0x7d /* } */) {
      depth--;
    }
  }
  return false;
}

/** JSON.parse with the depth cap; MalformedJsonError for anything refused. */
export function parseJsonText(text: string): unknown {
  if (jsonNestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new MalformedJsonError(`JSON nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new MalformedJsonError((error as Error).message);
  }
}

/** Parses a JSON body; an empty body gives undefined, anything unparsable MalformedJsonError. */
export function parseJsonBody(bytes: Uint8Array): JsonBody {
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  if (text.trim() === '') return { value: undefined, text };
  return { value: parseJsonText(text), text };
}

export async function readJsonBody(req: Request, limit: number): Promise<JsonBody> {
  const bytes = await readBodyLimited(req, limit);
  try {
    return parseJsonBody(bytes);
  } catch (error) {
    if (error instanceof TypeError) throw new MalformedJsonError('The body is not valid UTF-8');
    throw error;
  }
}
