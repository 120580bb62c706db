import { BRAND_CONFIG } from './brandConfig';
import { OWN_LOGO_SRC } from './ownLogo';
import type { CountryCode } from '../../services/regionRules';
import type { UnitSystem } from '../../services/unitRules';

export interface Brand {
  isTorvane: boolean;
  name: string;
  logoSrc: string;
  reportOrigin: string;
  captureOrigin: string;
  /** The country of the brand's owners; null leaves it to the device. */
  country: CountryCode | null;
  /** The units the brand's owners read; null leaves them to the country. */
  units: UnitSystem | null;
}

export interface BrandContextValue {
  brand: Brand;
  /** False while the host's brand is being looked up for the first time in this tab. */
  resolved: boolean;
  /** The brand of the serving host alone, whatever the token says. */
  hostBrand: Brand;
}

export const OWN_BRAND: Brand = {
  isTorvane: true,
  name: 'Torvane',
  logoSrc: OWN_LOGO_SRC,
  reportOrigin: BRAND_CONFIG.ownReportOrigin,
  captureOrigin: BRAND_CONFIG.ownCaptureOrigin,
  country: null,
  units: null,
};

export const DEFAULT_BRAND_CONTEXT: BrandContextValue = {
  brand: OWN_BRAND,
  resolved: true,
  hostBrand: OWN_BRAND,
};

/** The page and home-screen title while the own brand shows. */
export const OWN_PAGE_TITLE = 'Torvane';

/** How texts name the brand: ours with its mark, any other by its own name. */
export function brandDisplayName(brand: Pick<Brand, 'isTorvane' | 'name'>): string {
  return brand.isTorvane ? 'Torvane™' : brand.name;
}

/** An origin as printed for people: no scheme, no leading "www.". */
export function displayOrigin(origin: string): string {
  return origin.replace(/^https:\/\//, '').replace(/^www\./, '');
}
