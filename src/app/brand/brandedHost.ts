import { isNativeShell } from '../../platform/nativeShell';
import { readPageAddress } from '../../platform/pageAddress';
import { BRAND_CONFIG } from './brandConfig';
import { isFirstPartyHost } from './firstPartyHosts';

/** The page is served under an organisation's own host name (never inside the native shell). */
export function isBrandedHost(): boolean {
  return !isNativeShell() && !isFirstPartyHost(readPageAddress().host, BRAND_CONFIG.firstPartyDomains);
}
