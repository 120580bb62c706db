/*
 * Shows a caught error's message with a reload button and a link home. The link changes the hash,
 * which an enclosing ErrorBoundary listens for, so leaving clears the error without reloading the
 * page.
 */
import { TriangleAlert } from 'lucide-react';
import { reloadPage } from '../../platform/page';
import { Button, buttonClassName } from '../../ui/Button';
import { isReloadSafe } from './reloadSafety';
import { SHELL_TEXTS } from './texts';
import styles from './ErrorView.module.css';

const TEXTS = SHELL_TEXTS.failed;

/**
 * Accepts any thrown value: null becomes "null", while an Error with an empty message gives an
 * empty string and its paragraph is left out.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

export function ErrorView({ error }: { error: unknown }) {
  const message = messageOf(error);
  // Read at render time without a subscription, so the warning reflects the moment the view was
  // drawn.
  const reloadSafe = isReloadSafe();
  return (
    <div className={styles.screen} role="alert">
      <div className={styles.card}>
        <span className={styles.icon} aria-hidden="true">
          <TriangleAlert size={28} strokeWidth={2.2} />
        </span>
        <h1 className={styles.title}>{TEXTS.title}</h1>
        {message && <p className={styles.message}>{message}</p>}
        {!reloadSafe && <p className={styles.warning}>{TEXTS.unsavedWarning}</p>}
        <Button block onClick={reloadPage}>
          {TEXTS.reload}
        </Button>
        <a href="#/" className={buttonClassName} data-variant="secondary" data-block>
          {TEXTS.home}
        </a>
      </div>
    </div>
  );
}
