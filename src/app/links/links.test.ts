/*
 * Pins down how addresses, typed codes and hashes turn into a token, a flow and a route, and keeps
 * the build's first-screen table in step with the links the page opens early. Most cases are rows
 * of input and expected output, with no state between them. The last group runs each hash through
 * both FIRST_SCREENS and entryLinkOfHash, so a change to either one alone can fail there.
 */
import { describe, expect, it } from 'vitest';
import {
  entryLinkOfHash,
  flowOfInspectionType,
  normalizeTokenInput,
  parseLink,
  routeForOpenedLink,
  tokenRoute,
} from './links';
import { FIRST_SCREENS } from '../../../scripts/vite-plugin-first-screen';

describe('parseLink', () => {
  // Tokens come out in upper case whether they stood in the query, in the path or alone. Flow is
  // null when the text names neither scan nor inspection. A scan path without a token, "#/scan/",
  // is kept whole as if it were a typed code.
  it.each([
    ['https://any.example/#/scan/ab12cd', { token: 'AB12CD', flow: 'scan' }],
    ['https://any.example/app/#/inspection?Token=xy9', { token: 'XY9', flow: 'inspection' }],
    ['https://any.example/#/other?token=zz', { token: 'ZZ', flow: null }],
    ['https://any.example/inspection?token=q1', { token: 'Q1', flow: 'inspection' }],
    ['  abc123  ', { token: 'ABC123', flow: null }],
    ['#/scan/', { token: '#/SCAN/', flow: null }],
    ['#/inspection/ab12', { token: 'AB12', flow: 'inspection' }],
    // an empty token parameter falls through to the path
    ['#/scan/k9?token=', { token: 'K9', flow: 'scan' }],
    // only the part up to a second "#/" counts
    ['#/scan/aa#/inspection/bb', { token: 'AA', flow: 'scan' }],
    ['https://x.example/?TOKEN=t%20z#frag', { token: 'T Z', flow: null }],
    ['not a link at all', { token: 'NOT A LINK AT ALL', flow: null }],
  ])('%s', (text, expected) => {
    expect(parseLink(text)).toEqual(expected);
  });

  // Blank input must give null, not a link with an empty token.
  it('gives nothing for blank text', () => {
    expect(parseLink('   ')).toBeNull();
  });
});

describe('token helpers', () => {
  // A scan token goes in the path and an inspection token in the query; an unknown flow is routed
  // as an inspection.
  it('routes by flow', () => {
    expect(tokenRoute('AB', 'scan')).toBe('/scan/AB');
    expect(tokenRoute('AB', 'inspection')).toBe('/inspection?token=AB');
    expect(tokenRoute('AB', null)).toBe('/inspection?token=AB');
  });

  it.each([
    ['document', 'scan'],
    ['scan', 'scan'],
    ['car', 'inspection'],
    [null, 'inspection'],
  ])('flow of type %s is %s', (type, flow) => {
    expect(flowOfInspectionType(type)).toBe(flow);
  });

  // Plain codes are put in upper case, while text that looks like an address keeps its case.
  it.each([
    ['ab12', 'AB12'],
    ['https://x/#/scan/ab', 'https://x/#/scan/ab'],
    ['a:b', 'a:b'],
  ])('normalises %s', (input, output) => {
    expect(normalizeTokenInput(input)).toBe(output);
  });

  // "#/scan/" opens nothing here, although parseLink gives a token for the same text.
  it.each([
    ['https://x.example/#/scan/ab12', '/scan/AB12'],
    ['https://x.example/#/inspection/ab12', '/inspection?token=AB12'],
    ['#/scan/', null],
    ['torvane://open?token=zz', '/inspection?token=ZZ'],
  ])('opened link %s goes to %s', (address, route) => {
    expect(routeForOpenedLink(address)).toBe(route);
  });
});

describe('entryLinkOfHash', () => {
  // Unlike parseLink, the token keeps its case: "Ab12" stays "Ab12". Names of capture screens,
  // such as "review" or "document", must not be taken for tokens, and a broken percent escape must
  // give null instead of throwing.
  it.each([
    ['#/inspection?token=Ab12', { token: 'Ab12', flow: 'inspection' }],
    ['#/inspection/AB12', { token: 'AB12', flow: 'inspection' }],
    // the path's token wins, as the entry's route reads it
    ['#/inspection/AB12?token=ZZ', { token: 'AB12', flow: 'inspection' }],
    ['#/scan/K9', { token: 'K9', flow: 'scan' }],
    ['#/scan/A%20B', { token: 'A B', flow: 'scan' }],
    ['#/inspection/review', null],
    ['#/scan/document', null],
    ['#/inspection/tabs/odometer', null],
    ['#/inspection?token=', null],
    ['#/inspection', null],
    ['#/scan?token=K9', null],
    ['#/other/K9', null],
    ['#/', null],
    ['', null],
    ['#/scan/%E0%A4%A', null],
  ])('%s', (hash, expected) => {
    expect(entryLinkOfHash(hash)).toEqual(expected);
  });
});

describe("the page's first-screen preload", () => {
  // The screen whose chunks the page preloads for an address, as the build's table picks it.
  const preloaded = (hash: string) =>
    FIRST_SCREENS.find((screen) => new RegExp(screen.hash).test(hash))?.module ?? null;

  // The first pattern that matches wins, so the order of the table counts. The empty hash and "#/"
  // both mean the home screen, and step screens preload nothing from this table.
  it.each([
    ['', 'src/home/Home.tsx'],
    ['#/', 'src/home/Home.tsx'],
    ['#/inspection?token=Ab12', 'src/entry/entry/InspectionEntry.tsx'],
    ['#/inspection/AB12', 'src/entry/entry/InspectionEntry.tsx'],
    ['#/scan/K9', 'src/entry/scan/Scan.tsx'],
    ['#/inspection/review', null],
    ['#/inspection/tabs/odometer', null],
    ['#/scan/document', null],
    ['#/scan/completed', null],
    ['#/download', null],
  ])('%s preloads %s', (hash, module) => {
    expect(preloaded(hash)).toBe(module);
    // A link's chunks are preloaded exactly when the page opens that link early.
    const link = entryLinkOfHash(hash);
    // A null module makes the condition undefined, so those rows take the else branch along with
    // the home screen, and both must give no entry link.
    if (module?.startsWith('src/entry')) expect(link).not.toBeNull();
    else expect(link).toBeNull();
  });
});
