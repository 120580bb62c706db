import styles from './PhotoStrip.module.css';

export interface PhotoStripProps {
  photos: readonly string[];
  /** Names the list for assistive technology. */
  label: string;
  /** Alternative text of the photo at a 0-based position. */
  altOf: (position: number) => string;
}

/** A row of 72 px square photos that scrolls sideways, bleeding to the edges of its card. */
export function PhotoStrip({ photos, label, altOf }: PhotoStripProps) {
  if (photos.length === 0) return null;
  return (
    <ul className={styles.strip} aria-label={label}>
      {photos.map((uri, i) => (
        <li key={`${i}:${uri}`}>
          <img className={styles.photo} src={uri} alt={altOf(i)} />
        </li>
      ))}
    </ul>
  );
}
