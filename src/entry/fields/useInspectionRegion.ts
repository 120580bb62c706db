// The owner's country and units on the inspection's own screens: the client row's country
// (kept there by the order or the details step), else the brand's and the device's.

import { useOwnerRegion, type OwnerRegion } from '../../app/brand';
import { useInspectionByToken } from './inspectionQueries';

export function useInspectionRegion(): OwnerRegion {
  const inspection = useInspectionByToken();
  return useOwnerRegion(inspection.data?.clientData.country);
}
