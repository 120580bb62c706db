// Hosts that are ours: pages served there never look a brand up by host name.

const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** "a.example, *.b.example" → ["a.example", "*.b.example"]; blanks dropped, lower-cased. */
export function parseDomainList(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '' && entry !== '*.');
}

function matchesDomain(host: string, entry: string): boolean {
  if (entry.startsWith('*.')) return host.endsWith(entry.slice(1));
  return host === entry || host.endsWith(`.${entry}`);
}

/**
 * The empty host, localhost and its subdomains, bare IPv4 addresses, and the configured
 * domains ("example.com" with its subdomains, "*.example.com" its subdomains only).
 */
export function isFirstPartyHost(host: string, domains: readonly string[]): boolean {
  const h = host.toLowerCase();
  if (h === '' || h === 'localhost' || h.endsWith('.localhost') || IPV4.test(h)) return true;
  return domains.some((entry) => matchesDomain(h, entry));
}
