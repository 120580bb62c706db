/*
 * Covers the page while a device position is awaited, rendered into document.body so that no
 * parent's layout clips it. With allowManual set, a timer flips local state and a button appears
 * that calls onManual. The caller owns open, so pressing the button does not close the layer by
 * itself.
 */
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { MapPin } from 'lucide-react';
import styles from './Overlays.module.css';
import { FIELD_TEXTS } from './texts';

const TEXTS = FIELD_TEXTS.locationWait;

export const MANUAL_OFFER_DELAY_MS = 5000;

export interface LocationWaitOverlayProps {
  open: boolean;
  /** Offer the typed address after a while; only where the location is not mandatory. */
  allowManual: boolean;
  onManual: () => void;
}

export function LocationWaitOverlay({ open, allowManual, onManual }: LocationWaitOverlayProps) {
  const [offerManual, setOfferManual] = useState(false);

  useEffect(() => {
    if (!open || !allowManual) return;
    const timer = setTimeout(() => setOfferManual(true), MANUAL_OFFER_DELAY_MS);
    // Runs on close, on a change of allowManual and on unmount. The component stays mounted while
    // closed, so without the reset a reopened overlay would show the button at once.
    return () => {
      clearTimeout(timer);
      setOfferManual(false);
    };
  }, [open, allowManual]);

  if (!open) return null;
  return createPortal(
    <div className={styles.waitLayer} role="status" aria-live="polite" data-testid="location-wait">
      <div className={styles.pulse} aria-hidden="true">
        <MapPin size={34} strokeWidth={2.2} />
      </div>
      <p className={styles.waitTitle}>{TEXTS.title}</p>
      <p className={styles.waitText}>{TEXTS.text}</p>
      {allowManual && offerManual && (
        <button type="button" className={styles.manualButton} onClick={onManual}>
          {TEXTS.manual}
        </button>
      )}
    </div>,
    document.body,
  );
}
