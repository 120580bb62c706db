// create-inspection: a client record and an inspection for it; prints the link with its token.

import type { SupabaseClient } from '@supabase/supabase-js';
import {
  INSPECTION_TYPES,
  NewInspectionError,
  checkNewInspection,
  newInspectionRows,
} from '../../inspections/new-inspection.ts';
import type {
  CreatedInspection,
  InspectionType,
  NewInspection as NewInspectionOrder,
} from '../../inspections/new-inspection.ts';
import { optionalText, parseOptions, UsageError } from '../args.ts';
import { inspectionLink } from '../links.ts';
import { findAccount } from './accounts.ts';
import type { Command } from './command.ts';
import { CommandFailure, unwrap } from './command.ts';

export { INSPECTION_TYPES };
export type { CreatedInspection, InspectionType };

export interface NewInspection extends NewInspectionOrder {
  /** E-mail address of a user whose account requests the inspection. */
  accountEmail: string | null;
}

export async function createInspection(
  client: SupabaseClient,
  input: NewInspection,
): Promise<CreatedInspection> {
  const accountId = input.accountEmail ? (await findAccount(client, input.accountEmail)).accountId : null;
  const rows = newInspectionRows(input, accountId);
  const created = unwrap(
    await client.from('client').insert(rows.client).select('id').single(),
    'Creating the client record',
  ) as { id: string };
  const inserted = await client
    .from('inspection')
    .insert({ ...rows.inspection, client_id: created.id })
    .select('id')
    .single();
  if (inserted.error) {
    // Leave no client record behind that no inspection points to.
    await client.from('client').delete().eq('id', created.id);
  }
  const inspection = unwrap(inserted, 'Creating the inspection') as { id: string };
  return { id: inspection.id, token: await inspectionToken(client, inspection.id) };
}

/**
 * Nothing here writes to inspection_access, so the row must already exist when this runs. With
 * single(), a missing row becomes an error, which unwrap reports.
 */
export async function inspectionToken(client: SupabaseClient, inspectionId: string): Promise<string> {
  const access = unwrap(
    await client.from('inspection_access').select('token').eq('inspection_id', inspectionId).single(),
    'Reading the inspection token',
  ) as { token: string };
  return access.token;
}

const OPTIONS = {
  type: { type: 'string' },
  scan: { type: 'boolean' },
  selfie: { type: 'boolean' },
  geolocation: { type: 'boolean' },
  expert: { type: 'boolean' },
  name: { type: 'string' },
  email: { type: 'string' },
  phone: { type: 'string' },
  zip: { type: 'string' },
  country: { type: 'string' },
  account: { type: 'string' },
} as const;

export const createInspectionCommand: Command = {
  name: 'create-inspection',
  summary: 'Create an inspection and print its link',
  usage:
    'create-inspection [--type car|document | --scan] [--selfie] [--geolocation] [--expert] [--name NAME] [--email EMAIL] [--phone PHONE] [--zip POSTCODE] [--country CC] [--account USER_EMAIL] [--json]',
  prepare(argv) {
    const options = parseOptions(OPTIONS, argv);
    // A document scan is an inspection of the document type: its link opens the scan flow.
    if (options.scan === true && options.type !== undefined && options.type !== 'document') {
      throw new UsageError(
        `--scan makes a document inspection; it cannot be combined with --type ${options.type}`,
      );
    }
    const type = options.scan === true ? 'document' : (options.type ?? 'car');
    if (!(INSPECTION_TYPES as readonly string[]).includes(type)) {
      throw new UsageError(`--type must be one of ${INSPECTION_TYPES.join(', ')} (got "${type}")`);
    }
    const raw = {
      type,
      selfieRequired: options.selfie === true,
      geolocationRequired: options.geolocation === true,
      expertModeAllowed: options.expert === true,
      client: {
        name: optionalText(options.name),
        email: optionalText(options.email),
        phone: optionalText(options.phone),
        zip: optionalText(options.zip),
        // The country the phone number and postcode are read in, e.g. FR or GB; without it the
        // account's brand's, else US.
        country: optionalText(options.country),
      },
    };
    const accountEmail = optionalText(options.account);
    // The same checks as an order placed in the console. Whether the brand of the account names
    // a country is only known once connected: such an order is checked then.
    const byBrand = accountEmail !== null && raw.client.country === null;
    const checked = byBrand ? null : checkOrder(raw, null, (message) => new UsageError(message));
    return {
      json: options.json,
      async run(backend) {
        const order =
          checked ??
          checkOrder(
            raw,
            await brandCountry(backend.client, accountEmail as string),
            (message) => new CommandFailure(message),
          );
        const input: NewInspection = { ...order, accountEmail };
        const created = await createInspection(backend.client, input);
        const link = inspectionLink(backend.backendUrl, created.token, input.type);
        return {
          json: { id: created.id, token: created.token, link },
          lines: [`Inspection: ${created.id}`, `Token: ${created.token}`, `Link: ${link}`],
          qr: link,
        };
      },
    };
  },
};

/** The order checked by the shared rules; a fault names its CLI option. */
function checkOrder(
  raw: unknown,
  defaultCountry: string | null,
  fault: (message: string) => Error,
): NewInspectionOrder {
  try {
    return checkNewInspection(raw, defaultCountry);
  } catch (error) {
    if (error instanceof NewInspectionError) throw fault(`--${cliOption(error.field)} ${error.reason}`);
    throw error;
  }
}

/** The country the brand of the account's company names for its owners, or null. */
async function brandCountry(client: SupabaseClient, accountEmail: string): Promise<string | null> {
  const { companyId } = await findAccount(client, accountEmail);
  const { data, error } = await client
    .from('brand')
    .select('country')
    .eq('company_id', companyId)
    .maybeSingle<{ country: string | null }>();
  if (error) throw new CommandFailure(`Reading the brand failed: ${error.message}`);
  return data?.country ?? null;
}

/** The CLI option behind a field of the order. */
function cliOption(field: string): string {
  return field.replace(/^client\./, '');
}
