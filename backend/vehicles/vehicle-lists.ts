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
 * whose name contains it, as the public service matches partial names.
 */
export async function listModelsForMake(make: string): Promise<ModelEntry[]> {
  const database = await openVehicleDatabase();
  let found = await database.query<{ Id: number }>(EXACT_MAKES_SQL, [make]);
  if (found.length === 0) found = await database.query<{ Id: number }>(PARTIAL_MAKES_SQL, [escapeLike(make)]);
  if (found.length === 0) return [];
  return database.query<ModelEntry>(MODELS_SQL, [JSON.stringify(found.map((row) => row.Id))]);
}
