import { createContext, useContext, type ReactNode } from 'react';
import { DEFAULT_BRAND_CONTEXT, type BrandContextValue } from './brand';

const BrandContext = createContext<BrandContextValue>(DEFAULT_BRAND_CONTEXT);

export function useBrand(): BrandContextValue {
  return useContext(BrandContext);
}

// Host and token look-ups arrive with the backend client; until then every page
// shows the own brand.
export function BrandProvider({ children }: { children: ReactNode }) {
  return <BrandContext.Provider value={DEFAULT_BRAND_CONTEXT}>{children}</BrandContext.Provider>;
}
