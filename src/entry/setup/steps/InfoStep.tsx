import { useEffect, useState } from 'react';
import { useConfigStore } from '../../../app/state/AppConfigProvider';
import { toast } from '../../../app/shell/toast';
import { Button } from '../../../ui/Button';
import { useInspectionByToken, useUpdateInfo, useUpdateZip } from '../../fields/ZipField';
import { ClientInfoFields } from '../ClientInfoFields';
import {
  hasInfoErrors,
  NO_INFO_ERRORS,
  prefillInfo,
  validateInfo,
  type InfoErrors,
  type InfoValues,
} from '../infoForm';
import { isSelfServiceInspection } from '../setupSteps';
import styles from '../Setup.module.css';

export function InfoStep({ onNext }: { onNext: () => void }) {
  const { config } = useConfigStore();
  const selfService = isSelfServiceInspection(config);
  const inspection = useInspectionByToken();
  const updateZip = useUpdateZip();
  const updateInfo = useUpdateInfo();
  const [values, setValues] = useState<InfoValues>({ name: '', email: '', phone: '', zip: '' });
  const [errors, setErrors] = useState<InfoErrors>(NO_INFO_ERRORS);

  const client = inspection.data?.clientData;
  const clientId = inspection.data?.inspectionData.client_id ?? '';
  // Fill from the stored client whenever its record arrives (or changes after a save).
  useEffect(() => {
    if (!client) return;
    setValues(prefillInfo(client, selfService));
    setErrors(NO_INFO_ERRORS);
  }, [client, selfService]);

  const loading = inspection.isLoading;
  const saving = updateZip.isPending || updateInfo.isPending;
  const setValue = (field: keyof InfoValues) => (value: string) =>
    setValues((v) => ({ ...v, [field]: value }));
  const setError = (field: keyof InfoErrors) => (error: string) =>
    setErrors((e) => ({ ...e, [field]: error }));

  const proceed = async () => {
    const found = validateInfo(values, selfService);
    setErrors(found);
    if (hasInfoErrors(found)) return;
    const token = config.currentTokenID;
    if (clientId && token) {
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
      } catch (error) {
        console.error('Failed to save info:', error);
        toast.error('Failed to save info. Please try again.');
        return;
      }
    }
    onNext();
  };

  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!saving) void proceed();
      }}
    >
      <h1 className={styles.title}>Check your details</h1>
      <p className={styles.text}>Please confirm your information before we proceed with the inspection.</p>
      <div className={styles.body}>
        <ClientInfoFields
          values={values}
          errors={errors}
          onValue={(field, value) => setValue(field)(value)}
          onError={(field, error) => setError(field)(error)}
          selfService={selfService}
          loading={loading}
        />
      </div>
      <div className={styles.actions}>
        <Button type="submit" block disabled={saving}>
          {saving ? 'Saving...' : 'Proceed'}
        </Button>
      </div>
    </form>
  );
}
