// Where a mailed reset or invitation link lands: the client has read the session from the
// address, and the person chooses a password.

import { useState } from 'react';
import type { FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { FormError, TextField } from './FormParts';
import { MIN_PASSWORD_LENGTH, changePassword } from '../services/account';

export function SetPassword({ signedIn }: { signedIn: boolean }) {
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (password !== repeat) {
      setError('The two passwords are not the same.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await changePassword(password);
      navigate('/', { replace: true });
    } catch (failure) {
      setError((failure as Error).message);
      setBusy(false);
    }
  }

  if (!signedIn) {
    return (
      <main className={styles.authPage}>
        <div className={styles.authCard}>
          <h1 className={styles.title}>This link no longer works</h1>
          <p>
            A link to set a password works once and for one hour. Ask for a new one, or sign in if you have
            set your password already.
          </p>
          <Link to="/forgot-password">Send me a new link</Link>
          <Link to="/sign-in">Sign in</Link>
        </div>
      </main>
    );
  }

  return (
    <main className={styles.authPage}>
      <form className={styles.authCard} onSubmit={submit} aria-labelledby="set-password-title">
        <h1 id="set-password-title" className={styles.title}>
          Choose your password
        </h1>
        <p className={styles.muted}>At least {MIN_PASSWORD_LENGTH} characters.</p>
        <TextField
          id="new-password"
          label="New password"
          type="password"
          autoComplete="new-password"
          required
          minLength={MIN_PASSWORD_LENGTH}
          value={password}
          onChange={setPassword}
        />
        <TextField
          id="repeat-password"
          label="New password again"
          type="password"
          autoComplete="new-password"
          required
          value={repeat}
          onChange={setRepeat}
        />
        <FormError error={error} />
        <Button type="submit" block disabled={busy}>
          Save the password
        </Button>
      </form>
    </main>
  );
}
