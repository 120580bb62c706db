import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** "light" for dark backgrounds, "brand" for light ones. */
  tone?: 'light' | 'brand';
  size?: number;
}

export function Spinner({ tone = 'brand', size = 40 }: SpinnerProps) {
  return (
    <span
      className={styles.spinner}
      data-tone={tone}
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
}
