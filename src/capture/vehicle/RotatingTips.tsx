// One tip at a time under the instruction; with several, the next one slides in every 4 s.

import { useEffect, useState } from 'react';
import { Lightbulb } from 'lucide-react';
import { TIP_INTERVAL_MS, nextTipIndex } from './guidance';
import styles from './RotatingTips.module.css';

export interface RotatingTipsProps {
  tips: readonly string[];
}

export function RotatingTips({ tips }: RotatingTipsProps) {
  const [shown, setShown] = useState({ tips, index: 0 });
  // New tips start again from the first.
  const index = shown.tips === tips ? shown.index : 0;
  const count = tips.length;

  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => {
      setShown((prev) => ({ tips, index: nextTipIndex(prev.tips === tips ? prev.index : 0, count) }));
    }, TIP_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [tips, count]);

  if (count === 0) return null;
  const tip = tips[index];
  return (
    <p className={styles.tips} aria-live="polite">
      <Lightbulb size={14} aria-hidden="true" className={styles.icon} />
      <span key={`${index}:${tip}`} className={styles.text} title={tip}>
        {tip}
      </span>
    </p>
  );
}
