// Per-tab memory of the last host and token answers, so a reload shows the brand at once.

import { sessionStore } from '../../platform/page';
import type { Brand } from './brand';
import { parseCachedBrand } from './brandRow';

export const HOST_CACHE_KEY = 'brand:host';
export const TOKEN_CACHE_KEY = 'brand:token';

export type BrandCacheKey = typeof HOST_CACHE_KEY | typeof TOKEN_CACHE_KEY;

/** The cached brand for this id: a brand, null (known to have none), or undefined (nothing cached). */
export function readCachedBrand(key: BrandCacheKey, id: string): Brand | null | undefined {
  const text = sessionStore.get(key);
  if (text === null) return undefined;
  try {
    const entry: unknown = JSON.parse(text);
    if (typeof entry !== 'object' || entry === null) return undefined;
    const record = entry as { id?: unknown; brand?: unknown };
    if (record.id !== id || !('brand' in record)) return undefined;
    return parseCachedBrand(record.brand);
  } catch {
    return undefined;
  }
}

export function writeCachedBrand(key: BrandCacheKey, id: string, brand: Brand | null): void {
  sessionStore.set(key, JSON.stringify({ id, brand }));
}
