/*
 * Lets the owner confirm name, contact data and postcode, then saves them and moves on. The stored
 * client fills the form through an effect, edits live in local state, and submitting runs the
 * validator of the current flow over all values at once. The country of the owner's region steers
 * prefill, validation and saving alike, so the three agree on the form of phone numbers and
 * postcodes.
 */
import { useEffect, useState } from 'react';
import type { LinkFlow } from '../../../app/links/links';
import { useOwnerRegion } from '../../../app/brand';
import { useConfigStore } from '../../../app/state/AppConfigProvider';
import { Button } from '../../../ui/Button';
import { useInspectionByToken } from '../../fields/ZipField';
import { ClientInfoFields } from '../ClientInfoFields';
import { useSaveClientInfo } from '../useSaveClientInfo';
import {
  hasInfoErrors,
  NO_INFO_ERRORS,
  prefillInfo,
  validateInfo,
  validateScanInfo,
  type InfoErrors,
  type InfoValues,
} from '../infoForm';
import { isSelfServiceInspection } from '../setupSteps';
import styles from '../Setup.module.css';
import { INFO_TEXTS as TEXTS } from '../texts';

const INTRO: Record<LinkFlow, string> = TEXTS.intro;

export function InfoStep({ onNext, flow = 'inspection' }: { onNext: () => void; flow?: LinkFlow }) {
  const { config } = useConfigStore();
  const scan = flow === 'scan';
  // The scan asks for no name, e-mail or phone, so nothing of the client is held back.
  const selfService = !scan && isSelfServiceInspection(config);
  const inspection = useInspectionByToken();
  const { save, saving } = useSaveClientInfo();
  const [values, setValues] = useState<InfoValues>({ name: '', email: '', phone: '', zip: '' });
  const [errors, setErrors] = useState<InfoErrors>(NO_INFO_ERRORS);

  const client = inspection.data?.clientData;
  const clientId = inspection.data?.inspectionData.client_id ?? '';
  const { country } = useOwnerRegion(client?.country);
  // Fill from the stored client whenever its record arrives (or changes after a save).
  useEffect(() => {
    // Until the record is there the blanks stay. Once it arrives, all four fields are replaced and
    // old errors are cleared, since they belonged to the previous values.
    if (!client) return;
    setValues(prefillInfo(client, selfService, country));
    setErrors(NO_INFO_ERRORS);
  }, [client, selfService, country]);

  const loading = inspection.isLoading;
  // The updater form builds on the latest state, so two fields changed before the next render do
  // not overwrite each other.
  const setValue = (field: keyof InfoValues) => (value: string) =>
    setValues((v) => ({ ...v, [field]: value }));
  const setError = (field: keyof InfoErrors) => (error: string) =>
    setErrors((e) => ({ ...e, [field]: error }));

  const proceed = async () => {
    const found = scan ? validateScanInfo(values, country) : validateInfo(values, selfService, country);
    // Set even when nothing was found, which clears messages left from an earlier attempt.
    setErrors(found);
    if (hasInfoErrors(found)) return;
    const token = config.currentTokenID;
    // A falsy result from save keeps the user on this step. Without a client id or a token there
    // is no record to write to, so the form moves on without saving.
    if (clientId && token && !(await save(clientId, values, country, scan))) return;
    onNext();
  };

  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // wizard's state.
        event.preventDefault();
        // Guards the submit handler itself, in addition to the disabled button, so a second save
        // does not start while one is shown as running.
        if (!saving) void proceed();
      }}
    >
      <h1 className={styles.title}>{TEXTS.title}</h1>
      <p className={styles.text}>{INTRO[flow]}</p>
      <div className={styles.body}>
        <ClientInfoFields
          values={values}
          errors={errors}
          onValue={(field, value) => setValue(field)(value)}
          onError={(field, error) => setError(field)(error)}
          selfService={selfService}
          country={country}
          loading={loading}
          plain={scan}
        />
      </div>
      <div className={styles.actions}>
        <Button type="submit" block disabled={saving}>
          {saving ? TEXTS.saving : TEXTS.proceed}
        </Button>
      </div>
    </form>
  );
}
