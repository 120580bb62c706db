// Saving the client's details from the setup or the review: the postcode and the rest together,
// in the forms of the owner's country, which is kept with them; a failure is told as a toast
// and answered with false.

import { toast } from '../../app/shell/toast';
import type { CountryCode } from '../../services/regionRules';
import { normalizeZip, useUpdateInfo, useUpdateZip } from '../fields/ZipField';
import type { InfoValues } from './infoForm';
import { INFO_TEXTS } from './texts';

export function useSaveClientInfo() {
  const updateZip = useUpdateZip();
  const updateInfo = useUpdateInfo();
  const saving = updateZip.isPending || updateInfo.isPending;

  /** `asTyped` keeps the name and e-mail exactly as typed (the document scan's form). */
  const save = async (
    clientId: string,
    values: InfoValues,
    country: CountryCode,
    asTyped = false,
  ): Promise<boolean> => {
    try {
      await Promise.all([
        updateZip.mutateAsync({ clientId, zip: normalizeZip(values.zip, country) }),
        updateInfo.mutateAsync({
          clientId,
          name: asTyped ? values.name : values.name.trim(),
          email: asTyped ? values.email : values.email.trim(),
          phone: values.phone,
          country,
        }),
      ]);
      return true;
    } catch (error) {
      console.error('Failed to save info:', error);
      toast.failure(error, INFO_TEXTS.saveFailed);
      return false;
    }
  };

  return { save, saving };
}
