import { createContext, useContext } from 'react';
import { DEFAULT_BRAND_CONTEXT, type BrandContextValue } from './brand';

/** Without a provider every page shows the own brand, resolved. */
export const BrandContext = createContext<BrandContextValue>(DEFAULT_BRAND_CONTEXT);

export function useBrand(): BrandContextValue {
  return useContext(BrandContext);
}
