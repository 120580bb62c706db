/*
 * Works out which brand the page shows and publishes it through BrandContext. Each render passes
 * the environment, the token and the answers known so far to planBrand, which says what to look
 * up, where to redirect and which title to set; the effects carry that out. Their answers go to
 * the tab's cache and into state, which triggers the next plan. An answer of undefined means not
 * known yet, while null means known to have no brand.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useConfigStore } from '../state/AppConfigProvider';
import { isNativeShell } from '../../platform/nativeShell';
import { readPageAddress, replacePageAddress } from '../../platform/pageAddress';
import { setDocumentTitle } from '../../platform/documentTitle';
import { fetchBrandRowByHost, fetchBrandRowForToken } from '../../services/brandLookup';
import type { Brand } from './brand';
import { BrandContext } from './brandContext';
import { BRAND_CONFIG, brandAssetsBase } from './brandConfig';
import { HOST_CACHE_KEY, TOKEN_CACHE_KEY, readCachedBrand, writeCachedBrand } from './brandCache';
import { validateBrandRow } from './brandRow';
import { hostLookupApplies, planBrand } from './resolveBrand';

export { useBrand } from './brandContext';
export { BrandLogo } from './BrandLogo';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The host's brand; a failed look-up counts as none, so the tab settles on the own brand. */
async function lookUpHostBrand(host: string): Promise<Brand | null> {
  try {
    // Validation sits inside the try as well, so a logo path that cannot be encoded also ends as
    // no brand.
    return validateBrandRow(await fetchBrandRowByHost(host), brandAssetsBase());
  } catch (error) {
    console.error('[brand] host lookup failed:', messageOf(error));
    return null;
  }
}

/**
 * Keeps an answer together with its token, so it stops applying once the token changes.
 */
interface TokenBrand {
  token: string;
  brand: Brand | null;
}

export function BrandProvider({ children }: { children: ReactNode }) {
  const { config } = useConfigStore();
  const token = typeof config.currentTokenID === 'string' ? config.currentTokenID : '';
  // Neither the shell nor the serving host changes while the page lives.
  const [environment] = useState(() => ({ nativeShell: isNativeShell(), page: readPageAddress() }));
  const { nativeShell, page } = environment;
  const domains = BRAND_CONFIG.firstPartyDomains;

  const [hostAnswer, setHostAnswer] = useState<Brand | null | undefined>(() =>
    hostLookupApplies({ nativeShell, host: page.host, firstPartyDomains: domains })
      ? readCachedBrand(HOST_CACHE_KEY, page.host)
      : undefined,
  );
  const [fetchedTokenBrand, setFetchedTokenBrand] = useState<TokenBrand | null>(null);
  const cachedTokenBrand = useMemo(
    () => (nativeShell || token === '' ? undefined : readCachedBrand(TOKEN_CACHE_KEY, token)),
    [nativeShell, token],
  );
  // If T1 was fetched and the config moves to T2, the T1 answer is passed over and the cache entry
  // for T2, if there is one, counts.
  const tokenAnswer = fetchedTokenBrand?.token === token ? fetchedTokenBrand.brand : cachedTokenBrand;

  // The path is read afresh on each render, since in-app navigation moves it while the origin
  // stays.
  const plan = planBrand({
    nativeShell,
    host: page.host,
    firstPartyDomains: domains,
    token,
    hostAnswer,
    tokenAnswer,
    ownCaptureOrigin: BRAND_CONFIG.ownCaptureOrigin,
    page: { origin: page.origin, pathAndQuery: readPageAddress().pathAndQuery },
  });
  const hostToAsk = plan.lookups.host;
  const tokenToAsk = plan.lookups.token;

  // Asked on every start, even with a cached answer: the brand may have changed since.
  useEffect(() => {
    if (hostToAsk === null) return;
    // Cleared on cleanup, so a late answer for an earlier host or an unmounted provider writes
    // neither cache nor state.
    let active = true;
    void lookUpHostBrand(hostToAsk).then((brand) => {
      if (!active) return;
      writeCachedBrand(HOST_CACHE_KEY, hostToAsk, brand);
      setHostAnswer(brand);
    });
    return () => {
      active = false;
    };
  }, [hostToAsk]);

  useEffect(() => {
    if (tokenToAsk === null) return;
    let active = true;
    fetchBrandRowForToken(tokenToAsk).then(
      (row) => {
        if (!active) return;
        const brand = validateBrandRow(row, brandAssetsBase());
        // A row that fails validation is cached as null, so this token is not asked again on
        // reload.
        writeCachedBrand(TOKEN_CACHE_KEY, tokenToAsk, brand);
        setFetchedTokenBrand({ token: tokenToAsk, brand });
      },
      (error: unknown) => {
        // Nothing is cached, so the next token change asks again.
        if (active) console.error('[brand] token lookup failed:', messageOf(error));
      },
    );
    return () => {
      active = false;
    };
  }, [tokenToAsk]);

  useEffect(() => {
    if (plan.redirect !== null) replacePageAddress(plan.redirect);
  }, [plan.redirect]);

  useEffect(() => {
    // A null title leaves the document's title as it is.
    if (plan.title !== null) setDocumentTitle(plan.title);
  }, [plan.title]);

  const { brand, resolved, hostBrand } = plan.context;
  // Keeps its identity until one of the fields changes, so consumers are not rendered again
  // whenever the config store changes.
  const value = useMemo(() => ({ brand, resolved, hostBrand }), [brand, resolved, hostBrand]);
  return <BrandContext.Provider value={value}>{children}</BrandContext.Provider>;
}
