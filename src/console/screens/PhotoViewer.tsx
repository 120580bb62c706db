// One photo at full size over the page; arrow keys move through the photos, Escape closes.

import { useEffect, useRef } from 'react';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { formatDateTime } from '../rules/dates';
import type { ShownPhoto } from '../rules/photos';
import { verdictLabel } from '../rules/photos';
import { CONSOLE_TEXTS as TEXTS } from '../texts';

/**
 * The parent owns the position: nothing here stores it, and a move only calls onMove with the
 * wanted index, so the picture changes when the parent passes a new one. The list must not be
 * empty and index must lie inside it, because the caption is read without a check. A click on the
 * backdrop closes the viewer, while clicks inside the box are stopped before they reach it.
 */
export function PhotoViewer({
  photos,
  index,
  address,
  onMove,
  onClose,
}: {
  photos: readonly ShownPhoto[];
  index: number;
  address: (photo: ShownPhoto) => string | undefined;
  onMove: (index: number) => void;
  onClose: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const photo = photos[index];
  useEffect(() => {
    // Read before the box takes focus, since that call changes activeElement; the cleanup hands
    // focus back to this element.
    const opener = document.activeElement as HTMLElement | null;
    box.current?.focus();
    return () => opener?.focus();
  }, []);
  // Subscribes again whenever index changes, because the handler closes over it; with an old index
  // a second arrow press would ask for the same photo again. Moves are clamped: with 5 photos,
  // ArrowRight at index 4 asks for min(5, 4) = 4.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') {
        // Focus stays inside the dialog while it is open.
        const focusable = [...(box.current?.querySelectorAll<HTMLElement>('button:not([disabled])') ?? [])];
        if (focusable.length === 0) return;
        const at = focusable.indexOf(document.activeElement as HTMLElement);
        // With three enabled buttons, Tab from the last gives (2 + 1) % 3 = 0 and Shift+Tab from
        // the first gives 2. Right after opening, focus is on the box itself, so at is -1: Tab
        // goes to the first button and Shift+Tab to the last.
        const next = event.shiftKey ? (at <= 0 ? focusable.length - 1 : at - 1) : (at + 1) % focusable.length;
        focusable[next].focus();
      } else if (event.key === 'Escape') onClose();
      else if (event.key === 'ArrowRight') onMove(Math.min(index + 1, photos.length - 1));
      else if (event.key === 'ArrowLeft') onMove(Math.max(index - 1, 0));
      else return;
      // Reached only after one of the keys above was handled; other keys have returned and keep
      // their browser behaviour.
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [index, photos.length, onMove, onClose]);

  return (
    <div className={styles.viewer} onClick={onClose}>
      <div
        ref={box}
        className={styles.viewerBox}
        role="dialog"
        aria-modal="true"
        aria-label={TEXTS.viewer.label(photo.caption, index + 1, photos.length)}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        <img src={address(photo)} alt={photo.caption} />
        <p>
          <strong>{photo.caption}</strong> · {formatDateTime(photo.takenAt)} · {verdictLabel(photo.verdict)}
          {photo.framing && ` · ${photo.framing}`}
        </p>
        <div className={styles.actions}>
          <Button variant="secondary" onClick={() => onMove(Math.max(index - 1, 0))} disabled={index === 0}>
            {TEXTS.viewer.previous}
          </Button>
          <Button
            variant="secondary"
            onClick={() => onMove(Math.min(index + 1, photos.length - 1))}
            disabled={index === photos.length - 1}
          >
            {TEXTS.viewer.next}
          </Button>
          <Button onClick={onClose}>{TEXTS.viewer.close}</Button>
          <span className={styles.muted}>{TEXTS.viewer.keys}</span>
        </div>
      </div>
    </div>
  );
}
