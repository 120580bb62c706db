// The torch switch in the camera header, shown only where the camera has a torch. A new
// camera track (another step's settings, a restart) starts with the torch off.

import { useEffect, useState } from 'react';
import { Flashlight, FlashlightOff } from 'lucide-react';
import { hasTorch, setTorch } from '../../platform/camera';
import styles from './TorchButton.module.css';
import { CAPTURE_TEXTS } from '../texts';

export function TorchButton({ track }: { track: MediaStreamTrack | null }) {
  const [on, setOn] = useState<{ track: MediaStreamTrack | null; lit: boolean }>({ track: null, lit: false });
  const lit = on.track === track && on.lit;

  // Leaving the step or the camera switches the light off with it.
  useEffect(() => {
    if (!track || !lit) return;
    return () => {
      if (track.readyState === 'live') void setTorch(track, false);
    };
  }, [track, lit]);

  if (!hasTorch(track)) return null;
  const toggle = async () => {
    const next = !lit;
    if (await setTorch(track, next)) setOn({ track, lit: next });
  };
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={CAPTURE_TEXTS.frame.torch}
      aria-pressed={lit}
      onClick={() => void toggle()}
    >
      {lit ? <Flashlight size={20} aria-hidden="true" /> : <FlashlightOff size={20} aria-hidden="true" />}
    </button>
  );
}
