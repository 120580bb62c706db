// Where report and verification pages live: the brand's report origin, else our own
// configured one, else the origin this server is reached at.

export interface ReportOriginConfig {
  /** Our own brand's report origin (REPORT_ORIGIN); optional. */
  ownReportOrigin?: string;
  /** The origin this server is reached at. */
  publicOrigin: string;
}

export function reportOriginFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const value = env.REPORT_ORIGIN?.trim();
  if (!value) return undefined;
  const url = new URL(value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('REPORT_ORIGIN must be an http(s) origin');
  return url.origin;
}

export function resolveReportOrigin(brandOrigin: string | null, config: ReportOriginConfig): string {
  return (brandOrigin ?? config.ownReportOrigin ?? config.publicOrigin).replace(/\/+$/, '');
}

export function verificationAddress(origin: string, inspectionId: string): string {
  return `${origin}/verify/${encodeURIComponent(inspectionId)}`;
}
