// The review's two editors: the vehicle's make, model and year, and the client's details.

import { useId, useState } from 'react';
import { Car, UserRound } from 'lucide-react';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { toast } from '../../app/shell/toast';
import { updateVehicleInfo } from '../../services/vehicleService';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import {
  PhoneField,
  TextField,
  ZipInput,
  useInspectionByToken,
  useUpdateInfo,
  useUpdateZip,
} from '../../entry/fields/ZipField';
import {
  emailFieldError,
  hasInfoErrors,
  NO_INFO_ERRORS,
  prefillInfo,
  validateInfo,
  type InfoErrors,
  type InfoValues,
} from '../../entry/setup/infoForm';
import { isSelfServiceInspection } from '../../entry/setup/setupSteps';
import styles from './Review.module.css';

function EditorHeading({ id, icon, title }: { id: string; icon: React.ReactNode; title: string }) {
  return (
    <div className={styles.editorHead}>
      <span className={styles.editorIcon} aria-hidden="true">
        {icon}
      </span>
      <h2 id={id} className={styles.sheetTitle}>
        {title}
      </h2>
    </div>
  );
}

export function VehicleEditor({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { config, setConfig } = useConfigStore();
  const { vehicleMake, vehicleModel, vehicleYear } = config.photos;
  const [values, setValues] = useState({ make: vehicleMake, model: vehicleModel, year: vehicleYear });
  const [saving, setSaving] = useState(false);
  const titleId = useId();

  const save = async () => {
    const reportId = config.currentReportID;
    if (!reportId || saving) return;
    const make = values.make.trim();
    const model = values.model.trim();
    const year = values.year.trim();
    setSaving(true);
    try {
      const result = await updateVehicleInfo(reportId, make, model, year);
      if (!result.success) {
        console.error('Vehicle update failed:', result.error);
        return;
      }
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
    <BottomSheet open={open} onClose={onClose} labelledBy={titleId} closeOnBackdrop={!saving}>
      <form
        className={styles.sheetForm}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <EditorHeading id={titleId} icon={<Car size={22} />} title="Edit Vehicle Info" />
        <TextField
          label="Make"
          value={values.make}
          autoComplete="off"
          onValueChange={(make) => setValues((v) => ({ ...v, make }))}
        />
        <TextField
          label="Model"
          value={values.model}
          autoComplete="off"
          onValueChange={(model) => setValues((v) => ({ ...v, model }))}
        />
        <TextField
          label="Year"
          value={values.year}
          inputMode="numeric"
          maxLength={4}
          autoComplete="off"
          onValueChange={(year) => setValues((v) => ({ ...v, year: year.replace(/\D/g, '') }))}
        />
        <div className={styles.sheetActions}>
          <Button variant="secondary" onClick={onClose} disabled={saving}>
            Back
          </Button>
          <Button type="submit" block disabled={saving}>
            {saving ? 'Saving...' : 'Save'}
          </Button>
        </div>
      </form>
    </BottomSheet>
  );
}

export function PersonalInfoEditor({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { config } = useConfigStore();
  const selfService = isSelfServiceInspection(config);
  const inspection = useInspectionByToken();
  const updateZip = useUpdateZip();
  const updateInfo = useUpdateInfo();
  const client = inspection.data?.clientData;
  const clientId = inspection.data?.inspectionData.client_id ?? '';
  // Filled once per opening (the editor is mounted afresh each time) from the stored client.
  const [values, setValues] = useState<InfoValues>(() => prefillInfo(client, selfService));
  const [errors, setErrors] = useState<InfoErrors>(NO_INFO_ERRORS);
  const saving = updateZip.isPending || updateInfo.isPending;
  const titleId = useId();
  const setValue = (field: keyof InfoValues) => (value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    setErrors((e) => ({ ...e, [field]: '' }));
  };
  const setError = (field: keyof InfoErrors) => (error: string) =>
    setErrors((e) => ({ ...e, [field]: error }));

  const save = async () => {
    const found = validateInfo(values, selfService);
    setErrors(found);
    if (hasInfoErrors(found)) return;
    const token = config.currentTokenID;
    if (!clientId || !token) return;
    try {
      await Promise.all([
        updateZip.mutateAsync({ clientId, zip: values.zip.trim() }),
        updateInfo.mutateAsync({
          clientId,
          name: values.name.trim(),
          email: values.email.trim(),
          phone: values.phone,
        }),
      ]);
      onClose();
    } catch (error) {
      console.error('Failed to save info:', error);
      toast.error('Failed to save info. Please try again.');
    }
  };

  return (
    <BottomSheet open={open} onClose={onClose} labelledBy={titleId} closeOnBackdrop={!saving}>
      <form
        className={styles.sheetForm}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (!saving) void save();
        }}
      >
        <EditorHeading id={titleId} icon={<UserRound size={22} />} title="Edit Personal Information" />
        <TextField
          label="Name"
          name="name"
          autoComplete="name"
          value={values.name}
          error={errors.name}
          onValueChange={setValue('name')}
        />
        <TextField
          label="E-mail"
          name="email"
          type="email"
          inputMode="email"
          autoComplete="email"
          value={values.email}
          error={errors.email}
          onValueChange={setValue('email')}
          onBlur={() => setError('email')(emailFieldError(values.email, selfService))}
        />
        <PhoneField
          value={values.phone}
          onChange={setValue('phone')}
          error={errors.phone}
          onErrorChange={setError('phone')}
          required={selfService}
        />
        <ZipInput
          label="ZIP"
          placeholder="e.g. 90210"
          value={values.zip}
          onChange={setValue('zip')}
          error={errors.zip}
          onErrorChange={setError('zip')}
        />
        <div className={styles.sheetActions}>
          <Button variant="secondary" onClick={onClose} disabled={saving}>
            Cancel
          </Button>
          <Button type="submit" block disabled={saving}>
            {saving ? 'Saving...' : 'Save'}
          </Button>
        </div>
      </form>
    </BottomSheet>
  );
}
