import { Camera } from 'lucide-react';
import { Spinner } from '../../ui/Spinner';
import type { CapturePhase } from './captureSequence';
import styles from './CapturePill.module.css';

export interface CapturePillProps {
  phase: CapturePhase;
  onPress: () => void;
  label?: string;
  wide?: boolean;
}

const BUSY_TEXT: Record<Exclude<CapturePhase, 'idle'>, { visible: string; spoken: string }> = {
  waiting: { visible: 'Camera starting', spoken: 'Camera starting, please wait' },
  saving: { visible: 'Saving', spoken: 'Saving photo' },
};

/** The shutter: a pill with a camera and its label; a spinner while it waits for the camera or saves. */
export function CapturePill({ phase, onPress, label = 'Capture', wide = false }: CapturePillProps) {
  const busy = phase === 'idle' ? null : BUSY_TEXT[phase];
  return (
    <button
      type="button"
      className={styles.pill}
      data-wide={wide || undefined}
      data-busy={busy ? true : undefined}
      onClick={onPress}
      disabled={busy !== null}
      aria-label={busy ? busy.spoken : label}
      aria-busy={busy ? true : undefined}
    >
      {busy ? <Spinner size={20} /> : <Camera size={22} aria-hidden="true" />}
      <span>{busy ? busy.visible : label}</span>
    </button>
  );
}
