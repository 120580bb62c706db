// A new inspection as the requesting party orders it: the checks its fields must pass and the
// rows it becomes. The operator CLI and the create-inspection server function both go through
// here, so either way the same input makes the same client and inspection rows. The phone
// number and postcode are checked by the owner's country, the rules the owner's form applies,
// and the client row keeps that country so the form reads them the same way.

import { z } from 'zod';
import { isValidZip, normalizeZip, postcodeRule } from '../../src/services/postcodeRules.ts';
import { isValidEmail, isValidPhone, phoneForStorage } from '../../src/services/contactRules.ts';
import { DEFAULT_COUNTRY, normalizeCountry, type CountryCode } from '../../src/services/regionRules.ts';
import type { Queryable } from '../db/database.ts';

export const INSPECTION_TYPES = ['car', 'document'] as const;
export type InspectionType = (typeof INSPECTION_TYPES)[number];

export interface NewInspection {
  type: InspectionType;
  selfieRequired: boolean;
  geolocationRequired: boolean;
  expertModeAllowed: boolean;
  client: {
    name: string | null;
    email: string | null;
    phone: string | null;
    zip: string | null;
    /** The country the phone and postcode were read in; without one the owner's form decides. */
    country?: CountryCode | null;
  };
}

export class NewInspectionError extends Error {
  constructor(
    readonly field: string,
    readonly reason: string,
  ) {
    super(`${field} ${reason}`);
    this.name = 'NewInspectionError';
  }
}

const LIMITS = { name: 200, email: 254, phone: 40, zip: 20 } as const;

const optionalText = z.union([z.string(), z.null()]).optional();
const NewInspectionBody = z.object({
  type: z.enum(INSPECTION_TYPES).default('car'),
  selfieRequired: z.boolean().default(false),
  geolocationRequired: z.boolean().default(false),
  expertModeAllowed: z.boolean().default(false),
  client: z
    .object({
      name: optionalText,
      email: optionalText,
      phone: optionalText,
      zip: optionalText,
      country: optionalText,
    })
    .default({}),
});

function cleanText(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

/**
 * Checks and normalises an order; throws NewInspectionError naming the field at fault. The
 * client's country is the order's own, else `defaultCountry` (the ordering company's).
 */
export function checkNewInspection(
  raw: unknown,
  defaultCountry: CountryCode | null = DEFAULT_COUNTRY,
): NewInspection {
  const parsed = NewInspectionBody.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const field = issue?.path.join('.') || 'body';
    throw new NewInspectionError(field, `is not valid: ${issue?.message ?? 'invalid'}`);
  }
  const given = parsed.data;
  const givenCountry = cleanText(given.client.country);
  const country =
    givenCountry === null
      ? (normalizeCountry(defaultCountry) ?? DEFAULT_COUNTRY)
      : normalizeCountry(givenCountry);
  if (country === null)
    throw new NewInspectionError('client.country', `is not a two-letter country code: ${givenCountry}`);
  const client = {
    name: cleanText(given.client.name),
    email: cleanText(given.client.email)?.toLowerCase() ?? null,
    phone: cleanText(given.client.phone),
    zip: cleanText(given.client.zip),
    country,
  };
  for (const [field, limit] of Object.entries(LIMITS) as [keyof typeof LIMITS, number][]) {
    const value = client[field];
    if (value !== null && value.length > limit)
      throw new NewInspectionError(`client.${field}`, `is longer than ${limit} characters`);
  }
  // The owner's form takes only these, so an order may not hold anything else.
  if (client.email !== null && !isValidEmail(client.email))
    throw new NewInspectionError('client.email', `is not an e-mail address: ${client.email}`);
  if (client.phone !== null) {
    if (!isValidPhone(client.phone, country))
      throw new NewInspectionError(
        'client.phone',
        `is not a phone number of ${country} nor one with + and its country code: ${client.phone}`,
      );
    client.phone = phoneForStorage(client.phone, country);
  }
  if (client.zip !== null) {
    if (!isValidZip(client.zip, country))
      throw new NewInspectionError(
        'client.zip',
        `is not a ${postcodeRule(country).label} of ${country} (such as ${postcodeRule(country).example}): ${client.zip}`,
      );
    client.zip = normalizeZip(client.zip, country);
  }
  return {
    type: given.type,
    selfieRequired: given.selfieRequired,
    geolocationRequired: given.geolocationRequired,
    expertModeAllowed: given.expertModeAllowed,
    client,
  };
}

export interface NewInspectionRows {
  client: {
    name: string | null;
    email: string | null;
    phone: string | null;
    zip: string | null;
    country: CountryCode | null;
    account_id: string | null;
  };
  inspection: {
    inspection_type: InspectionType;
    selfie_required: boolean;
    geolocation_required: boolean;
    expert_mode_allowed: boolean;
    account_id: string | null;
  };
}

/** The column values of the two rows; the inspection's client_id is the new client's id. */
export function newInspectionRows(input: NewInspection, accountId: string | null): NewInspectionRows {
  return {
    client: { ...input.client, country: input.client.country ?? null, account_id: accountId },
    inspection: {
      inspection_type: input.type,
      selfie_required: input.selfieRequired,
      geolocation_required: input.geolocationRequired,
      expert_mode_allowed: input.expertModeAllowed,
      account_id: accountId,
    },
  };
}

export interface CreatedInspection {
  id: string;
  token: string;
}

/**
 * Inserts both rows in the caller's transaction, under whatever role it runs as, so that the
 * row rules decide whether this account may order it.
 */
export async function insertNewInspection(
  tx: Queryable,
  input: NewInspection,
  accountId: string,
): Promise<CreatedInspection> {
  const rows = newInspectionRows(input, accountId);
  const client = await tx.query<{ id: string }>(
    `insert into public.client (name, email, phone, zip, country, account_id)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [
      rows.client.name,
      rows.client.email,
      rows.client.phone,
      rows.client.zip,
      rows.client.country,
      rows.client.account_id,
    ],
  );
  const inspection = await tx.query<{ id: string }>(
    `insert into public.inspection
       (client_id, account_id, inspection_type, selfie_required, geolocation_required, expert_mode_allowed)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [
      client.rows[0].id,
      rows.inspection.account_id,
      rows.inspection.inspection_type,
      rows.inspection.selfie_required,
      rows.inspection.geolocation_required,
      rows.inspection.expert_mode_allowed,
    ],
  );
  const id = inspection.rows[0].id;
  const access = await tx.query<{ token: string }>(
    'select token from public.inspection_access where inspection_id = $1',
    [id],
  );
  return { id, token: access.rows[0].token };
}
