// The brand a page shows: provider, context, logo and the naming rules screens share.
export { BrandProvider, useBrand, BrandLogo } from './BrandProvider';
export { DEFAULT_LOGO_HEIGHT, type BrandLogoProps } from './BrandLogo';
export {
  OWN_BRAND,
  OWN_PAGE_TITLE,
  DEFAULT_BRAND_CONTEXT,
  brandDisplayName,
  displayOrigin,
  type Brand,
  type BrandContextValue,
} from './brand';
export { isBrandedHost } from './brandedHost';
export { ownerRegion, useOwnerRegion, type OwnerRegion } from './ownerRegion';
