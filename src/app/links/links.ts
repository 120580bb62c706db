// Reading inspection tokens out of whatever the user or the operating system hands us:
// a full link, a hash route, or a bare token.

export type LinkFlow = 'inspection' | 'scan';

export interface LinkParseResult {
  token: string;
  flow: LinkFlow | null;
}

function flowOfPiece(piece: string | undefined): LinkFlow | null {
  const lower = piece?.toLowerCase();
  return lower === 'scan' || lower === 'inspection' ? lower : null;
}

function tokenParam(query: string): string | null {
  const params = new URLSearchParams(query);
  for (const [name, value] of params) {
    if (name.toLowerCase() === 'token') return value;
  }
  return null;
}

function result(token: string, flow: LinkFlow | null): LinkParseResult {
  return { token: token.trim().toUpperCase(), flow };
}

function parseAbsoluteUrl(text: string): URL | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function parseLink(text: string): LinkParseResult | null {
  const trimmed = text.trim();
  if (!trimmed) return null;

  const hashAt = trimmed.indexOf('#/');
  if (hashAt >= 0) {
    const afterHash = trimmed.slice(hashAt + 2);
    const secondHash = afterHash.indexOf('#/');
    const route = secondHash >= 0 ? afterHash.slice(0, secondHash) : afterHash;
    const queryAt = route.indexOf('?');
    const path = queryAt >= 0 ? route.slice(0, queryAt) : route;
    const query = queryAt >= 0 ? route.slice(queryAt + 1) : null;
    const pieces = path.split('/').filter(Boolean);
    const flow = flowOfPiece(pieces[0]);
    const fromQuery = query !== null ? tokenParam(query) : null;
    if (fromQuery) return result(fromQuery, flow);
    if (flow && pieces.length > 1) return result(pieces[1], flow);
  }

  const url = parseAbsoluteUrl(trimmed);
  if (url) {
    const fromQuery = tokenParam(url.search);
    if (fromQuery) {
      const firstPiece = url.pathname.split('/').filter(Boolean)[0];
      return result(fromQuery, flowOfPiece(firstPiece));
    }
  }

  return result(trimmed, null);
}

/** The route that opens a token in its flow. */
export function tokenRoute(token: string, flow: LinkFlow | null): string {
  return flow === 'scan' ? `/scan/${token}` : `/inspection?token=${token}`;
}

export function flowOfInspectionType(type: string | null | undefined): LinkFlow {
  return type === 'document' || type === 'scan' ? 'scan' : 'inspection';
}

/** Typed tokens are upper-cased; anything that looks like a link is left for the parser. */
export function normalizeTokenInput(text: string): string {
  return text.includes('/') || text.includes(':') ? text : text.toUpperCase();
}

/** The route an opened link leads to, or null when it carries no usable token. */
export function routeForOpenedLink(address: string): string | null {
  const parsed = parseLink(address);
  if (!parsed || parsed.token.includes('/') || parsed.token.includes(':')) return null;
  return tokenRoute(parsed.token, parsed.flow ?? 'inspection');
}

/** Screens under /inspection and /scan that are no link's token. */
export const STEP_PIECES: readonly string[] = [
  'completed',
  'takenOver',
  'selfie',
  'estimate',
  'comments',
  'paintThickness',
  'review',
  'tabs',
  'document',
];

/**
 * The token a page address opens, as its entry screen reads it (`#/inspection?token=…`,
 * `#/inspection/{token}`, `#/scan/{token}`), or null when the address shows any other screen.
 */
export function entryLinkOfHash(hash: string): { token: string; flow: LinkFlow } | null {
  if (!hash.startsWith('#/')) return null;
  const route = hash.slice(2);
  const queryAt = route.indexOf('?');
  const pieces = (queryAt >= 0 ? route.slice(0, queryAt) : route).split('/');
  if (pieces.length === 2 && pieces[1] && !STEP_PIECES.includes(pieces[1])) {
    const flow = flowOfPiece(pieces[0]);
    let token: string;
    try {
      token = decodeURIComponent(pieces[1]);
    } catch {
      return null;
    }
    return pieces[0] === flow ? { token, flow } : null;
  }
  if (pieces.length === 1 && pieces[0] === 'inspection' && queryAt >= 0) {
    const token = new URLSearchParams(route.slice(queryAt + 1)).get('token');
    return token ? { token, flow: 'inspection' } : null;
  }
  return null;
}
