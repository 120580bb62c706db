// The review's two editors: the vehicle's make, model and year, and the client's details.

import { useId, useState } from 'react';
import { Car, UserRound } from 'lucide-react';
import { useOwnerRegion } from '../../app/brand';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { updateVehicleInfo } from '../../services/vehicleService';
import { BottomSheet } from '../../ui/BottomSheet';
import { CardDialog } from '../../ui/CardDialog';
import { VinBypassWizard } from '../../identification/bypass/VinBypassWizard';
import { SheetActions, SheetForm, SheetHeading } from '../../ui/SheetForm';
import { useInspectionByToken } from '../../entry/fields/ZipField';
import { ClientInfoFields } from '../../entry/setup/ClientInfoFields';
import { useSaveClientInfo } from '../../entry/setup/useSaveClientInfo';
import {
  hasInfoErrors,
  NO_INFO_ERRORS,
  prefillInfo,
  validateInfo,
  type InfoErrors,
  type InfoValues,
} from '../../entry/setup/infoForm';
import { isSelfServiceInspection } from '../../entry/setup/setupSteps';
import { REVIEW_TEXTS as TEXTS } from './texts';

/** The vehicle details editor of the VIN step, in edit mode, on a card over the review. */
export function VehicleEditor({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { config, setConfig } = useConfigStore();
  const { vehicleMake, vehicleModel, vehicleYear } = config.photos;
  const [saving, setSaving] = useState(false);
  const titleId = useId();
  // Stands after the hooks because React needs them called in the same order on each render. While
  // closed the wizard is not mounted, so it receives the make, model and year stored at the moment
  // of opening.
  if (!open) return null;

  const save = async (make: string, model: string, year: string) => {
    const reportId = config.currentReportID;
    // The wizard hands over its values without knowing about the report, so a missing report or a
    // save in progress is stopped here.
    if (!reportId || saving) return;
    setSaving(true);
    try {
      const result = await updateVehicleInfo(reportId, make, model, year);
      // A refusal comes back as a result, not as an exception. Returning here skips the config
      // update and the close, so the card stays open, and the finally block still clears the
      // saving flag.
      if (!result.success) {
        console.error('Vehicle update failed:', result.error);
        return;
      }
      // Runs only after the backend has accepted the values, so the review does not show details
      // that were refused. The inner spread matters: photos also holds the pictures, the VIN and
      // the odometer, which would be lost if the object were replaced by these three fields.
      setConfig((prev) => ({
        ...prev,
        photos: { ...prev.photos, vehicleMake: make, vehicleModel: model, vehicleYear: year },
      }));
      onClose();
    } finally {
      setSaving(false);
    }
  };

  return (
    <CardDialog labelledBy={titleId} onDismiss={saving ? undefined : onClose}>
      <SheetHeading id={titleId} icon={<Car size={22} />}>
        {TEXTS.editors.vehicle}
      </SheetHeading>
      <VinBypassWizard
        editMode
        initialMake={vehicleMake}
        initialModel={vehicleModel}
        initialYear={vehicleYear}
        submitting={saving}
        onComplete={(make, model, year) => void save(make, model, year)}
        onBack={onClose}
      />
    </CardDialog>
  );
}

/**
 * Edits the client's contact details in a bottom sheet. The fields are prefilled from the client
 * of the current inspection, and the same selfService and country values drive prefilling,
 * validation and the fields shown, so what is checked matches what was asked.
 */
export function PersonalInfoEditor({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { config } = useConfigStore();
  const selfService = isSelfServiceInspection(config);
  const inspection = useInspectionByToken();
  const { save: saveInfo, saving } = useSaveClientInfo();
  const client = inspection.data?.clientData;
  // Stays empty until the inspection data has arrived, and save does nothing while it is empty.
  const clientId = inspection.data?.inspectionData.client_id ?? '';
  // One country is used for prefilling, validating and saving; mixing two would check a phone or
  // postcode by rules other than those it was filled with.
  const { country } = useOwnerRegion(client?.country);
  // Filled once per opening (the editor is mounted afresh each time) from the stored client.
  const [values, setValues] = useState<InfoValues>(() => prefillInfo(client, selfService, country));
  const [errors, setErrors] = useState<InfoErrors>(NO_INFO_ERRORS);
  const titleId = useId();

  const save = async () => {
    const found = validateInfo(values, selfService, country);
    // Set even when nothing was found, so that messages from an earlier attempt disappear before
    // the save starts.
    setErrors(found);
    if (hasInfoErrors(found)) return;
    const token = config.currentTokenID;
    if (!clientId || !token) return;
    // Closes only when the save reports success; otherwise the sheet stays open with the typed
    // values.
    if (await saveInfo(clientId, values, country)) onClose();
  };

  // Both the backdrop and the form's submit are held back while a save is running, so a second
  // submit cannot start another one.
  return (
    <BottomSheet open={open} onClose={onClose} labelledBy={titleId} closeOnBackdrop={!saving}>
      <SheetForm onSubmit={() => !saving && void save()}>
        <SheetHeading id={titleId} icon={<UserRound size={22} />}>
          {TEXTS.editors.personal}
        </SheetHeading>
        <ClientInfoFields
          values={values}
          errors={errors}
          onValue={(field, value) => setValues((v) => ({ ...v, [field]: value }))}
          onError={(field, error) => setErrors((e) => ({ ...e, [field]: error }))}
          selfService={selfService}
          country={country}
        />
        <SheetActions
          secondaryLabel={TEXTS.editors.cancel}
          onSecondary={onClose}
          submitLabel={saving ? TEXTS.editors.saving : TEXTS.editors.save}
          busy={saving}
        />
      </SheetForm>
    </BottomSheet>
  );
}
