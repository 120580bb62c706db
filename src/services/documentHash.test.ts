/*
 * Pins the sealed text, its hash and the time format that goes into it. The expected texts are
 * written out in full, so a change in member order, names or formatting fails here before it can
 * break the match with the database's own computation.
 */
import { describe, expect, it } from 'vitest';
import { computeDocumentHash, documentHashText, sha256Hex, toSealTime } from './documentHash';

const BASE = {
  inspectionId: '5b1e8f0c-3a2d-4c1e-9f7a-2b6c8d9e0f11',
  completedAt: '2026-03-07T09:05:00.123Z',
};

describe('document hash', () => {
  // The rows cover the empty cases, which differ by member: an empty `accountId` becomes null,
  // while a null `vin`, `odometer` or `clientEmail` becomes an empty string. An odometer of 0 is a
  // reading and stays "0".
  it.each([
    {
      input: { ...BASE, accountId: null, vin: null, odometer: null, clientEmail: null },
      text: '{"inspectionId":"5b1e8f0c-3a2d-4c1e-9f7a-2b6c8d9e0f11","completedAt":"2026-03-07T09:05:00.123Z","accountId":null,"vin":"","odometer":"","clientEmail":""}',
    },
    {
      input: {
        ...BASE,
        accountId: '',
        vin: '1HGCM82633A004352',
        odometer: 0,
        clientEmail: 'a"b@example.test',
      },
      text: '{"inspectionId":"5b1e8f0c-3a2d-4c1e-9f7a-2b6c8d9e0f11","completedAt":"2026-03-07T09:05:00.123Z","accountId":null,"vin":"1HGCM82633A004352","odometer":"0","clientEmail":"a\\"b@example.test"}',
    },
    {
      input: { ...BASE, accountId: 'acc-1', vin: '', odometer: 12345, clientEmail: '' },
      text: '{"inspectionId":"5b1e8f0c-3a2d-4c1e-9f7a-2b6c8d9e0f11","completedAt":"2026-03-07T09:05:00.123Z","accountId":"acc-1","vin":"","odometer":"12345","clientEmail":""}',
    },
  ])('builds the fixed text $text', async ({ input, text }) => {
    expect(documentHashText(input)).toBe(text);
    await expect(computeDocumentHash(input)).resolves.toBe(await sha256Hex(text));
  });

  it('is SHA-256 as 64 lowercase hex digits', async () => {
    // The widely published test value for "abc", which ties the helper to the standard and not
    // just to itself.
    await expect(sha256Hex('abc')).resolves.toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  // Offset and precision both vanish: 10:05:00.1 at +01:00 is 09:05:00.100 in UTC, and a time
  // without a fraction gains .000.
  it.each([
    { stored: '2026-03-07T09:05:00.123+00:00', seal: '2026-03-07T09:05:00.123Z' },
    { stored: '2026-03-07T10:05:00.1+01:00', seal: '2026-03-07T09:05:00.100Z' },
    { stored: '2026-03-07T09:05:00Z', seal: '2026-03-07T09:05:00.000Z' },
  ])('a stored time $stored is sealed as $seal', ({ stored, seal }) => {
    expect(toSealTime(stored)).toBe(seal);
  });
});
