// Database errors that are the request's fault rather than the server's.

/** Text PostgreSQL cannot store: a NUL character (22021), or bytes of no encoding (22P05). */
export function isUnstorableText(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '22021' || code === '22P05';
}

export const UNSTORABLE_TEXT_MESSAGE = 'Text may not contain NUL characters';
