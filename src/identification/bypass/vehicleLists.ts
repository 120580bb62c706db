// Rules of the vehicle details wizard: which makes and models are listed for a search, and
// whether a year may be submitted.

export interface MakeEntry {
  Make_Name: string;
}

export interface ModelEntry {
  Model_ID: number;
  Model_Name: string;
}

export const POPULAR_MAKES = [
  'TOYOTA',
  'HONDA',
  'FORD',
  'CHEVROLET',
  'BMW',
  'MERCEDES-BENZ',
  'VOLKSWAGEN',
  'AUDI',
  'NISSAN',
  'HYUNDAI',
  'KIA',
  'JEEP',
  'DODGE',
  'TESLA',
  'SUBARU',
  'MAZDA',
  'LEXUS',
  'VOLVO',
  'FIAT',
  'RAM',
  'CHRYSLER',
  'CADILLAC',
  'BUICK',
  'GMC',
  'LINCOLN',
  'INFINITI',
  'ACURA',
  'MITSUBISHI',
  'LAND ROVER',
  'PORSCHE',
  'JAGUAR',
  'MINI',
] as const;

export const MAX_SEARCHED_MAKES = 80;
export const MIN_YEAR = 1900;
/** Taken once when the app loads. */
export const MAX_YEAR = new Date().getFullYear() + 4;

/** A search lists matching names (first 80, database order); a blank one the popular makes found. */
export function listMakes(makes: readonly MakeEntry[], search: string): string[] {
  const wanted = search.trim().toUpperCase();
  if (wanted) {
    return makes
      .map((make) => make.Make_Name)
      .filter((name) => name.toUpperCase().includes(wanted))
      .slice(0, MAX_SEARCHED_MAKES);
  }
  const known = new Set(makes.map((make) => make.Make_Name.toUpperCase()));
  return POPULAR_MAKES.filter((name) => known.has(name));
}

export function listModels(models: readonly ModelEntry[], search: string): ModelEntry[] {
  const wanted = search.trim().toUpperCase();
  return wanted ? models.filter((model) => model.Model_Name.toUpperCase().includes(wanted)) : [...models];
}

/** Only digits, at most four. */
export function cleanYearInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

export function isYearOutOfRange(year: string, max = MAX_YEAR): boolean {
  if (!/^\d{4}$/.test(year)) return false;
  const value = Number(year);
  return value < MIN_YEAR || value > max;
}

/** Before any edit an initial year of four characters passes unchanged; after one, four digits in range. */
export function isYearAcceptable(year: string, touched: boolean, max = MAX_YEAR): boolean {
  if (!touched) return year.length === 4;
  return /^\d{4}$/.test(year) && !isYearOutOfRange(year, max);
}
