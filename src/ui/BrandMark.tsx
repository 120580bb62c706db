/*
 * Draws the logo as a single image for assistive technology: the outer span carries the name,
 * while the drawing and the visible word are hidden so it is not read twice. Tone and size reach
 * the stylesheet as data attributes.
 */
import styles from './BrandMark.module.css';

export interface BrandMarkProps {
  /** "light" on dark backgrounds, "dark" on light ones. */
  tone?: 'light' | 'dark';
  size?: 'sm' | 'md' | 'lg';
}

/**
 * Side of the square drawing; lg scales the 32-unit viewBox to 40 px, 1.25 times.
 */
const MARK_PX = { sm: 24, md: 32, lg: 40 } as const;

/** Our own logo: the vane mark and the wordmark. */
export function BrandMark({ tone = 'light', size = 'md' }: BrandMarkProps) {
  const px = MARK_PX[size];
  return (
    <span className={styles.brand} data-tone={tone} data-size={size} role="img" aria-label="Torvane">
      <svg className={styles.mark} width={px} height={px} viewBox="0 0 32 32" aria-hidden="true">
        <rect width="32" height="32" rx="8" className={styles.markTile} />
        <path d="M7 8.5h14.5l4 2.75-4 2.75H7a1.5 1.5 0 0 1-1.5-1.5v-2.5A1.5 1.5 0 0 1 7 8.5Z" fill="#fff" />
        <rect x="13.75" y="14" width="4.5" height="11" rx="2.25" fill="#fff" />
      </svg>
      <span className={styles.word} aria-hidden="true">
        Torvane
      </span>
    </span>
  );
}
