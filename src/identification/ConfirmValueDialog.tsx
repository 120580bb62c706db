// The dialog in which the owner checks, corrects or types a read value (a VIN or a mileage),
// with a warning for suspicious values and, for the VIN, the way into the bypass wizard.

import { useId, useState } from 'react';
import { ClipboardList, Gauge, TriangleAlert } from 'lucide-react';
import { Button } from '../ui/Button';
import { CardDialog } from '../ui/CardDialog';
import { CloseButton } from '../ui/CloseButton';
import { VinBypassWizard } from './bypass/VinBypassWizard';
import type { TextKind } from './visionService';
import { IDENTIFICATION_TEXTS as TEXTS } from './texts';
import styles from './ConfirmValueDialog.module.css';

export interface ConfirmValueDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * The dialog does not close itself after this resolves. The host closes it through open, or
   * keeps it open and explains a problem through errorMessage.
   */
  onConfirm: (value: string) => Promise<void>;
  initialValue: string;
  title: string;
  label: string;
  type: TextKind;
  errorMessage?: string;
  /**
   * Called with the current value on each render, so the warning follows typing. It does not block
   * confirming; it only changes the field's look and the button's text.
   */
  warning?: (value: string) => string | null;
  /**
   * Without this the link to the wizard is not shown, and startInBypass has no effect when the
   * dialog opens.
   */
  onBypass?: (make: string, model: string, year: string) => Promise<void>;
  onSkip?: () => void;
  startInBypass?: boolean;
  /** Shown while the last edit had characters the field does not take (letters in a mileage). */
  rejectedInputMessage?: string;
}

/** What typing leaves in the field: digits only for a mileage, capitals for a VIN. */
export function cleanTypedValue(type: TextKind, text: string): string {
  // For a mileage, "12,500 km" becomes "12500". For a VIN, "1hg cm" becomes "1HG CM": letters are
  // raised, but spaces and other characters stay.
  return type === 'odometer' ? text.replace(/\D/g, '') : text.toUpperCase();
}

export function ConfirmValueDialog({
  open,
  onClose,
  onConfirm,
  initialValue,
  title,
  label,
  type,
  errorMessage = '',
  warning,
  onBypass,
  onSkip,
  startInBypass = false,
  rejectedInputMessage,
}: ConfirmValueDialogProps) {
  const [value, setValue] = useState(initialValue);
  const [rejected, setRejected] = useState(false);
  const [busy, setBusy] = useState(false);
  const [inWizard, setInWizard] = useState(startInBypass && !!onBypass);
  // The field and the mode start again whenever the host opens the dialog anew.
  const [seen, setSeen] = useState({ initialValue, open, startInBypass });
  // State is set during render so that React renders again before showing anything, and the old
  // value never flashes up. The check also fires when initialValue changes while the dialog is
  // open, which replaces what the user has typed. setSeen has to be part of it, since otherwise
  // the condition would stay true and the component would render without end.
  if (seen.initialValue !== initialValue || seen.open !== open || seen.startInBypass !== startInBypass) {
    setSeen({ initialValue, open, startInBypass });
    setValue(initialValue);
    setRejected(false);
    setBusy(false);
    setInWizard(startInBypass && !!onBypass);
  }
  const titleId = useId();
  const fieldId = useId();
  // Dismissing the card also comes through here, so a running submission cannot be closed away by
  // that route any more than by the disabled close button.
  const close = () => {
    if (!busy) onClose();
  };
  // Stands below the hooks because React needs the same hooks in the same order on each render,
  // open or closed.
  if (!open) return null;

  const warningText = warning?.(value) ?? null;
  // The host's message wins over the one for rejected input. The final empty string covers the
  // case with neither, including rejected input for which no message was given.
  const shownError = errorMessage || (rejected && rejectedInputMessage) || '';
  // Passes the value as it stands in the field, without trimming. A rejection is logged and ends
  // the busy state, so the user can try again; any visible text for it has to come from
  // errorMessage.
  const confirm = async () => {
    setBusy(true);
    try {
      await onConfirm(value);
    } catch (error) {
      console.error('Submission failed', error);
    } finally {
      setBusy(false);
    }
  };
  // Works like confirm for the wizard's three answers. The wizard stays in place afterwards, with
  // busy released, until the host closes the dialog or the user goes back.
  const bypass = async (make: string, model: string, year: string) => {
    if (!onBypass) return;
    setBusy(true);
    try {
      await onBypass(make, model, year);
    } catch (error) {
      console.error('Submission failed', error);
    } finally {
      setBusy(false);
    }
  };
  const Icon = type === 'vin' ? ClipboardList : Gauge;

  return (
    <CardDialog labelledBy={titleId} onDismiss={close}>
      <CloseButton className={styles.close} onClick={close} disabled={busy} />
      {inWizard ? (
        <>
          <h2 id={titleId} className={styles.title}>
            {TEXTS.dialog.wizardTitle}
          </h2>
          <VinBypassWizard
            submitting={busy}
            onComplete={(m, mo, y) => void bypass(m, mo, y)}
            onBack={() => setInWizard(false)}
          />
        </>
      ) : (
        <>
          <span className={styles.icon} aria-hidden="true">
            <Icon size={24} />
          </span>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <p className={styles.text}>{TEXTS.dialog.text}</p>
          <label htmlFor={fieldId} className={styles.label}>
            {label}
          </label>
          <input
            id={fieldId}
            className={styles.input}
            data-state={shownError ? 'error' : warningText ? 'warning' : undefined}
            value={value}
            inputMode={type === 'odometer' ? 'numeric' : 'text'}
            autoCapitalize={type === 'vin' ? 'characters' : undefined}
            autoComplete="off"
            spellCheck={false}
            aria-invalid={shownError ? true : undefined}
            onChange={(e) => {
              const cleaned = cleanTypedValue(type, e.target.value);
              // A shorter result means characters were dropped: "12a" becomes "12", 2 against 3,
              // so the message shows. The next clean edit, such as "123", clears it. Raising
              // letters drops nothing, so a VIN does not trigger this.
              setRejected(cleaned.length < e.target.value.length);
              setValue(cleaned);
            }}
          />
          {shownError && (
            <p className={styles.error} role="alert">
              {shownError}
            </p>
          )}
          {warningText && (
            <p className={styles.warning} role="status">
              <TriangleAlert size={16} aria-hidden="true" />
              <span>{warningText}</span>
            </p>
          )}
          <div className={styles.actions}>
            {onSkip && (
              <Button variant="secondary" onClick={onSkip} disabled={busy}>
                {TEXTS.dialog.skip}
              </Button>
            )}
            <Button onClick={() => void confirm()} disabled={busy || value.trim() === ''}>
              {busy
                ? TEXTS.dialog.processing
                : warningText
                  ? TEXTS.dialog.confirmAnyway
                  : TEXTS.dialog.confirm}
            </Button>
          </div>
          {onBypass && (
            <button type="button" className={styles.bypass} onClick={() => setInWizard(true)} disabled={busy}>
              {TEXTS.dialog.bypass}
            </button>
          )}
        </>
      )}
    </CardDialog>
  );
}
