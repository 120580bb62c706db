/*
 * Turns the capture phase into the state of one button. Idle leaves it pressable under its label;
 * each other phase disables it and swaps in that phase's own words.
 */
import { Camera } from 'lucide-react';
import { Spinner } from '../../ui/Spinner';
import type { CapturePhase } from './captureSequence';
import styles from './CapturePill.module.css';
import { CAPTURE_TEXTS } from '../texts';

const TEXTS = CAPTURE_TEXTS.frame;

export interface CapturePillProps {
  phase: CapturePhase;
  onPress: () => void;
  label?: string;
  wide?: boolean;
}

/**
 * Excluding idle makes the type check demand words for each busy phase, so a newly added phase
 * cannot go without them. The visible text sits on the pill, and the spoken one becomes its
 * accessible name.
 */
const BUSY_TEXT: Record<Exclude<CapturePhase, 'idle'>, { visible: string; spoken: string }> = TEXTS.busy;

/** The shutter: a pill with a camera and its label; a spinner while it waits for the camera or saves. */
export function CapturePill({ phase, onPress, label = TEXTS.capture, wide = false }: CapturePillProps) {
  // Null stands for idle, and the icon, the texts and the disabled state below all follow from it.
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
