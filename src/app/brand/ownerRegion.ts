// The owner's country and units: the client row's country (its order named one, or an earlier
// save kept it), else the brand's, else the device's language region, else the United States;
// units as the brand sets them, else by that country.

import { useMemo } from 'react';
import { readDeviceLocale } from '../../platform/device';
import { countryFromLocale, pickCountry, type CountryCode } from '../../services/regionRules';
import { ownerUnits, type OwnerUnits } from '../../services/unitRules';
import type { Brand } from './brand';
import { useBrand } from './brandContext';

export interface OwnerRegion {
  country: CountryCode;
  units: OwnerUnits;
}

export function ownerRegion(
  brand: Pick<Brand, 'country' | 'units'>,
  deviceLocale: string,
  clientCountry?: string | null,
): OwnerRegion {
  const country = pickCountry(clientCountry, brand.country, countryFromLocale(deviceLocale));
  return { country, units: ownerUnits(country, brand.units) };
}

/** The region of the page's brand and this device, and the client's stored country when known. */
export function useOwnerRegion(clientCountry?: string | null): OwnerRegion {
  const { brand } = useBrand();
  const { country, units } = ownerRegion(brand, readDeviceLocale(), clientCountry);
  const { distance, thickness } = units;
  return useMemo(() => ({ country, units: { distance, thickness } }), [country, distance, thickness]);
}
