import { useState } from 'react';
import type { FormEvent } from 'react';
import { Link } from 'react-router';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { FormError, TextField } from './FormParts';
import { requestPasswordReset } from '../services/account';

export function ForgotPassword() {
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      await requestPasswordReset(email);
      setSent(true);
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      setBusy(false);
    }
  }

  return (
    <main className={styles.authPage}>
      <form className={styles.authCard} onSubmit={submit} aria-labelledby="forgot-title">
        <h1 id="forgot-title" className={styles.title}>
          Reset your password
        </h1>
        {sent ? (
          <p className={styles.notice} role="status">
            If an account uses {email.trim()}, we have sent it a link to choose a new password. The link works
            once, within an hour.
          </p>
        ) : (
          <>
            <p className={styles.muted}>
              Enter the e-mail address you sign in with. We will send you a link.
            </p>
            <TextField
              id="reset-email"
              label="E-mail address"
              type="email"
              autoComplete="username"
              required
              value={email}
              onChange={setEmail}
            />
            <FormError error={error} />
            <Button type="submit" block disabled={busy}>
              Send the link
            </Button>
          </>
        )}
        <Link to="/sign-in">Back to sign-in</Link>
      </form>
    </main>
  );
}
