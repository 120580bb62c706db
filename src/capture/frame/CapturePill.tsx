import { Camera } from 'lucide-react';
import { Spinner } from '../../ui/Spinner';
import styles from './CapturePill.module.css';

export interface CapturePillProps {
  busy: boolean;
  onPress: () => void;
  label?: string;
  wide?: boolean;
}

/** The shutter: a pill with a camera and its label, a spinner and "Saving" while busy. */
export function CapturePill({ busy, onPress, label = 'Capture', wide = false }: CapturePillProps) {
  return (
    <button
      type="button"
      className={styles.pill}
      data-wide={wide || undefined}
      data-busy={busy || undefined}
      onClick={onPress}
      disabled={busy}
      aria-label={busy ? 'Saving photo' : label}
      aria-busy={busy || undefined}
    >
      {busy ? <Spinner size={20} /> : <Camera size={22} aria-hidden="true" />}
      <span>{busy ? 'Saving' : label}</span>
    </button>
  );
}
