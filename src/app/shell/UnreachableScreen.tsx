import { useEffect } from 'react';
import { WifiOff } from 'lucide-react';
import { BrandLogo } from '../brand/BrandProvider';
import { Button } from '../../ui/Button';
import { hideLoading } from './loadingState';
// The same sheet as the invalid-link screen: both answer "why can't I open my link?".
import styles from './InvalidLinkScreen.module.css';
import surfaces from '../../ui/Surfaces.module.css';

export interface UnreachableScreenProps {
  onRetry: () => void;
}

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
          Can&apos;t reach the server
        </h1>
        <p className={styles.text}>
          Your inspection could not be opened because the server did not answer. Your link is fine; check that
          this phone is online.
        </p>
        <p className={styles.note} role="status">
          It opens by itself as soon as the connection is back.
        </p>
        <Button block className={styles.action} onClick={onRetry}>
          Try again
        </Button>
      </section>
    </main>
  );
}
