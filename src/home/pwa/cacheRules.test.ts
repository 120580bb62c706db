/*
 * Checks the service worker's cache rules without a worker, using plain URL, Headers and Response
 * objects: when a stored file may still be used, how backend reads by different askers are kept
 * apart, and how isolation headers are added to an answer.
 */
import { describe, expect, it } from 'vitest';
import { answerShapingText, isStoredFileUsable, withIsolationHeaders } from './cacheRules';

/**
 * Puts the payload in the second dot-separated part of the token, the one signedAddressExpiry
 * decodes. The parts around it are fillers, as no signature is checked there.
 */
function signedAddress(payload: unknown): URL {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return new URL(`https://app.example/storage/v1/object/sign/inspection-images/a/b.jpg?token=h.${body}.s`);
}

describe('stored files', () => {
  // Milliseconds, while exp in a token counts seconds, hence the division by 1000 in the cases.
  const now = Date.parse('2026-05-01T00:00:00Z');
  it.each([
    ['a signed address before its expiry', signedAddress({ exp: now / 1000 + 60 }), true],
    ['a signed address past its expiry', signedAddress({ exp: now / 1000 - 1 }), false],
    ['a signed address without an expiry', signedAddress({ url: 'x' }), false],
    [
      'a signed address with a broken token',
      new URL('https://app.example/storage/v1/object/sign/b/x?token=zz'),
      false,
    ],
    ['a public file', new URL('https://app.example/storage/v1/object/public/brand-assets/logo.png'), true],
  ])('%s', (_, url, usable) => {
    // A signed address without a readable expiry counts as unusable, whereas a public path gets an
    // infinite expiry and stays usable.
    expect(isStoredFileUsable(url, now)).toBe(usable);
  });
});

describe('backend reads', () => {
  it('are told apart by the token and sign-in that asked', () => {
    const asker = (token: string) => answerShapingText(new Headers({ 'x-inspection-token': token }));
    expect(asker('A')).not.toBe(asker('B'));
    expect(answerShapingText(new Headers({ authorization: 'Bearer x' }))).not.toBe(
      answerShapingText(new Headers({ authorization: 'Bearer y' })),
    );
  });
});

describe('isolation headers', () => {
  it('are added to a cached answer that lacks them, keeping its own headers and body', async () => {
    // This answer has none of the isolation headers, so a new Response is built around the same
    // body.
    const copy = withIsolationHeaders(new Response('hi', { headers: { 'Content-Type': 'text/html' } }));
    expect(copy.headers.get('Cross-Origin-Embedder-Policy')).toBe('require-corp');
    expect(copy.headers.get('Cross-Origin-Opener-Policy')).toBe('same-origin');
    expect(copy.headers.get('Content-Type')).toBe('text/html');
    expect(await copy.text()).toBe('hi');
  });
});
