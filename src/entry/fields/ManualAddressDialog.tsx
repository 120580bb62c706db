/*
 * Asks for a typed address in a modal rendered into document.body. The text lives here only while
 * the dialog is open; confirming hands the trimmed text to onSave and then calls onClose, while
 * the backdrop and the close button call onClose alone. The caller owns open and must turn it off
 * in onClose, or the dialog stays.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { MapPin, X } from 'lucide-react';
import { Button } from '../../ui/Button';
import { TextField } from './TextField';
import styles from './Overlays.module.css';
import { FIELD_TEXTS } from './texts';

const TEXTS = FIELD_TEXTS.manualAddress;

export interface ManualAddressDialogProps {
  open: boolean;
  /** Runs with the typed address before the dialog closes. */
  onSave: (address: string) => void;
  onClose: () => void;
}

// Keeps the page behind the dialog from scrolling while it is open.
function usePinnedPage(pinned: boolean): void {
  useEffect(() => {
    if (!pinned) return;
    const body = document.body;
    // Keeps the inline value, so closing puts back what was there, an empty string included,
    // rather than forcing a fixed one. The cleanup also runs if the dialog unmounts while open,
    // and leaves the page scrolled to its top.
    const previous = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = previous;
      window.scrollTo(0, 0);
    };
  }, [pinned]);
}

export function ManualAddressDialog({ open, onSave, onClose }: ManualAddressDialogProps) {
  const [address, setAddress] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  usePinnedPage(open);

  // Effects run after the portal is in the document, so the ref is set by the time focus is
  // wanted. The else branch is needed because a closed dialog stays mounted and would reopen with
  // the old text.
  useEffect(() => {
    if (open) inputRef.current?.focus();
    else setAddress('');
  }, [open]);

  if (!open) return null;
  const trimmed = address.trim();
  return createPortal(
    <div className={styles.dialogLayer}>
      <div className={styles.backdrop} data-testid="manual-address-backdrop" onClick={onClose} />
      <section className={styles.card} role="dialog" aria-modal="true" aria-labelledby="manual-address-title">
        <button type="button" className={styles.close} aria-label={TEXTS.close} onClick={onClose}>
          <X size={18} strokeWidth={2.4} />
        </button>
        <span className={styles.pin} aria-hidden="true">
          <MapPin size={28} strokeWidth={2.2} />
        </span>
        <h2 id="manual-address-title" className={styles.dialogTitle}>
          {TEXTS.title}
        </h2>
        <p className={styles.dialogText}>{TEXTS.text}</p>
        <div className={styles.dialogField}>
          <TextField
            ref={inputRef}
            label={TEXTS.label}
            placeholder={TEXTS.placeholder}
            autoComplete="street-address"
            value={address}
            onValueChange={setAddress}
          />
        </div>
        <Button
          block
          disabled={trimmed === ''}
          onClick={() => {
            onSave(trimmed);
            onClose();
          }}
        >
          {TEXTS.confirm}
        </Button>
      </section>
    </div>,
    document.body,
  );
}
