// The make and model lists of the vehicle database, in the shape of the public vPIC service.

import { openVehicleDatabase } from './vehicle-database.ts';

export interface MakeEntry {
  Make_ID: number;
  Make_Name: string;
}

export interface ModelEntry extends MakeEntry {
  Model_ID: number;
  Model_Name: string;
}

// The public service writes make names in capitals; the packaged data keeps the maker's spelling.
const MAKES_SQL = 'select Id as Make_ID, upper(Name) as Make_Name from Make order by Id';

const EXACT_MAKES_SQL = 'select Id from Make where upper(Name) = upper(?)';
const PARTIAL_MAKES_SQL = "select Id from Make where upper(Name) like '%' || upper(?) || '%' escape '\\'";
const MODELS_SQL = `
  select mk.Id as Make_ID, upper(mk.Name) as Make_Name, m.Id as Model_ID, m.Name as Model_Name
    from Make_Model mm
    join Make mk on mk.Id = mm.MakeId
    join Model m on m.Id = mm.ModelId
   where mm.MakeId in (select value from json_each(?))
   order by mk.Id, m.Name collate nocase, m.Id`;

// A model's vehicle type comes from the VIN patterns that name it: the type of the maker's
// code (WMI) whose schema holds the pattern. A car inspection takes passenger cars, trucks
// (pickups) and multipurpose vehicles, not motorcycles, off-road vehicles (ATVs), buses or trailers.
export type InspectedVehicle = 'car';

const VEHICLE_TYPE_IDS: Record<InspectedVehicle, readonly number[]> = {
  car: [2, 3, 7],
};

const MODEL_ELEMENT_ID = 28;
const TYPED_MODELS_SQL = `
  select distinct cast(p.AttributeId as integer) as Model_ID
    from Pattern p
    join Wmi_VinSchema wv on wv.VinSchemaId = p.VinSchemaId
    join Wmi w on w.Id = wv.WmiId
   where p.ElementId = ? and w.VehicleTypeId in (select value from json_each(?))`;

const typedModels = new Map<InspectedVehicle, Promise<Set<number>>>();

/** Ids of the models built as this kind of vehicle, read once per process. */
function modelsOfType(type: InspectedVehicle): Promise<Set<number>> {
  let found = typedModels.get(type);
  if (!found) {
    found = openVehicleDatabase()
      .then((database) =>
        database.query<{ Model_ID: number }>(TYPED_MODELS_SQL, [
          MODEL_ELEMENT_ID,
          JSON.stringify(VEHICLE_TYPE_IDS[type]),
        ]),
      )
      .then((rows) => new Set(rows.map((row) => row.Model_ID)))
      .catch((error: unknown) => {
        typedModels.delete(type);
        throw error;
      });
    typedModels.set(type, found);
  }
  return found;
}

let makes: Promise<MakeEntry[]> | null = null;

/** Every make, read once per process: the list never changes while the package stays the same. */
export function listAllMakes(): Promise<MakeEntry[]> {
  makes ??= openVehicleDatabase()
    .then((database) => database.query<MakeEntry>(MAKES_SQL))
    .catch((error: unknown) => {
      makes = null;
      throw error;
    });
  return makes;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * Models of the make named exactly so (in any case); when no make has that name, of every make
 * whose name contains it, as the public service matches partial names. Only the models built as
 * the inspected kind of vehicle are listed; a make with none of them keeps its whole list, so
 * the owner who picked it still finds a model.
 */
export async function listModelsForMake(
  make: string,
  vehicle: InspectedVehicle = 'car',
): Promise<ModelEntry[]> {
  const database = await openVehicleDatabase();
  let found = await database.query<{ Id: number }>(EXACT_MAKES_SQL, [make]);
  if (found.length === 0) found = await database.query<{ Id: number }>(PARTIAL_MAKES_SQL, [escapeLike(make)]);
  if (found.length === 0) return [];
  const [models, ofType] = await Promise.all([
    database.query<ModelEntry>(MODELS_SQL, [JSON.stringify(found.map((row) => row.Id))]),
    modelsOfType(vehicle),
  ]);
  const kept = models.filter((model) => ofType.has(model.Model_ID));
  return kept.length > 0 ? kept : models;
}
