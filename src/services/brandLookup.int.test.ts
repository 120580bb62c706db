/*
 * Runs both brand look-ups against a started gateway and its database. Setup creates one account
 * with a brand and a host, and one without, each with an inspection whose token the tests use.
 * Rows go through the app's own validation, so the database's answer and the brand rules are
 * checked together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../../backend/db/test-fixtures.ts';
import { validateBrandRow } from '../app/brand/brandRow';
import { fetchBrandRowByHost, fetchBrandRowForToken } from './brandLookup';
import { SERVICES_GATEWAY_URL, startServicesGateway, type ServicesGateway } from './testing/servicesGateway';

/**
 * The stored logo path is relative; validation puts this base in front of it.
 */
const LOGO_BASE = `${SERVICES_GATEWAY_URL}/storage/v1/object/public/brand-assets/`;

let gateway: ServicesGateway;
let brandedToken: string;
let plainToken: string;

beforeAll(async () => {
  gateway = await startServicesGateway();
  const acme = await createAccount(gateway.db, 'Acme Claims');
  const brand = await gateway.db.query<{ id: string }>(
    `insert into public.brand (company_id, name, logo_path, capture_origin, report_origin)
     values ($1, 'Acme Claims', $2, 'https://inspect.acme.example', 'https://reports.acme.example') returning id`,
    [acme.companyId, `${acme.companyId}/logo.png`],
  );
  // The host look-up depends on this row; the brand's `capture_origin` is a separate column.
  await gateway.db.query(
    `insert into public.brand_host (host, brand_id) values ('inspect.acme.example', $1)`,
    [brand.rows[0].id],
  );
  // The token look-up has to get from this inspection through its account to the company's brand.
  brandedToken = (await gateway.createInspection({ accountId: acme.accountId })).token;
  const other = await createAccount(gateway.db, 'Plain Law');
  plainToken = (await gateway.createInspection({ accountId: other.accountId })).token;
});

// `gateway` is still undefined if starting it failed; the optional call keeps that first error
// from being joined by a second.
afterAll(() => gateway?.close());

describe('brand look-ups through the app client, without a token as on a first visit', () => {
  it('answers rows that become the brand, by host and by token', async () => {
    gateway.useAppClient('');
    const expected = {
      isTorvane: false,
      name: 'Acme Claims',
      reportOrigin: 'https://reports.acme.example',
      captureOrigin: 'https://inspect.acme.example',
    };
    const byHost = validateBrandRow(await fetchBrandRowByHost('inspect.acme.example'), LOGO_BASE);
    const byToken = validateBrandRow(await fetchBrandRowForToken(brandedToken), LOGO_BASE);
    expect(byHost).toMatchObject(expected);
    // Both routes must end in the same brand, so the token result is compared whole, logo
    // included.
    expect(byToken).toEqual(byHost);
    // The 36 characters are the company id that starts the logo path: 32 hex digits and 4 hyphens.
    expect(byHost?.logoSrc).toMatch(new RegExp(`^${LOGO_BASE}[0-9a-f-]{36}/logo\\.png$`));
  });

  it('answers null for a host or token without a brand', async () => {
    gateway.useAppClient('');
    // Three different misses: a host with no row, a real token whose company has no brand, and a
    // token that matches no inspection. A backend error would throw instead, so null means the
    // look-up itself succeeded.
    expect(await fetchBrandRowByHost('unknown.example')).toBeNull();
    expect(await fetchBrandRowForToken(plainToken)).toBeNull();
    expect(await fetchBrandRowForToken('NOT-A-TOKEN')).toBeNull();
  });
});
