/*
 * Tests the rules of brand resolution as plain functions, without rendering: which hosts are
 * first-party, which backend rows become a brand, and what planBrand decides from the host, the
 * token and the answers so far. The planBrand cases form a table laid over one set of base inputs.
 * An answer of undefined means not known yet, while null means known to have no brand, and many of
 * the expected results turn on that difference.
 */
import { describe, expect, it } from 'vitest';
import type { Brand } from './brand';
import { validateBrandRow } from './brandRow';
import { isFirstPartyHost } from './firstPartyHosts';
import { planBrand, type BrandInputs } from './resolveBrand';

/**
 * The bare entry covers the domain and its subdomains, the starred one subdomains only. So
 * "preview.example" is not first-party, while "pr-12.preview.example" ends with ".preview.example"
 * and is.
 */
const DOMAINS = ['torvane.test', '*.preview.example'];

describe('first-party hosts', () => {
  // The suffix compared includes its dot, ".torvane.test", which keeps "nottorvane.test" out. The
  // IPv4 pattern is anchored at both ends and wants four groups of one to three digits, so
  // "1.2.3.4.5" has one group too many and "1234.1.1.1" one digit too many.
  it.each([
    ['', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['app.localhost', true],
    ['192.168.1.20', true],
    ['127.0.0.1', true],
    ['1.2.3.4.5', false],
    ['1234.1.1.1', false],
    ['torvane.test', true],
    ['Capture.Torvane.TEST', true],
    ['nottorvane.test', false],
    ['torvane.test.evil.example', false],
    ['preview.example', false],
    ['pr-12.preview.example', true],
    ['acme.test', false],
    ['localhost.acme.test', false],
  ])('%j → %s', (host, expected) => {
    expect(isFirstPartyHost(host, DOMAINS)).toBe(expected);
  });
});

describe('brand rows', () => {
  // Valid in every required field, so each rejection case below can spoil one field and a null
  // result has a single cause.
  const row = {
    name: '  Acme Claims ',
    logo: { path: 'company-1/logo.png' },
    capture_origin: 'https://inspect.acme.example',
    report_origin: 'https://reports.acme.example',
  };
  const BASE = 'http://gateway.test/storage/v1/object/public/brand-assets/';

  it('becomes a brand with a trimmed name and the logo in the public bucket', () => {
    // The row names neither country nor units, and the brand still carries both as null; toEqual
    // would report any other value.
    expect(validateBrandRow(row, BASE)).toEqual({
      isTorvane: false,
      name: 'Acme Claims',
      logoSrc: `${BASE}company-1/logo.png`,
      reportOrigin: 'https://reports.acme.example',
      captureOrigin: 'https://inspect.acme.example',
      country: null,
      units: null,
    });
    // Escaping goes segment by segment: the slash after "c" stays a separator, while the space,
    // "?" and "#" become %20, %3F and %23.
    expect(validateBrandRow({ ...row, logo: { path: 'c/a b?#.png' } }, BASE)?.logoSrc).toBe(
      `${BASE}c/a%20b%3F%23.png`,
    );
  });

  // A bad setting costs only itself, not the brand. "gb" comes out as "GB", whereas "FRA",
  // "furlongs" and the number 44 turn into null while the rest of the row stands.
  it.each([
    [
      { country: 'gb', units: 'metric' },
      { country: 'GB', units: 'metric' },
    ],
    [
      { country: 'FRA', units: 'furlongs' },
      { country: null, units: null },
    ],
    [
      { country: 44, units: null },
      { country: null, units: null },
    ],
  ])('takes the country and units %j as %j', (settings, expected) => {
    expect(validateBrandRow({ ...row, ...settings }, BASE)).toMatchObject(expected);
  });

  // After the scheme the origin pattern allows lower-case letters, digits, dots and hyphens up to
  // the end, so a port's colon, any slash and the capital in "Acme" each fail it. The blank name
  // fails because it is trimmed before the check, and the list because arrays do not count as
  // records.
  it.each<[string, unknown]>([
    ['report origin with a trailing slash', { ...row, report_origin: 'https://reports.acme.example/' }],
    ['report origin over http', { ...row, report_origin: 'http://reports.acme.example' }],
    ['capture origin with a port', { ...row, capture_origin: 'https://inspect.acme.example:8443' }],
    ['capture origin with a path', { ...row, capture_origin: 'https://acme.example/app' }],
    ['capture origin in capitals', { ...row, capture_origin: 'https://Acme.example' }],
    ['script address as origin', { ...row, capture_origin: 'javascript:alert(1)' }],
    ['blank name', { ...row, name: '   ' }],
    ['logo without path', { ...row, logo: { path: '' } }],
    ['logo as text', { ...row, logo: 'logo.png' }],
    ['no row', null],
    ['a list', [row]],
  ])('%s is no brand', (_case, value) => {
    expect(validateBrandRow(value, BASE)).toBeNull();
  });
});

/**
 * The capture origin equals the page origin in ON_ACME, so a token of this brand stays on the
 * page; GLOBEX has another one, which makes its tokens redirect from there.
 */
const ACME: Brand = {
  isTorvane: false,
  name: 'Acme',
  logoSrc: 'http://gateway.test/acme.png',
  reportOrigin: 'https://reports.acme.example',
  captureOrigin: 'https://acme.example',
  country: null,
  units: null,
};
const GLOBEX: Brand = { ...ACME, name: 'Globex', captureOrigin: 'https://inspect.globex.example' };

/**
 * The base for the planBrand tests: a branded host, no token and no answers yet. The page address
 * contains T1 all the same, but look-ups go by the token field; the address only supplies what
 * follows the origin in a redirect.
 */
const ON_ACME: BrandInputs = {
  nativeShell: false,
  host: 'acme.example',
  firstPartyDomains: DOMAINS,
  token: '',
  hostAnswer: undefined,
  tokenAnswer: undefined,
  ownCaptureOrigin: 'https://capture.torvane.test',
  page: { origin: 'https://acme.example', pathAndQuery: '/#/inspection?token=T1' },
};
/**
 * The host is a subdomain of "torvane.test" in the domain list, hence first-party: no look-up by
 * host is planned, and a token's brand is shown without a redirect.
 */
const ON_OWN_HOST: BrandInputs = {
  ...ON_ACME,
  host: 'capture.torvane.test',
  page: { origin: 'https://capture.torvane.test', pathAndQuery: '/#/inspection?token=T1' },
};

interface Case {
  name: string;
  inputs: Partial<BrandInputs>;
  brand: string;
  resolved: boolean;
  hostBrand: string;
  /**
   * The value to ask the backend for, or null when that look-up is not wanted.
   */
  lookups: { host: string | null; token: string | null };
  /**
   * Left out means the case does not check it; null demands that there is no redirect.
   */
  redirect?: string | null;
  /**
   * Null is expected in just one case, the branded host whose first answer is still awaited.
   */
  title: string | null;
}

const name = (b: Brand) => b.name;

describe('resolving the brand', () => {
  // Outside the native shell, a branded host is asked for even when its answer is known, which
  // refreshes a cached brand, but a token only while its answer is undefined. The token's answer
  // takes precedence over the host's and resolves the page by itself. In the native shell the own
  // brand holds even with both answers supplied.
  const cases: Case[] = [
    {
      name: 'own host, no token: own brand at once, nothing looked up',
      inputs: ON_OWN_HOST,
      brand: 'Torvane',
      resolved: true,
      hostBrand: 'Torvane',
      lookups: { host: null, token: null },
      title: 'Torvane',
    },
    {
      name: 'own host, token brand not known yet: own brand, token asked',
      inputs: { ...ON_OWN_HOST, token: 'T1' },
      brand: 'Torvane',
      resolved: true,
      hostBrand: 'Torvane',
      lookups: { host: null, token: 'T1' },
      title: 'Torvane',
    },
    {
      name: 'own host, token of a branded organisation: that brand, no redirect',
      inputs: { ...ON_OWN_HOST, token: 'T1', tokenAnswer: GLOBEX },
      brand: 'Globex',
      resolved: true,
      hostBrand: 'Torvane',
      lookups: { host: null, token: null },
      redirect: null,
      title: 'Globex',
    },
    {
      name: 'branded host, first visit: not resolved until the host answers',
      inputs: ON_ACME,
      brand: 'Torvane',
      resolved: false,
      hostBrand: 'Torvane',
      lookups: { host: 'acme.example', token: null },
      title: null,
    },
    {
      name: 'branded host, cached answer: shown at once, resolved, and asked again',
      inputs: { ...ON_ACME, hostAnswer: ACME },
      brand: 'Acme',
      resolved: true,
      hostBrand: 'Acme',
      lookups: { host: 'acme.example', token: null },
      title: 'Acme',
    },
    {
      name: 'branded host known to have no brand: own brand, resolved',
      inputs: { ...ON_ACME, hostAnswer: null },
      brand: 'Torvane',
      resolved: true,
      hostBrand: 'Torvane',
      lookups: { host: 'acme.example', token: null },
      title: 'Torvane',
    },
    {
      name: 'branded host, token brand pending: host brand, token asked, no redirect yet',
      inputs: { ...ON_ACME, hostAnswer: ACME, token: 'T1' },
      brand: 'Acme',
      resolved: true,
      hostBrand: 'Acme',
      lookups: { host: 'acme.example', token: 'T1' },
      redirect: null,
      title: 'Acme',
    },
    {
      name: "branded host, token of the host's own brand: stays",
      inputs: { ...ON_ACME, hostAnswer: ACME, token: 'T1', tokenAnswer: ACME },
      brand: 'Acme',
      resolved: true,
      hostBrand: 'Acme',
      lookups: { host: 'acme.example', token: null },
      redirect: null,
      title: 'Acme',
    },
    {
      name: "branded host, another brand's token: to that brand's capture origin, same path, query and hash",
      inputs: { ...ON_ACME, hostAnswer: ACME, token: 'T1', tokenAnswer: GLOBEX },
      brand: 'Globex',
      resolved: true,
      hostBrand: 'Acme',
      lookups: { host: 'acme.example', token: null },
      redirect: 'https://inspect.globex.example/#/inspection?token=T1',
      title: 'Globex',
    },
    {
      name: 'branded host, token without brand: to our own capture origin',
      inputs: { ...ON_ACME, hostAnswer: ACME, token: 'T1', tokenAnswer: null },
      brand: 'Torvane',
      resolved: true,
      hostBrand: 'Acme',
      lookups: { host: 'acme.example', token: null },
      redirect: 'https://capture.torvane.test/#/inspection?token=T1',
      title: 'Torvane',
    },
    {
      name: 'branded host, token answer before the host answer: token brand, resolved',
      inputs: { ...ON_ACME, token: 'T1', tokenAnswer: ACME },
      brand: 'Acme',
      resolved: true,
      hostBrand: 'Torvane',
      lookups: { host: 'acme.example', token: null },
      redirect: null,
      title: 'Acme',
    },
    {
      name: 'native shell: own brand, nothing looked up, never redirected',
      inputs: { ...ON_ACME, nativeShell: true, hostAnswer: ACME, token: 'T1', tokenAnswer: GLOBEX },
      brand: 'Torvane',
      resolved: true,
      hostBrand: 'Torvane',
      lookups: { host: null, token: null },
      redirect: null,
      title: 'Torvane',
    },
    {
      name: 'native shell with a token and nothing cached: still no look-up',
      inputs: { ...ON_ACME, nativeShell: true, token: 'T1' },
      brand: 'Torvane',
      resolved: true,
      hostBrand: 'Torvane',
      lookups: { host: null, token: null },
      title: 'Torvane',
    },
  ];

  it.each(cases)('$name', (c) => {
    // Later spreads win: a case built on ON_OWN_HOST replaces host and page together, while the
    // others change just the fields they name.
    const plan = planBrand({ ...ON_ACME, ...c.inputs });
    // Compared as one object, so a failing case shows all the fields that differ at once.
    expect({
      brand: name(plan.context.brand),
      resolved: plan.context.resolved,
      hostBrand: name(plan.context.hostBrand),
      lookups: plan.lookups,
      title: plan.title,
    }).toEqual({
      brand: c.brand,
      resolved: c.resolved,
      hostBrand: c.hostBrand,
      lookups: c.lookups,
      title: c.title,
    });
    if (c.redirect !== undefined) expect(plan.redirect).toBe(c.redirect);
  });

  it('never redirects to the page it is on, nor to an unconfigured own origin', () => {
    // Host and page both sit on GLOBEX's capture origin, so the redirect target would be the
    // current origin and the page would load itself again and again.
    const onGlobexHost = {
      ...ON_ACME,
      host: 'inspect.globex.example',
      page: { origin: 'https://inspect.globex.example', pathAndQuery: '/' },
    };
    expect(planBrand({ ...onGlobexHost, token: 'T1', tokenAnswer: GLOBEX }).redirect).toBeNull();
    // A token without a brand takes its target from ownCaptureOrigin, not from a brand row, so
    // this source needs its own check that the page stays put when none is configured.
    expect(
      planBrand({ ...ON_ACME, ownCaptureOrigin: '', token: 'T1', tokenAnswer: null }).redirect,
    ).toBeNull();
  });
});
