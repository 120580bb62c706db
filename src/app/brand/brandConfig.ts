// Deployment settings of brand resolution, fixed at build time. The defaults make a local
// server work with no setup: our own report and capture sites are the serving origin, and
// the logo bucket sits on the backend the app already talks to.

import { readPageOrigin } from '../../platform/runtimeConfig';
import { resolveBackendSettings } from '../../services/backend';
import { parseDomainList } from './firstPartyHosts';

const env = import.meta.env;

function trimOrigin(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).hostname.toLowerCase() || null;
  } catch {
    return null;
  }
}

const configuredReportOrigin = trimOrigin(env.VITE_REPORT_ORIGIN);
const configuredCaptureOrigin = trimOrigin(env.VITE_CAPTURE_ORIGIN);

export const BRAND_CONFIG = {
  ownReportOrigin: configuredReportOrigin || readPageOrigin(),
  ownCaptureOrigin: configuredCaptureOrigin || readPageOrigin(),
  /**
   * Our own domains (the configured capture and report hosts with their subdomains) and the
   * extra list, e.g. "preview.example.dev" or "*.tunnel.example" for subdomains only. The
   * page-origin defaults are left out on purpose: they would make every host our own.
   */
  firstPartyDomains: [
    ...[configuredCaptureOrigin, configuredReportOrigin].map(hostOf).filter((h): h is string => h !== null),
    ...parseDomainList(env.VITE_FIRST_PARTY_DOMAINS),
  ],
};

const LOGO_BUCKET_PATH = '/storage/v1/object/public/brand-assets/';

/** Address of the public logo bucket, ending with "/". */
export function brandAssetsBase(): string {
  const configured = trimOrigin(env.VITE_BRAND_ASSETS_URL);
  if (configured) return `${configured}/`;
  return `${resolveBackendSettings().url.replace(/\/+$/, '')}${LOGO_BUCKET_PATH}`;
}
