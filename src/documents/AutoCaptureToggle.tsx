// The switch for taking documents by themselves, beside the shutter; the choice is kept on the
// device for every later document.

import { ScanLine } from 'lucide-react';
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
      aria-label="Auto capture"
      onClick={onToggle}
    >
      <ScanLine size={18} aria-hidden="true" />
      <span>Auto</span>
    </button>
  );
}
