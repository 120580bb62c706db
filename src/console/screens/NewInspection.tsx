/*
 * Collects the order for a new inspection in a form, creates it through the service, and then
 * shows the resulting link in place of the form. One order object holds all fields, and the
 * created result decides which of the two views is drawn. The order is kept after creation because
 * the second view still takes the client's name and email from it. Starting another inspection
 * clears both, which brings back an empty form.
 */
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
import { CONSOLE_TEXTS as TEXTS } from '../texts';

/**
 * Starting values of the form, used again for the next order. The object is shared, so updates
 * must copy it, as the spreads below do; changing it in place would carry one client's data into
 * the next form.
 */
const EMPTY: NewInspectionOrder = {
  type: 'car',
  selfieRequired: false,
  geolocationRequired: true,
  expertModeAllowed: false,
  client: { name: '', email: '', phone: '', zip: '', country: '' },
};

/**
 * A null created value means that the form is shown. The hooks all stand above the early return
 * for the created view, so their order is the same in both.
 */
export function NewInspection() {
  const queryClient = useQueryClient();
  const [order, setOrder] = useState<NewInspectionOrder>(EMPTY);
  const [created, setCreated] = useState<CreatedInspection | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Copies both levels, the order and the client in it, so the other fields keep their values. The
  // updater form works on the latest state even when several changes come in one batch.
  const setClient = (field: keyof NewInspectionOrder['client'], value: string) =>
    setOrder((prev) => ({ ...prev, client: { ...prev.client, [field]: value } }));

  async function submit(event: FormEvent) {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    setBusy(true);
    // Removes the message of an earlier attempt before the new one starts.
    setError(null);
    try {
      // If creation fails, created stays null and the order is untouched, so the form remains
      // filled in for another try.
      setCreated(await createInspection(order));
      // Marks the cached lists of every filter as stale, so the new inspection can show up there.
      // It is not awaited, because the link does not depend on it.
      void queryClient.invalidateQueries({ queryKey: ['inspections'] });
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      // Needed after success as well: the component stays mounted, and the button would otherwise
      // still be disabled when the form comes back.
      setBusy(false);
    }
  }

  // An email of blanks only is trimmed to an empty string and passed on as null, which disables
  // sending in LinkPanel. A blank name falls back to a general wording in the same way.
  if (created) {
    return (
      <>
        <div className={styles.titleRow}>
          <h1 className={styles.title}>{TEXTS.create.createdTitle}</h1>
        </div>
        <p style={{ marginBottom: 'var(--space-4)' }}>
          {TEXTS.create.sendBefore(order.client.name.trim() || TEXTS.create.yourClient)}
          <Link to={`/inspections/${created.id}`}>{TEXTS.create.pageLink}</Link>
          {TEXTS.create.sendAfter}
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
              // Both states are reset together: without clearing the order, the form would return
              // with the previous client's details.
              setCreated(null);
              setOrder(EMPTY);
            }}
          >
            {TEXTS.create.another}
          </Button>
        </div>
      </>
    );
  }

  // A plain function called while rendering, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and the focus would be lost after
  // every key press.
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

  // The radio buttons and checkboxes are built from small constant lists; "as const" keeps the
  // values as literal types, so that order[field] and the new type are checked by the compiler.
  // The country field is written out by itself because it needs a placeholder and a limit of two
  // characters, which the text helper does not pass on.
  return (
    <>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>{TEXTS.create.title}</h1>
      </div>
      <form className={`${styles.card} ${styles.form}`} onSubmit={submit}>
        {text('name', TEXTS.create.clientName, 'text', 'off')}
        {text('email', TEXTS.create.clientEmail, 'email', 'off')}
        {text('phone', TEXTS.create.clientPhone, 'tel', 'off')}
        {text('zip', TEXTS.create.postcode, 'text', 'off')}
        <TextField
          id="client-country"
          label={TEXTS.create.clientCountry}
          placeholder={TEXTS.create.clientCountryPlaceholder}
          maxLength={2}
          autoComplete="off"
          value={order.client.country}
          onChange={(value) => setClient('country', value)}
        />
        <fieldset className={styles.fieldset}>
          <legend className={styles.label}>{TEXTS.create.kind}</legend>
          {(
            [
              ['car', TEXTS.create.kinds.car],
              ['document', TEXTS.create.kinds.document],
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
          <legend className={styles.label}>{TEXTS.create.options}</legend>
          {(
            [
              ['selfieRequired', TEXTS.create.selfieRequired],
              ['geolocationRequired', TEXTS.create.geolocationRequired],
              ['expertModeAllowed', TEXTS.create.expertModeAllowed],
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
            {busy ? TEXTS.create.busy : TEXTS.create.submit}
          </Button>
        </div>
      </form>
    </>
  );
}
