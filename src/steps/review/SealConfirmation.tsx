// Before sealing, the owner is told what the report will lack and confirms it; a complete
// inspection or scan seals at once. The review and the scan review share it.

import { useId, useState, type ReactNode } from 'react';
import { TriangleAlert } from 'lucide-react';
import { Button } from '../../ui/Button';
import { CenteredDialog, DialogActions } from '../../ui/CenteredDialog';
import type { MissingItem } from './evidence';
import styles from './SealConfirmation.module.css';
import { REVIEW_TEXTS as TEXTS } from './texts';

export interface MissingEvidenceDialogProps {
  open: boolean;
  items: readonly MissingItem[];
  onBack: () => void;
  onConfirm: () => void;
}

export function MissingEvidenceDialog({ open, items, onBack, onConfirm }: MissingEvidenceDialogProps) {
  const headingId = useId();
  return (
    <CenteredDialog open={open} labelledBy={headingId} onClose={onBack} onBackdropPress={onBack}>
      <div className={styles.icon} aria-hidden="true">
        <TriangleAlert size={22} />
      </div>
      <h2 id={headingId} className={styles.heading}>
        {TEXTS.seal.heading}
      </h2>
      <p className={styles.text}>{TEXTS.seal.intro}</p>
      <ul className={styles.list}>
        {items.map((item) => (
          <li key={item.key} className={styles.item}>
            <span className={styles.itemText}>{item.text}</span>
            {item.detail && <span className={styles.detail}>{item.detail}</span>}
          </li>
        ))}
      </ul>
      <p className={styles.text}>{TEXTS.seal.outro}</p>
      <DialogActions>
        <Button variant="secondary" onClick={onBack}>
          {TEXTS.seal.back}
        </Button>
        <Button onClick={onConfirm}>{TEXTS.seal.submit}</Button>
      </DialogActions>
    </CenteredDialog>
  );
}

export interface SealConfirmation {
  /** The submit button's action: seal at once when nothing is missing, else ask first. */
  request(): void;
  dialog: ReactNode;
}

export function useSealConfirmation(items: readonly MissingItem[], seal: () => void): SealConfirmation {
  const [open, setOpen] = useState(false);
  // Whatever was missing arrived meanwhile (a clip finished uploading): nothing left to confirm.
  if (open && items.length === 0) setOpen(false);
  const request = () => {
    if (items.length === 0) seal();
    else setOpen(true);
  };
  const dialog = (
    <MissingEvidenceDialog
      open={open}
      items={items}
      onBack={() => setOpen(false)}
      onConfirm={() => {
        setOpen(false);
        seal();
      }}
    />
  );
  return { request, dialog };
}
