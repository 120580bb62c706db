// Reading an inspection by its link token and moving it through its statuses; completion
// seals it with the document hash exactly once, whichever device gets there first.

import type { SupabaseClient } from '@supabase/supabase-js';
import { flowOfInspectionType } from '../app/links/links';
import type { LinkFlow } from '../app/links/links';
import type { InspectionMode } from '../app/state/appConfig';
import { toBackendError } from './backendErrors';
import { computeDocumentHash, toSealTime } from './documentHash';
import { toInspectionMode } from './hydration';
import { INVALID_TOKEN_MESSAGE, deviceTimeZone, resolveInspectionToken } from './inspectionToken';
import { SERVICE_TEXTS } from './texts';

/**
 * The order matters: updateStatus starts an inspection only from 'pending' and completes it only
 * from 'in_progress'.
 */
export type InspectionStatus = 'pending' | 'in_progress' | 'completed';

export const COMPLETION_FAILED_MESSAGE = SERVICE_TEXTS.completionFailed;

/**
 * What an entry needs to decide where to resume. Absent flags have already become false here, so
 * callers need no null checks on them.
 */
export interface InspectionStatusResult {
  status: InspectionStatus;
  inspectionId: string;
  currentStep: string | null;
  selfieRequired: boolean;
  selfiePath: string | null;
  geolocationRequired: boolean;
  expertModeAllowed: boolean;
  inspectionMode: InspectionMode | undefined;
}

/**
 * The seal as stored. The hash and time may come from another device that completed the same
 * inspection first.
 */
export interface CompletionResult {
  inspectionId: string;
  documentHash: string;
  completedAt: string;
  accountId: string | null;
}

/**
 * Column names as selected below; the nullable ones get their defaults in getInspectionStatus.
 */
interface StatusRow {
  status: InspectionStatus;
  current_step: string | null;
  selfie_required: boolean | null;
  selfie_path: string | null;
  geolocation_required: boolean | null;
  expert_mode_allowed: boolean | null;
  inspection_mode: string | null;
}

/**
 * Takes two requests: the token gives the id, the id gives the row. An unknown token throws in the
 * first, and a missing row is an error in the second because of single().
 */
export async function getInspectionStatus(
  backend: SupabaseClient,
  token: string,
): Promise<InspectionStatusResult> {
  const { inspection_id } = await resolveInspectionToken(backend, token);
  const { data, error } = await backend
    .from('inspection')
    .select(
      'status, current_step, selfie_required, selfie_path, geolocation_required, expert_mode_allowed, inspection_mode',
    )
    .eq('id', inspection_id)
    .single<StatusRow>();
  if (error) throw toBackendError(error);
  // A null flag counts as not required or not allowed: selfie_required null becomes selfieRequired
  // false.
  return {
    status: data.status,
    inspectionId: inspection_id,
    currentStep: data.current_step ?? null,
    selfieRequired: data.selfie_required ?? false,
    selfiePath: data.selfie_path ?? null,
    geolocationRequired: data.geolocation_required ?? false,
    expertModeAllowed: data.expert_mode_allowed ?? false,
    inspectionMode: toInspectionMode(data.inspection_mode),
  };
}

/** The flow a token opens, or null when it cannot be told (never throws). */
export async function resolveTokenFlow(backend: SupabaseClient, token: string): Promise<LinkFlow | null> {
  // Two kinds of failure end in null: resolveInspectionToken throws and lands in the catch, while
  // a failed query hands back its error as a value and needs the check below.
  try {
    const { inspection_id } = await resolveInspectionToken(backend, token);
    const { data, error } = await backend
      .from('inspection')
      .select('inspection_type')
      .eq('id', inspection_id)
      .single<{ inspection_type: string | null }>();
    if (error) return null;
    return flowOfInspectionType(data.inspection_type);
  } catch {
    return null;
  }
}

/** Stamps the acceptance time and time zone once; a repeat changes nothing. */
export async function acceptTerms(backend: SupabaseClient, token: string): Promise<string> {
  const { inspection_id } = await resolveInspectionToken(backend, token);
  // The null filter does the "once": a second acceptance matches no row, which is not an error, so
  // the first time stands. An empty zone name is written as null, which leaves updateStatus free
  // to fill it in later.
  const { error } = await backend
    .from('inspection')
    .update({ terms_accepted: new Date().toISOString(), timezone: deviceTimeZone() || null })
    .eq('id', inspection_id)
    .is('terms_accepted', null);
  if (error) throw toBackendError(error);
  return inspection_id;
}

