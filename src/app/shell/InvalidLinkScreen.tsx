import { useEffect, type ReactNode } from 'react';
import { Link2Off } from 'lucide-react';
import { BrandLogo } from '../brand/BrandProvider';
import { buttonClassName } from '../../ui/Button';
import { hideLoading } from './loadingState';
import styles from './InvalidLinkScreen.module.css';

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
        <span className={styles.grabber} aria-hidden="true" />
        <span className={styles.icon} aria-hidden="true">
          <Link2Off size={28} strokeWidth={2.2} />
        </span>
        <h1 id="invalid-link-title" className={styles.title}>
          Invalid or Expired Link
        </h1>
        <p className={styles.text}>
          This link does not open an inspection. It may have been mistyped or cut short, or it may have
          expired.
        </p>
        <p className={styles.note}>
          Copy the whole link from the message you received and paste it on the home screen, or ask whoever
          sent it for a new one.
        </p>
        <a href="#/" className={`${buttonClassName} ${styles.action}`} data-block>
          Paste a link
        </a>
      </section>
    </main>
  );
}
