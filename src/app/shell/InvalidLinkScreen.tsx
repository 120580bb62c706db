/*
 * Draws the full-page notice for an address that leads nowhere usable, with a logo, fixed texts
 * and a link to the home hash. On mounting it also switches off the shared loading state, so an
 * overlay raised earlier does not stay over the message.
 */
import { useEffect, type ReactNode } from 'react';
import { Link2Off } from 'lucide-react';
import { BrandLogo } from '../brand/BrandProvider';
import { buttonClassName } from '../../ui/Button';
import { hideLoading } from './loadingState';
import { SHELL_TEXTS } from './texts';
import styles from './InvalidLinkScreen.module.css';
import surfaces from '../../ui/Surfaces.module.css';

export interface InvalidLinkScreenProps {
  /** Replaces the brand's logo at the top. */
  logo?: ReactNode;
}

const TEXTS = SHELL_TEXTS.invalidLink;

/**
 * The brand logo stands in for undefined or null only; passing false leaves the logo space empty.
 */
export function InvalidLinkScreen({ logo }: InvalidLinkScreenProps) {
  useEffect(() => {
    // Done in an effect because it changes state outside this component, which must not happen
    // during rendering.
    hideLoading();
  }, []);

  return (
    <main className={styles.screen}>
      <header className={styles.top}>
        <div className={styles.logo}>{logo ?? <BrandLogo />}</div>
        <span className={styles.label}>{TEXTS.label}</span>
      </header>
      <section className={styles.sheet} aria-labelledby="invalid-link-title">
        <span className={surfaces.sheetGrabber} aria-hidden="true" />
        <span className={surfaces.badgeIcon} aria-hidden="true">
          <Link2Off size={28} strokeWidth={2.2} />
        </span>
        <h1 id="invalid-link-title" className={surfaces.surfaceTitle}>
          {TEXTS.title}
        </h1>
        <p className={styles.text}>{TEXTS.text}</p>
        <p className={styles.note}>{TEXTS.note}</p>
        <a href="#/" className={`${buttonClassName} ${styles.action}`} data-block>
          {TEXTS.action}
        </a>
      </section>
    </main>
  );
}
