// Make, model and year of a VIN from the vehicle database.

import { openVehicleDatabase } from './vehicle-database.ts';

export interface DecodedVehicle {
  make: string;
  /** Empty when the database knows the maker but not the model. */
  model: string;
  /** Null when the VIN carries no model year (position 10 is 0 on many vehicles outside North America). */
  year: number | null;
}

export class VehicleDatabaseError extends Error {
  constructor(detail: string) {
    super(`The vehicle database failed: ${detail}`);
    this.name = 'VehicleDatabaseError';
  }
}

/** The vehicle, or null when the database knows nothing of this VIN's maker. */
export async function decodeVin(vin: string): Promise<DecodedVehicle | null> {
  const database = await openVehicleDatabase();
  const result = await database.decode(vin);
  const failure = result.errors.find((error) => error.category === 'database');
  if (failure) throw new VehicleDatabaseError(failure.message);

  const { vehicle, wmi, modelYear } = result.components;
  const make = vehicle?.make || wmi?.make || '';
  if (!make) return null;
  const year = vehicle?.year || modelYear?.year || null;
  return { make, model: vehicle?.model ?? '', year };
}
