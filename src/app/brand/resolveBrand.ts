// Which brand a page shows, what it must look up, and where it must go, as one pure
// function of what the page knows; the provider only feeds it and carries out the plan.

import { OWN_BRAND, OWN_PAGE_TITLE, type Brand, type BrandContextValue } from './brand';
import { isFirstPartyHost } from './firstPartyHosts';

/** A looked-up brand: a brand, null for "has none", undefined while not known. */
export type BrandAnswer = Brand | null | undefined;

export interface BrandInputs {
  nativeShell: boolean;
  /** Host name of the page, without port. */
  host: string;
  firstPartyDomains: readonly string[];
  /** The inspection token in use; empty without one. */
  token: string;
  /** The host's brand, when known (cached in this tab or fetched). */
  hostAnswer: BrandAnswer;
  /** The current token's brand, when known. */
  tokenAnswer: BrandAnswer;
  ownCaptureOrigin: string;
  /** Where the page is, for the redirect. */
  page: { origin: string; pathAndQuery: string };
}

export interface BrandPlan {
  context: BrandContextValue;
  /** The look-ups to start: the host on every provider start where it applies, the token while unknown. */
  lookups: { host: string | null; token: string | null };
  /** The address to replace the page with, or null. */
  redirect: string | null;
  /** The page title to set, or null while not resolved. */
  title: string | null;
}

export function hostLookupApplies(
  inputs: Pick<BrandInputs, 'nativeShell' | 'host' | 'firstPartyDomains'>,
): boolean {
  return !inputs.nativeShell && !isFirstPartyHost(inputs.host, inputs.firstPartyDomains);
}

function resolveContext(inputs: BrandInputs, hostApplies: boolean): BrandContextValue {
  if (inputs.nativeShell) return { brand: OWN_BRAND, resolved: true, hostBrand: OWN_BRAND };
  const hostBrand = (hostApplies && inputs.hostAnswer) || OWN_BRAND;
  if (inputs.token !== '' && inputs.tokenAnswer !== undefined) {
    return { brand: inputs.tokenAnswer ?? OWN_BRAND, resolved: true, hostBrand };
  }
  if (hostApplies && inputs.hostAnswer === undefined)
    return { brand: OWN_BRAND, resolved: false, hostBrand: OWN_BRAND };
  return { brand: hostBrand, resolved: true, hostBrand };
}

function redirectTarget(inputs: BrandInputs, hostApplies: boolean): string | null {
  // Only a branded host sends a user away, and only once the token's own brand is known.
  if (!hostApplies || inputs.token === '' || inputs.tokenAnswer === undefined) return null;
  const target = (inputs.tokenAnswer?.captureOrigin ?? inputs.ownCaptureOrigin).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#]+$/.test(target) || target === inputs.page.origin) return null;
  return `${target}${inputs.page.pathAndQuery}`;
}

export function planBrand(inputs: BrandInputs): BrandPlan {
  const hostApplies = hostLookupApplies(inputs);
  const context = resolveContext(inputs, hostApplies);
  const askToken = !inputs.nativeShell && inputs.token !== '' && inputs.tokenAnswer === undefined;
  return {
    context,
    lookups: { host: hostApplies ? inputs.host : null, token: askToken ? inputs.token : null },
    redirect: redirectTarget(inputs, hostApplies),
    title: context.resolved ? (context.brand.isTorvane ? OWN_PAGE_TITLE : context.brand.name) : null,
  };
}
