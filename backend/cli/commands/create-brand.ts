// create-brand: a company's name and logo for the app, found by host name or by token.

import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { normalizeCountry } from '../../../src/services/regionRules.ts';
import { normalizeUnitSystem } from '../../../src/services/unitRules.ts';
import { optionalText, parseOptions, requireOption, UsageError } from '../args.ts';
import { findAccount } from './accounts.ts';
import type { Command } from './command.ts';
import { CommandFailure, unwrap } from './command.ts';

/**
 * `host` is the one option that may be repeated, so it arrives as an array; the others arrive as
 * single strings.
 */
const OPTIONS = {
  name: { type: 'string' },
  logo: { type: 'string' },
  'capture-origin': { type: 'string' },
  'report-origin': { type: 'string' },
  host: { type: 'string', multiple: true },
  country: { type: 'string' },
  units: { type: 'string' },
  account: { type: 'string' },
} as const;

const ORIGIN = /^https:\/\/[a-z0-9.-]+$/;
const HOST = /^[a-z0-9.-]+$/;
const LOGO_BUCKET = 'brand-assets';
/**
 * The keys are lower case with their dot, to match the lowered result of `extname`: `Logo.PNG`
 * gives `.png` and so `image/png`. They also form the list shown in the error message, so a new
 * format needs just one entry here.
 */
const LOGO_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

function requireOrigin(value: string | undefined, name: string): string {
  const origin = requireOption(value, name);
  if (!ORIGIN.test(origin)) {
    throw new UsageError(
      `--${name} must be a bare https origin such as https://inspect.example.com (got "${origin}")`,
    );
  }
  return origin;
}

export const createBrandCommand: Command = {
  name: 'create-brand',
  summary: 'Create a brand (name, logo, origins, host names) for a company',
  usage:
    'create-brand --name NAME --logo FILE --capture-origin https://… --report-origin https://… [--host HOST]… [--country CC] [--units imperial|metric] [--account USER_EMAIL] [--json]',
  // Everything that can be judged from the arguments alone is refused here, before the logo is
  // read or the backend is used. Faults found later, in `run`, are command failures instead of
  // usage errors.
  prepare(argv) {
    const options = parseOptions(OPTIONS, argv);
    const name = requireOption(options.name, 'name');
    const logoFile = requireOption(options.logo, 'logo');
    const logoType = LOGO_TYPES[extname(logoFile).toLowerCase()];
    if (!logoType)
      throw new UsageError(`--logo must be one of ${Object.keys(LOGO_TYPES).join(' ')} (got "${logoFile}")`);
    const captureOrigin = requireOrigin(options['capture-origin'], 'capture-origin');
    const reportOrigin = requireOrigin(options['report-origin'], 'report-origin');
    // Duplicates are dropped after trimming and lowering, so `A.test` and `a.test` become one row
    // instead of two with the same host.
    const hosts = [...new Set((options.host ?? []).map((h) => h.trim().toLowerCase()))];
    for (const host of hosts) {
      if (!HOST.test(host)) throw new UsageError(`--host must be a bare host name (got "${host}")`);
    }
    // The owners' country (their phone numbers and postcodes) and units; without them, the
    // owner's device decides the country and the country the units.
    const countryText = optionalText(options.country);
    const country = countryText === null ? null : normalizeCountry(countryText);
    // Two kinds of null are told apart: no text means the option was absent or blank, which is
    // allowed, while text without a country means the code was not recognised. The units below
    // follow the same pattern.
    if (countryText !== null && country === null)
      throw new UsageError(`--country must be a two-letter country code such as GB (got "${countryText}")`);
    const unitsText = optionalText(options.units);
    const units = unitsText === null ? null : normalizeUnitSystem(unitsText);
    if (unitsText !== null && units === null)
      throw new UsageError(`--units must be imperial or metric (got "${unitsText}")`);
    const accountEmail = optionalText(options.account);
    return {
      json: options.json,
      async run(backend) {
        const { client } = backend;
        // Read before anything is written to the backend, so a mistyped path ends the command
        // without leaving a new company behind.
        const logo = await readFile(logoFile).catch((error: NodeJS.ErrnoException) => {
          throw new CommandFailure(`Cannot read the logo ${logoFile}: ${error.code ?? error.message}`);
        });
        let companyId: string;
        // With an account, the brand goes to that user's existing company; without one, a new
        // company is created under the brand's name.
        if (accountEmail) {
          companyId = (await findAccount(client, accountEmail)).companyId;
        } else {
          const company = unwrap(
            await client.from('company').insert({ name }).select('id').single(),
            'Creating the company',
          ) as { id: string };
          companyId = company.id;
        }
        // The random part gives each upload a path of its own, so no earlier logo of the company
        // is overwritten. The lowered extension agrees with the content type chosen above.
        const logoPath = `${companyId}/${randomUUID()}${extname(logoFile).toLowerCase()}`;
        unwrap(
          await client.storage.from(LOGO_BUCKET).upload(logoPath, logo, { contentType: logoType }),
          'Uploading the logo',
        );
        const inserted = await client
          .from('brand')
          .insert({
            company_id: companyId,
            name,
            logo_path: logoPath,
            capture_origin: captureOrigin,
            report_origin: reportOrigin,
            country,
            units,
          })
          .select('id')
          .single();
        // The logo is uploaded first because the brand row holds its path. If the row is then
        // refused, the file is taken out again, as no brand names it.
        if (inserted.error) await client.storage.from(LOGO_BUCKET).remove([logoPath]);
        // This must come before `unwrap`, which would report the unique violation in the
        // database's own words.
        if (inserted.error?.code === '23505') throw new CommandFailure('This company has a brand already');
        const brand = unwrap(inserted, 'Creating the brand') as { id: string };
        // The host rows need the new brand's id, so they come last, and the insert is skipped when
        // no host was given.
        if (hosts.length > 0) {
          unwrap(
            await client
              .from('brand_host')
              .insert(hosts.map((host) => ({ host, brand_id: brand.id })))
              .select('host'),
            'Adding the host names',
          );
        }
        const logoUrl = `${backend.backendUrl.replace(/\/+$/, '')}/storage/v1/object/public/${LOGO_BUCKET}/${logoPath}`;
        return {
          json: { id: brand.id, companyId, name, logoPath, logoUrl, captureOrigin, reportOrigin, hosts },
          lines: [
            `Brand: ${brand.id} (${name})`,
            `Logo: ${logoUrl}`,
            `Capture origin: ${captureOrigin}`,
            `Report origin: ${reportOrigin}`,
            ...(hosts.length > 0 ? [`Hosts: ${hosts.join(', ')}`] : []),
          ],
        };
      },
    };
  },
};
