// Make, model and year of a VIN from the vehicle database.

import { openVehicleDatabase } from './vehicle-database.ts';
import type { VehicleDatabase } from './vehicle-database.ts';

export interface DecodedVehicle {
  make: string;
  /** Empty when the database knows the maker but not the model. */
  model: string;
  /** Null when the VIN's model year is not known. */
  year: number | null;
}

export class VehicleDatabaseError extends Error {
  constructor(detail: string) {
    super(`The vehicle database failed: ${detail}`);
    this.name = 'VehicleDatabaseError';
  }
}

const MAKES_OF_WMI_SQL = `
  select distinct m.Name as name
    from Wmi w
    join Wmi_Make wm on wm.WmiId = w.Id
    join Make m on m.Id = wm.MakeId
   where w.Wmi = ?`;

/** Makers with fewer than 1000 vehicles a year share "9" in position 3 and add positions 12–14. */
function worldManufacturerId(vin: string): string {
  return vin[2] === '9' ? vin.slice(0, 3) + vin.slice(11, 14) : vin.slice(0, 3);
}

/**
 * The make alone, from the manufacturer code. The full decoder refuses VINs that break the
 * North American layout (a letter in position 9, as many European makers write), yet their
 * first three characters still name the maker. Their position 10 is no reliable year, so none
 * is given; an ambiguous code gives nothing.
 */
async function decodeMakeOnly(database: VehicleDatabase, vin: string): Promise<DecodedVehicle | null> {
  const makes = await database.query<{ name: string }>(MAKES_OF_WMI_SQL, [worldManufacturerId(vin)]);
  return makes.length === 1 ? { make: makes[0].name, model: '', year: null } : null;
}

/** The vehicle, or null when the database knows nothing of this VIN's maker. */
export async function decodeVin(vin: string): Promise<DecodedVehicle | null> {
  const database = await openVehicleDatabase();
  const result = await database.decode(vin);
  const failure = result.errors.find((error) => error.category === 'database');
  if (failure) throw new VehicleDatabaseError(failure.message);

  const { vehicle, wmi } = result.components;
  if (vehicle?.make) {
    // Position 10 holds 0 on vehicles that encode no year; the decoder reports that as year 0.
    return { make: vehicle.make, model: vehicle.model, year: vehicle.year || null };
  }
  // Known maker but no matching vehicle pattern: the year read from position 10 is then a guess
  // (often wrong outside North America), so only the make is given.
  if (wmi?.make) return { make: wmi.make, model: '', year: null };
  return decodeMakeOnly(database, vin);
}
