// Opening an owner's link in one request: the status, flow, resume step and first screen's
// data, with the device claim and the start of a pending inspection made on the way. The page
// starts it as soon as it has the token, before the screens' code has arrived; the entry takes
// that answer over, and the brand look-up reads the brand from it instead of asking again.

import type { SupabaseClient } from '@supabase/supabase-js';
import type { LinkFlow } from '../app/links/links';
import { getDeviceId } from '../app/state/deviceId';
import { getBackendFor } from './backend';
import { toBackendError } from './backendErrors';
import { toDeviceClaim, type DeviceClaim } from './deviceClaim';
import type { StoredRows } from './inspectionRestore';
import type { InspectionStatus, InspectionStatusResult } from './inspectionStatus';
import { deviceTimeZone } from './inspectionToken';

export interface LinkOpening extends InspectionStatusResult {
  clientId: string | null;
  flow: LinkFlow;
  /** This device's claim, or null when none was asked for (or the inspection is completed). */
  claim: DeviceClaim | null;
  /** The request moved a pending inspection to in progress. */
  started: boolean;
  /** The brand row of the link's requesting party, unchecked; null when it has none. */
  brand: unknown;
  /** An inspection found in progress: its stored rows, to resume from without reading them again. */
  restore: StoredRows | null;
}

export interface LinkOpeningOptions {
  /** Claim the inspection for this device (a phone that will capture). */
  claims: boolean;
  /** Take the inspection over from another device holding it. */
  takeOver: boolean;
}

const STATUSES: readonly InspectionStatus[] = ['pending', 'in_progress', 'completed'];

function toStoredRows(value: unknown): StoredRows | null {
  if (!value || typeof value !== 'object') return null;
  const rows = value as Record<string, unknown>;
  const list = <T>(v: unknown) => (Array.isArray(v) ? (v as T[]) : []);
  const record = <T>(v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null);
  return {
    inspection: record(rows.inspection),
    vehicle: record(rows.vehicle),
    images: list(rows.images),
    attachments: list(rows.attachments),
  };
}

/** The backend's answer, or null when the token names no inspection; anything malformed throws. */
export function toLinkOpening(answer: unknown): LinkOpening | null {
  if (answer === null || answer === undefined) return null;
  const row = answer as Record<string, unknown>;
  if (typeof row.inspection_id !== 'string' || !STATUSES.includes(row.status as InspectionStatus)) {
    throw new Error('Unexpected answer to opening the link');
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    inspectionId: row.inspection_id,
    clientId: text(row.client_id),
    status: row.status as InspectionStatus,
    flow: row.flow === 'scan' ? 'scan' : 'inspection',
    currentStep: text(row.current_step),
    selfieRequired: row.selfie_required === true,
    selfiePath: text(row.selfie_path),
    geolocationRequired: row.geolocation_required === true,
    expertModeAllowed: row.expert_mode_allowed === true,
    inspectionMode:
      row.inspection_mode === 'expert' || row.inspection_mode === 'express' ? row.inspection_mode : undefined,
    claim: row.claim ? toDeviceClaim(row.claim) : null,
    started: row.started === true,
    brand: row.brand ?? null,
    restore: toStoredRows(row.restore),
  };
}

/** One request: the client must carry the link's own token. */
export async function openInspectionLink(
  backend: SupabaseClient,
  deviceId: string | null,
  takeOver: boolean,
): Promise<LinkOpening | null> {
  const { data, error } = await backend.rpc('open_inspection_link', {
    p_device_id: deviceId,
    p_take_over: takeOver,
    p_time_zone: deviceTimeZone() || null,
  });
  if (error) throw toBackendError(error);
  return toLinkOpening(data);
}

const keyOf = (token: string, { claims, takeOver }: LinkOpeningOptions) => `${token}|${claims}|${takeOver}`;

// Started openings not yet taken by an entry, and the latest brand answer of each token.
const waiting = new Map<string, Promise<LinkOpening | null>>();
const brands = new Map<string, Promise<unknown>>();

function open(token: string, options: LinkOpeningOptions): Promise<LinkOpening | null> {
  const opening = (async () =>
    openInspectionLink(
      getBackendFor(token),
      options.claims ? await getDeviceId() : null,
      options.takeOver,
    ))();
  const brand = opening.then((answer) => answer?.brand ?? null);
  // Nobody may be waiting yet: a failure is the taker's to handle (the brand look-up asks again).
  opening.catch(() => undefined);
  brand.catch(() => undefined);
  brands.set(token, brand);
  return opening;
}

/** Opens the link now; the entry that asks with the same token and options takes this answer. */
export function startLinkOpening(token: string, options: LinkOpeningOptions): Promise<LinkOpening | null> {
  const opening = open(token, options);
  waiting.set(keyOf(token, options), opening);
  return opening;
}

/** The opening started for this token and options, once; a fresh one when none waits. */
export function takeLinkOpening(token: string, options: LinkOpeningOptions): Promise<LinkOpening | null> {
  const key = keyOf(token, options);
  const started = waiting.get(key);
  waiting.delete(key);
  return started ?? open(token, options);
}

/** The brand row the last opening of this token answered, when one was made and succeeded. */
export function brandFromOpening(token: string): Promise<unknown> | undefined {
  return brands.get(token);
}

/** Tests start from a page that has opened nothing. */
export function forgetLinkOpeningsForTests(): void {
  waiting.clear();
  brands.clear();
}
