import type { ButtonHTMLAttributes } from 'react';
import { X } from 'lucide-react';
import styles from './CloseButton.module.css';
import { UI_TEXTS } from './texts';

/** The round grey close button of sheets and dialogs; named "Close" unless told otherwise. */
export function CloseButton({ className, ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type="button"
      aria-label={UI_TEXTS.close}
      {...rest}
      className={className ? `${styles.close} ${className}` : styles.close}
    >
      <X size={20} aria-hidden="true" />
    </button>
  );
}
