/*
 * Renders a full-page placeholder with the caller's title as its heading and, away from the start
 * path, a link back there. It reads the current path from the router, so it has to be rendered
 * inside one.
 */
import { Hourglass } from 'lucide-react';
import { Link, useLocation } from 'react-router';
import { BrandLogo } from '../brand/BrandProvider';
import { buttonClassName } from '../../ui/Button';
import styles from './UnavailableScreen.module.css';

export interface UnavailableScreenProps {
  /**
   * Also names the section for screen readers, through the heading's `unavailable-title` id.
   */
  title: string;
}

/** Holds the place of a screen this version does not have yet. */
export function UnavailableScreen({ title }: UnavailableScreenProps) {
  // On `/` the link would lead to the page already shown, so the footer is left out there.
  const { pathname } = useLocation();
  return (
    <main className={styles.screen}>
      <header className={styles.bar}>
        <BrandLogo height={32} />
      </header>
      <section className={styles.body} aria-labelledby="unavailable-title">
        <span className={styles.icon} aria-hidden="true">
          <Hourglass size={28} strokeWidth={2.2} />
        </span>
        <p className={styles.eyebrow}>Coming soon</p>
        <h1 id="unavailable-title" className={styles.title}>
          {title}
        </h1>
        <p className={styles.text}>This screen is not available yet in this version of Torvane.</p>
      </section>
      {pathname !== '/' && (
        <footer className={styles.footer}>
          <Link to="/" className={buttonClassName} data-variant="secondary" data-block>
            Back to start
          </Link>
        </footer>
      )}
    </main>
  );
}
