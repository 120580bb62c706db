// The switch for taking documents by themselves, beside the shutter; the choice is kept on the
// device for every later document.

import { ScanLine } from 'lucide-react';
import { DOCUMENT_TEXTS as TEXTS } from './texts';
import styles from './AutoCaptureToggle.module.css';

export interface AutoCaptureToggleProps {
  on: boolean;
  onToggle(): void;
}

export function AutoCaptureToggle({ on, onToggle }: AutoCaptureToggleProps) {
  return (
    <button
      type="button"
      className={styles.toggle}
      aria-pressed={on}
      aria-label={TEXTS.autoCapture.label}
      onClick={onToggle}
    >
      <ScanLine size={18} aria-hidden="true" />
      <span>{TEXTS.autoCapture.short}</span>
    </button>
  );
}
