// Which of the owner's devices holds the inspection of a link. Opening the link claims it for
// this device; another device holding it is reported, and taking over is always explicit.

import type { SupabaseClient } from '@supabase/supabase-js';
import { toBackendError } from './backendErrors';
import type { InspectionStatus } from './inspectionStatus';

export interface DeviceClaim {
  /** This device holds the inspection now. */
  claimed: boolean;
  status: InspectionStatus;
  /** Since when the holding device has held it (ISO time), or null. */
  heldSince: string | null;
}

interface ClaimAnswer {
  claimed?: unknown;
  status?: unknown;
  held_since?: unknown;
}

const STATUSES: readonly InspectionStatus[] = ['pending', 'in_progress', 'completed'];

/** The backend's answer as a claim; anything unexpected is an error rather than a guess. */
export function toDeviceClaim(answer: unknown): DeviceClaim {
  const record = (answer ?? {}) as ClaimAnswer;
  if (typeof record.claimed !== 'boolean' || !STATUSES.includes(record.status as InspectionStatus)) {
    throw new Error('Unexpected answer to the device claim');
  }
  return {
    claimed: record.claimed,
    status: record.status as InspectionStatus,
    heldSince: typeof record.held_since === 'string' ? record.held_since : null,
  };
}

/** Claims the inspection of the client's link token for this device (or takes it over). */
export async function claimInspectionDevice(
  backend: SupabaseClient,
  deviceId: string,
  takeOver = false,
): Promise<DeviceClaim> {
  const { data, error } = await backend.rpc('claim_inspection_device', {
    p_device_id: deviceId,
    p_take_over: takeOver,
  });
  if (error) throw toBackendError(error);
  return toDeviceClaim(data);
}
