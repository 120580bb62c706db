// The page's own address, and moving the page elsewhere without a new history entry.

export interface PageAddress {
  /** Host name without port, as the browser reports it. */
  host: string;
  origin: string;
  /** Path, query and hash: everything after the origin. */
  pathAndQuery: string;
}

let addressOverride: PageAddress | null = null;

/** Tests place the page on another host here. */
export function setPageAddressOverride(address: PageAddress | null): void {
  addressOverride = address;
}

export function readPageAddress(): PageAddress {
  if (addressOverride) return addressOverride;
  if (typeof window === 'undefined' || !window.location) return { host: '', origin: '', pathAndQuery: '' };
  const { hostname, origin, pathname, search, hash } = window.location;
  return {
    host: hostname,
    origin: origin === 'null' ? '' : origin,
    pathAndQuery: `${pathname}${search}${hash}`,
  };
}

let replaceOverride: ((url: string) => void) | null = null;

/** Tests watch page replacements here instead of leaving the test page. */
export function setPageReplaceOverride(replace: ((url: string) => void) | null): void {
  replaceOverride = replace;
}

/** Loads the address in place of the current page; Back does not return here. */
export function replacePageAddress(url: string): void {
  if (replaceOverride) replaceOverride(url);
  else window.location.replace(url);
}
