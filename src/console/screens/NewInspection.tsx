import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { FormEvent } from 'react';
import { Link } from 'react-router';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { TextField } from './FormParts';
import { createInspection } from '../services/inspections';
import type { CreatedInspection, NewInspectionOrder } from '../services/inspections';
import { LinkPanel } from './LinkPanel';

const EMPTY: NewInspectionOrder = {
  type: 'car',
  selfieRequired: false,
  geolocationRequired: true,
  expertModeAllowed: false,
  client: { name: '', email: '', phone: '', zip: '', country: '' },
};

export function NewInspection() {
  const queryClient = useQueryClient();
  const [order, setOrder] = useState<NewInspectionOrder>(EMPTY);
  const [created, setCreated] = useState<CreatedInspection | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const setClient = (field: keyof NewInspectionOrder['client'], value: string) =>
    setOrder((prev) => ({ ...prev, client: { ...prev.client, [field]: value } }));

  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      setCreated(await createInspection(order));
      void queryClient.invalidateQueries({ queryKey: ['inspections'] });
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      setBusy(false);
    }
  }

  if (created) {
    return (
      <>
        <div className={styles.titleRow}>
          <h1 className={styles.title}>Inspection created</h1>
        </div>
        <p style={{ marginBottom: 'var(--space-4)' }}>
          Send the link to {order.client.name.trim() || 'your client'}: they open it on their phone and follow
          the steps. You can follow their progress on the{' '}
          <Link to={`/inspections/${created.id}`}>inspection page</Link>.
        </p>
        <LinkPanel
          inspectionId={created.id}
          link={created.link}
          clientEmail={order.client.email.trim() || null}
        />
        <div className={styles.actions}>
          <Button
            variant="secondary"
            onClick={() => {
              setCreated(null);
              setOrder(EMPTY);
            }}
          >
            Create another
          </Button>
        </div>
      </>
    );
  }

  const text = (
    field: keyof NewInspectionOrder['client'],
    label: string,
    type: string,
    autoComplete: string,
  ) => (
    <TextField
      id={`client-${field}`}
      label={label}
      type={type}
      autoComplete={autoComplete}
      value={order.client[field]}
      onChange={(value) => setClient(field, value)}
    />
  );

  return (
    <>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>New inspection</h1>
      </div>
      <form className={`${styles.card} ${styles.form}`} onSubmit={submit}>
        {text('name', 'Client name', 'text', 'off')}
        {text('email', 'Client e-mail', 'email', 'off')}
        {text('phone', 'Client phone', 'tel', 'off')}
        {text('zip', 'Postcode', 'text', 'off')}
        <TextField
          id="client-country"
          label="Client country"
          placeholder="Two letters, e.g. GB; empty for your usual one"
          maxLength={2}
          autoComplete="off"
          value={order.client.country}
          onChange={(value) => setClient('country', value)}
        />
        <fieldset className={styles.fieldset}>
          <legend className={styles.label}>Kind</legend>
          {(
            [
              ['car', 'Vehicle inspection'],
              ['document', 'Document scan'],
            ] as const
          ).map(([value, label]) => (
            <label key={value} className={styles.checkbox}>
              <input
                type="radio"
                name="kind"
                value={value}
                checked={order.type === value}
                onChange={() => setOrder((prev) => ({ ...prev, type: value }))}
              />
              {label}
            </label>
          ))}
        </fieldset>
        <fieldset className={styles.fieldset}>
          <legend className={styles.label}>Options</legend>
          {(
            [
              ['selfieRequired', 'Selfie required'],
              ['geolocationRequired', 'Location required'],
              ['expertModeAllowed', 'Expert mode allowed'],
            ] as const
          ).map(([field, label]) => (
            <label key={field} className={styles.checkbox}>
              <input
                type="checkbox"
                checked={order[field]}
                onChange={(e) => setOrder((prev) => ({ ...prev, [field]: e.target.checked }))}
              />
              {label}
            </label>
          ))}
        </fieldset>
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.actions}>
          <Button type="submit" disabled={busy}>
            {busy ? 'Creating…' : 'Create inspection'}
          </Button>
        </div>
      </form>
    </>
  );
}
