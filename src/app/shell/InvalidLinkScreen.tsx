import { useEffect, type ReactNode } from 'react';
import { Link2Off } from 'lucide-react';
import { BrandLogo } from '../brand/BrandProvider';
import { hideLoading } from './loadingState';
import styles from './InvalidLinkScreen.module.css';
import surfaces from '../../ui/Surfaces.module.css';

export interface InvalidLinkScreenProps {
  /** Replaces the brand's logo at the top. */
  logo?: ReactNode;
}

export function InvalidLinkScreen({ logo }: InvalidLinkScreenProps) {
  useEffect(() => {
    hideLoading();
  }, []);

  return (
    <main className={styles.screen}>
      <header className={styles.top}>
        <div className={styles.logo}>{logo ?? <BrandLogo />}</div>
        <span className={styles.label}>ERROR</span>
      </header>
      <section className={styles.sheet} aria-labelledby="invalid-link-title">
        <span className={surfaces.sheetGrabber} aria-hidden="true" />
        <span className={surfaces.badgeIcon} aria-hidden="true">
          <Link2Off size={28} strokeWidth={2.2} />
        </span>
        <h1 id="invalid-link-title" className={surfaces.surfaceTitle}>
          Invalid or Expired Link
        </h1>
        <p className={styles.text}>
          This version of the page is not available. This may be due to an invalid token or an expired
          session.
        </p>
        <p className={styles.note}>Please request a new link from your law firm or administrator.</p>
      </section>
    </main>
  );
}
