// A photo shown whole on a dark screen; a tap anywhere, the close button or Escape closes it.

import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import styles from './FullScreenPhoto.module.css';
import { CAPTURE_TEXTS } from '../texts';

/**
 * How long the view stays mounted after src turns empty.
 */
export const FULL_SCREEN_FADE_MS = 150;

export interface FullScreenPhotoProps {
  /** Shown while not empty. */
  src: string;
  onClose: () => void;
}

export function FullScreenPhoto({ src, onClose }: FullScreenPhotoProps) {
  // The last photo stays on screen while the view fades out.
  const [shown, setShown] = useState(src);
  const [leaving, setLeaving] = useState(false);
  // State is set during render, so React renders again before anything is painted. Both branches
  // end themselves: after the first, shown equals src and leaving is false; after the second,
  // leaving is true. A new src during the fade cancels it.
  if (src && (src !== shown || leaving)) {
    setShown(src);
    setLeaving(false);
  } else if (!src && shown && !leaving) {
    setLeaving(true);
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      setShown('');
      setLeaving(false);
    }, FULL_SCREEN_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  // Keeps the newest onClose for the key listener. With onClose as a dependency of the effect
  // below, a parent passing a new function on each render would make it run again and pull the
  // focus back each time.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  const closeButton = useRef<HTMLButtonElement>(null);
  const open = !!src;
  useEffect(() => {
    if (!open) return;
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  if (!shown) return null;
  // The close button has no handler of its own: its click bubbles up to the view. During the fade
  // that handler is gone, so a second tap does not call onClose again.
  return createPortal(
    <div
      className={styles.view}
      role="dialog"
      aria-modal="true"
      aria-label={CAPTURE_TEXTS.preview.fullScreenLabel}
      data-state={leaving ? 'closed' : 'open'}
      onClick={leaving ? undefined : onClose}
    >
      <img className={styles.photo} src={shown} alt="" draggable={false} />
      <button
        ref={closeButton}
        type="button"
        className={styles.close}
        aria-label={CAPTURE_TEXTS.preview.close}
      >
        <X size={22} aria-hidden="true" />
      </button>
    </div>,
    document.body,
  );
}
