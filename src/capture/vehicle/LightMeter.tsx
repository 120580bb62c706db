// A chip at the top right of the camera telling whether there is enough light, from a 32 × 32
// copy of the live picture every 2.5 s.

import { useEffect, useState } from 'react';
import type { RefObject } from 'react';
import { Moon, Sun, SunDim, SunMedium } from 'lucide-react';
import type { WebcamHandle } from '../frame/capturePageContext';
import { createFrameSampler } from './frameSample';
import { LIGHT_INTERVAL_MS, LIGHT_SAMPLE_SIDE, averageLuma, classifyLight } from './guidance';
import type { LightLevel, LightReading } from './guidance';
import styles from './LightMeter.module.css';

export interface LightMeterProps {
  webcamRef: RefObject<WebcamHandle | null>;
}

/**
 * Typed as a full Record, so adding a light level without an icon fails to compile.
 */
const ICONS: Record<LightLevel, typeof Sun> = {
  veryDark: Moon,
  low: SunDim,
  good: Sun,
  bright: SunMedium,
};

/**
 * Renders nothing until a first frame has been measured, so there is no chip while the camera is
 * starting.
 */
export function LightMeter({ webcamRef }: LightMeterProps) {
  const [reading, setReading] = useState<LightReading | null>(null);

  useEffect(() => {
    const sampler = createFrameSampler(LIGHT_SAMPLE_SIDE);
    const measure = () => {
      const pixels = sampler.sample(webcamRef.current?.video ?? null);
      // Without a frame the last reading stays on show, so a brief gap in the video does not make
      // the chip vanish.
      if (!pixels) return;
      const next = classifyLight(averageLuma(pixels));
      // Handing back the previous object while the level is unchanged lets React skip the render,
      // so small changes in brightness leave the polite live region alone.
      setReading((prev) => (prev?.level === next.level ? prev : next));
    };
    // The interval first fires after a full period, so one measurement is taken right away.
    measure();
    const timer = setInterval(measure, LIGHT_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [webcamRef]);

  if (!reading) return null;
  const Icon = ICONS[reading.level];
  return (
    <div className={styles.chip} data-level={reading.level} role="status" aria-live="polite">
      <Icon size={15} aria-hidden="true" className={styles.icon} />
      <span>{reading.label}</span>
    </div>
  );
}
