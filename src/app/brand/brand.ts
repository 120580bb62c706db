export interface Brand {
  isTorvane: boolean;
  name: string;
  logoSrc: string;
  reportOrigin: string;
  captureOrigin: string;
}

export interface BrandContextValue {
  brand: Brand;
  resolved: boolean;
  hostBrand: Brand;
}

// Origins of our own report and capture sites; a deployment sets them at build time.
const OWN_REPORT_ORIGIN = import.meta.env.VITE_REPORT_ORIGIN ?? '';
const OWN_CAPTURE_ORIGIN = import.meta.env.VITE_CAPTURE_ORIGIN ?? '';

export const OWN_BRAND: Brand = {
  isTorvane: true,
  name: 'Torvane',
  logoSrc: '',
  reportOrigin: OWN_REPORT_ORIGIN,
  captureOrigin: OWN_CAPTURE_ORIGIN,
};

export const DEFAULT_BRAND_CONTEXT: BrandContextValue = { brand: OWN_BRAND, resolved: true, hostBrand: OWN_BRAND };
