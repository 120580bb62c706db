// Where a mailed reset or invitation link lands: the client has read the session from the
// address, and the person chooses a password.

import { useState } from 'react';
import type { FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { FormError, TextField } from './FormParts';
import { MIN_PASSWORD_LENGTH, changePassword } from '../services/account';
import { CONSOLE_TEXTS as TEXTS } from '../texts';

/**
 * Without a session there is nobody whose password could be changed, so the page offers a new link
 * or the sign-in page instead of the form. The state hooks stand above that early return because
 * React needs the same hooks in the same order on every render, also when signedIn changes while
 * the page is open.
 */
export function SetPassword({ signedIn }: { signedIn: boolean }) {
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Compared before busy is set and before any request, so a typing slip leaves the button
    // usable. The length is checked again in changePassword.
    if (password !== repeat) {
      setError(TEXTS.passwordsDiffer);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await changePassword(password);
      // Replaces the history entry, so the Back button does not lead to this form again. Busy
      // stays set here, which keeps the button disabled until the page is gone.
      navigate('/', { replace: true });
    } catch (failure) {
      // The account service throws errors whose message is already a sentence for the person, so
      // it is shown unchanged. Only this path clears busy, to allow another try.
      setError((failure as Error).message);
      setBusy(false);
    }
  }

  if (!signedIn) {
    return (
      <main className={styles.authPage}>
        <div className={styles.authCard}>
          <h1 className={styles.title}>{TEXTS.setPassword.expiredTitle}</h1>
          <p>{TEXTS.setPassword.expiredText}</p>
          <Link to="/forgot-password">{TEXTS.setPassword.newLink}</Link>
          <Link to="/sign-in">{TEXTS.setPassword.signIn}</Link>
        </div>
      </main>
    );
  }

  return (
    <main className={styles.authPage}>
      <form className={styles.authCard} onSubmit={submit} aria-labelledby="set-password-title">
        <h1 id="set-password-title" className={styles.title}>
          {TEXTS.setPassword.title}
        </h1>
        <p className={styles.muted}>{TEXTS.setPassword.minimum(MIN_PASSWORD_LENGTH)}</p>
        <TextField
          id="new-password"
          label={TEXTS.setPassword.newPassword}
          type="password"
          autoComplete="new-password"
          required
          minLength={MIN_PASSWORD_LENGTH}
          value={password}
          onChange={setPassword}
        />
        <TextField
          id="repeat-password"
          label={TEXTS.newPasswordAgain}
          type="password"
          autoComplete="new-password"
          required
          value={repeat}
          onChange={setRepeat}
        />
        <FormError error={error} />
        <Button type="submit" block disabled={busy}>
          {TEXTS.setPassword.submit}
        </Button>
      </form>
    </main>
  );
}
