import { useEffect } from 'react';
import { WifiOff } from 'lucide-react';
import { BrandLogo } from '../brand/BrandProvider';
import { Button } from '../../ui/Button';
import { hideLoading } from './loadingState';
import { SHELL_TEXTS } from './texts';
// The same sheet as the invalid-link screen: both answer "why can't I open my link?".
import styles from './InvalidLinkScreen.module.css';
import surfaces from '../../ui/Surfaces.module.css';

export interface UnreachableScreenProps {
  onRetry: () => void;
}

const TEXTS = SHELL_TEXTS.unreachable;

/** A link that could not be checked because the server did not answer: not a bad link. */
export function UnreachableScreen({ onRetry }: UnreachableScreenProps) {
  useEffect(() => {
    hideLoading();
  }, []);

  return (
    <main className={styles.screen}>
      <header className={styles.top}>
        <div className={styles.logo}>
          <BrandLogo />
        </div>
      </header>
      <section className={styles.sheet} aria-labelledby="unreachable-title">
        <span className={surfaces.sheetGrabber} aria-hidden="true" />
        <span className={surfaces.badgeIcon} data-tone="offline" aria-hidden="true">
          <WifiOff size={28} strokeWidth={2.2} />
        </span>
        <h1 id="unreachable-title" className={surfaces.surfaceTitle}>
          {TEXTS.title}
        </h1>
        <p className={styles.text}>{TEXTS.text}</p>
        <p className={styles.note} role="status">
          {TEXTS.note}
        </p>
        <Button block className={styles.action} onClick={onRetry}>
          {TEXTS.retry}
        </Button>
      </section>
    </main>
  );
}
