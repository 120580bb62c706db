// Decoding a confirmed VIN through the backend, repeated when the decoder could not be reached,
// and the bypass write that stores a vehicle without one.

import { getBackend } from '../../services/backend';
import {
  parseYear,
  saveVehicleToBackend,
  VIN_FETCH_FAILED,
  VIN_LOOKUP_FAILED,
} from '../../services/vehicleService';
import type { ServiceResult } from '../../services/serviceResult';

export const VIN_LOOKUP_ATTEMPTS = 3;
const RETRY_STEP_MS = 1500;
export const NO_TOKEN_LOOKUP_MESSAGE = 'No inspection token found.';
/** In the backend a bypassed VIN reads this; on the device, eleven zeros. */
export const BYPASSED_VIN = 'BYPASSED';
export const BYPASSED_VIN_LOCAL = '00000000000';

export type VehicleLookup = ServiceResult<{ make: string | null; model: string | null; year: number | null }>;

export interface LookupDependencies {
  readToken: () => string;
  inspectionId: string;
  save?: (token: string, vin: string, inspectionId: string) => Promise<VehicleLookup>;
  wait?: (ms: number) => Promise<void>;
}

export function isLookupError(error: string | undefined): boolean {
  return error === VIN_FETCH_FAILED || error === VIN_LOOKUP_FAILED;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Up to three attempts, 1500 ms then 3000 ms apart; an answer with its own error is final. */
export async function lookupVinWithRetry(vin: string, deps: LookupDependencies): Promise<VehicleLookup> {
  const save = deps.save ?? saveVehicleToBackend;
  const wait = deps.wait ?? sleep;
  for (let attempt = 1; attempt <= VIN_LOOKUP_ATTEMPTS; attempt++) {
    const token = deps.readToken();
    if (!token) return { success: false, error: NO_TOKEN_LOOKUP_MESSAGE };
    const result = await save(token, vin, deps.inspectionId);
    if (result.success || !isLookupError(result.error)) return result;
    if (attempt < VIN_LOOKUP_ATTEMPTS) await wait(RETRY_STEP_MS * attempt);
  }
  return { success: false, error: VIN_LOOKUP_FAILED };
}

/** Stores the vehicle without a VIN; the error text of the backend when it refused. */
export async function saveBypassedVehicle(
  inspectionId: string,
  make: string,
  model: string,
  year: string,
): Promise<{ error: string | null }> {
  const { error } = await getBackend()
    .from('inspection_vehicle')
    .update({ vin: BYPASSED_VIN, make: make || null, model: model || null, year: parseYear(year) })
    .eq('inspection_id', inspectionId);
  return { error: error ? error.message : null };
}