export async function updateStatus(
  backend: SupabaseClient,
  token: string,
  status: 'in_progress',
): Promise<string>;
export async function updateStatus(
  backend: SupabaseClient,
  token: string,
  status: 'completed',
): Promise<CompletionResult>;
export async function updateStatus(
  backend: SupabaseClient,
  token: string,
  status: InspectionStatus,
): Promise<string | CompletionResult>;
export async function updateStatus(
  backend: SupabaseClient,
  token: string,
  status: InspectionStatus,
): Promise<string | CompletionResult> {
  const { inspection_id } = await resolveInspectionToken(backend, token);
  // The status the row must hold for the move to happen: 'in_progress' requires 'pending',
  // 'completed' requires 'in_progress'.
  const previous: InspectionStatus = status === 'in_progress' ? 'pending' : 'in_progress';
  // Checking the previous status within the update keeps a late or repeated call from moving an
  // inspection backwards: starting one that is already completed matches no row and changes
  // nothing.
  const { error } = await backend
    .from('inspection')
    .update({ status })
    .eq('id', inspection_id)
    .eq('status', previous);
  if (error) throw toBackendError(error);

  if (status === 'in_progress') {
    const zone = deviceTimeZone();
    if (zone) {
      // Best effort: the time zone is a convenience for the report, never worth failing the start.
      try {
        // Fills the zone only where none is stored, so one recorded with the terms is kept.
        await backend
          .from('inspection')
          .update({ timezone: zone })
          .eq('id', inspection_id)
          .is('timezone', null);
      } catch {
        // ignored on purpose
      }
    }
  }
  // Reached even when the update matched no row. A repeated completion therefore gets the existing
  // seal, one interrupted before sealing is finished now, and a still pending inspection is
  // refused by the status check in sealInspection.
  if (status === 'completed') return sealInspection(backend, inspection_id);
  return inspection_id;
}

interface SealRow {
  status: InspectionStatus;
  client_id: string | null;
  account_id: string | null;
  document_hash: string | null;
  completed_at: string | null;
}

/**
 * Reads back the winner's values after this device lost the race to seal.
 */
async function readSeal(
  backend: SupabaseClient,
  inspectionId: string,
): Promise<Pick<SealRow, 'document_hash' | 'completed_at'>> {
  const { data, error } = await backend
    .from('inspection')
    .select('document_hash, completed_at')
    .eq('id', inspectionId)
    .single<Pick<SealRow, 'document_hash' | 'completed_at'>>();
  if (error) throw toBackendError(error);
  return data;
}

async function readHashFields(
  backend: SupabaseClient,
  inspectionId: string,
  clientId: string | null,
): Promise<{ vin: string; odometer: number | null; clientEmail: string }> {
  // Failures of these two reads count as empty values; the database's own check of the
  // seal then refuses a hash built on values it does not hold.
  const vehicle = await backend
    .from('inspection_vehicle')
    .select('vin, odometer')
    .eq('inspection_id', inspectionId)
    .maybeSingle<{ vin: string | null; odometer: number | null }>()
    .then(
      (r) => r.data,
      () => null,
    );
  // Both handlers matter: a query error arrives as a result with null data, a rejected request
  // goes to the second function, and either way the value is null. Without a client id no request
  // is made.
  const client = clientId
    ? await backend
        .from('client')
        .select('name, email')
        .eq('id', clientId)
        .maybeSingle<{ name: string | null; email: string | null }>()
        .then(
          (r) => r.data,
          () => null,
        )
    : null;
  // An odometer of 0 stays 0, since only null or undefined is replaced.
  return { vin: vehicle?.vin ?? '', odometer: vehicle?.odometer ?? null, clientEmail: client?.email ?? '' };
}

/** Writes the document hash and completion time of a completed inspection once and answers them. */
export async function sealInspection(
  backend: SupabaseClient,
  inspectionId: string,
): Promise<CompletionResult> {
  // maybeSingle() lets a missing row come back as null, so it gets the invalid-token message
  // instead of a backend error.
  const { data: row, error } = await backend
    .from('inspection')
    .select('status, client_id, account_id, document_hash, completed_at')
    .eq('id', inspectionId)
    .maybeSingle<SealRow>();
  if (error) throw toBackendError(error);
  if (!row) throw new Error(INVALID_TOKEN_MESSAGE);
  if (row.status !== 'completed') throw new Error(COMPLETION_FAILED_MESSAGE);

  const result = (documentHash: string, completedAt: string): CompletionResult => ({
    inspectionId,
    documentHash,
    completedAt: toSealTime(completedAt),
    accountId: row.account_id ?? null,
  });
  // Already sealed: the stored values are answered and nothing is recomputed.
  if (row.document_hash && row.completed_at) return result(row.document_hash, row.completed_at);

  const fields = await readHashFields(backend, inspectionId, row.client_id);
  // A completion time already on the row is kept. The same value goes into the hash and into the
  // update, so the two cannot disagree.
  const completedAt = row.completed_at ? toSealTime(row.completed_at) : new Date().toISOString();
  const documentHash = await computeDocumentHash({
    inspectionId,
    completedAt,
    accountId: row.account_id,
    ...fields,
  });

  // The null filter decides the race and the select reports who won. If devices A and B both read
  // an empty hash, A's update returns one row and B's returns none, so B goes on to read A's seal.
  const { data: written, error: writeError } = await backend
    .from('inspection')
    .update({ document_hash: documentHash, completed_at: completedAt })
    .eq('id', inspectionId)
    .is('document_hash', null)
    .select('document_hash, completed_at');
  if (writeError) throw toBackendError(writeError);
  if (written && written.length > 0) return result(documentHash, completedAt);

  // Another device sealed it first: its values are the inspection's.
  const stored = await readSeal(backend, inspectionId);
  // No row was written and no full seal is stored either, so there is nothing valid to answer.
  if (!stored.document_hash || !stored.completed_at) throw new Error(COMPLETION_FAILED_MESSAGE);
  return result(stored.document_hash, stored.completed_at);
}
