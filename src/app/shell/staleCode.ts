// A screen module of an older build that the server no longer has: each engine words the
// failed dynamic import differently, and the bundler adds its own for preloaded styles.
const STALE_CODE_PATTERNS: RegExp[] = [
  /Failed to fetch dynamically imported module/i, // Chromium
  /Importing a module script failed/i, // Safari
  /error loading dynamically imported module/i, // Firefox
  /Unable to preload CSS/i, // bundler's style preload
  /Loading (CSS )?chunk [\w-]+ failed/i, // chunk loaders
];

export function isStaleCodeMessage(message: string): boolean {
  return STALE_CODE_PATTERNS.some((pattern) => pattern.test(message));
}

export function isStaleCodeError(error: unknown): boolean {
  if (typeof error === 'string') return isStaleCodeMessage(error);
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'ChunkLoadError') return true;
  return typeof message === 'string' && isStaleCodeMessage(message);
}
