// The phone's left-right tilt for the level indicator, from the shared orientation listener.
// None while no reading has come, and for good when none came within the first 2 s.

import { useEffect, useState } from 'react';
import { captureOrientation } from '../../platform/orientation';
import type { CaptureOrientation } from '../../platform/orientation';
import { LEVEL_FIRST_READING_MS, readLevel } from './guidance';
import type { LevelReading } from './guidance';

type Orientation = Pick<CaptureOrientation, 'isAvailable' | 'latest' | 'subscribe'>;

type Phase = { kind: 'waiting' } | { kind: 'live'; gamma: number } | { kind: 'absent' };

function initialPhase(source: Orientation): Phase {
  if (!source.isAvailable()) return { kind: 'absent' };
  const latest = source.latest();
  return latest ? { kind: 'live', gamma: latest.gamma } : { kind: 'waiting' };
}

export function useLevelReading(
  source: Orientation = captureOrientation,
  firstReadingMs = LEVEL_FIRST_READING_MS,
): LevelReading | null {
  const [phase, setPhase] = useState<Phase>(() => initialPhase(source));
  const absent = phase.kind === 'absent';

  useEffect(() => {
    if (absent) return;
    const unsubscribe = source.subscribe((reading) => setPhase({ kind: 'live', gamma: reading.gamma }));
    const timer = setTimeout(
      () => setPhase((prev) => (prev.kind === 'waiting' ? { kind: 'absent' } : prev)),
      firstReadingMs,
    );
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [source, firstReadingMs, absent]);

  return phase.kind === 'live' ? readLevel(phase.gamma) : null;
}
