/*
 * Asks for a password reset by e-mail address. A successful request swaps the form's fields for a
 * notice, while a failed one keeps them and shows the reason.
 */
import { useState } from 'react';
import type { FormEvent } from 'react';
import { Link } from 'react-router';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { FormError, TextField } from './FormParts';
import { requestPasswordReset } from '../services/account';
import { CONSOLE_TEXTS as TEXTS } from '../texts';

export function ForgotPassword() {
  const [email, setEmail] = useState('');
  // Never set back, so another request needs a fresh visit to the page.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Disables the button until the request settles, which prevents a second one from a double
    // click. The old error goes too, so it can't be taken for the new result.
    setBusy(true);
    setError(null);
    try {
      await requestPasswordReset(email);
      // Reached only when the request didn't throw. The address stays in state because the notice
      // quotes it, trimmed.
      setSent(true);
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      // Runs after failure as well, otherwise the button would stay disabled and no retry would be
      // possible.
      setBusy(false);
    }
  }

  return (
    <main className={styles.authPage}>
      <form className={styles.authCard} onSubmit={submit} aria-labelledby="forgot-title">
        <h1 id="forgot-title" className={styles.title}>
          {TEXTS.forgot.title}
        </h1>
        {sent ? (
          <p className={styles.notice} role="status">
            {TEXTS.forgot.sent(email.trim())}
          </p>
        ) : (
          <>
            <p className={styles.muted}>{TEXTS.forgot.intro}</p>
            <TextField
              id="reset-email"
              label={TEXTS.emailAddress}
              type="email"
              autoComplete="username"
              required
              value={email}
              onChange={setEmail}
            />
            <FormError error={error} />
            <Button type="submit" block disabled={busy}>
              {TEXTS.forgot.submit}
            </Button>
          </>
        )}
        <Link to="/sign-in">{TEXTS.forgot.back}</Link>
      </form>
    </main>
  );
}
