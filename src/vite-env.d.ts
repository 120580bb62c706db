/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional like the others here, so code reading it must handle undefined.
   */
  readonly VITE_REPORT_ORIGIN?: string;
  readonly VITE_CAPTURE_ORIGIN?: string;
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_BACKEND_ANON_KEY?: string;
  readonly VITE_FIRST_PARTY_DOMAINS?: string;
  readonly VITE_BRAND_ASSETS_URL?: string;
}
