/*
 * Shows the sign-in form and passes the address and password to the account service, which either
 * resolves or throws a sentence to display. A failure puts that sentence above the button and
 * enables the button again. Success changes nothing in this component: the shared client announces
 * the new session, and useSession turns that event into the signed-in state.
 */
import { useState } from 'react';
import type { FormEvent } from 'react';
import { Link } from 'react-router';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { FormError, TextField } from './FormParts';
import { signIn } from '../services/account';
import { CONSOLE_TEXTS as TEXTS } from '../texts';

export function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      // No navigation follows and busy is left set, so the form cannot be sent twice while the
      // session change makes its way through the console.
      await signIn(email, password);
    } catch (failure) {
      // Clearing busy belongs to the failure path only; without it the button would stay disabled
      // after a wrong password.
      setError((failure as Error).message);
      setBusy(false);
    }
  }

  return (
    <main className={styles.authPage}>
      <form className={styles.authCard} onSubmit={submit} aria-labelledby="sign-in-title">
        <h1 id="sign-in-title" className={styles.title}>
          {TEXTS.signIn.title}
        </h1>
        <p className={styles.muted}>{TEXTS.signIn.intro}</p>
        <TextField
          id="email"
          label={TEXTS.emailAddress}
          type="email"
          autoComplete="username"
          required
          value={email}
          onChange={setEmail}
        />
        <TextField
          id="password"
          label={TEXTS.signIn.password}
          type="password"
          autoComplete="current-password"
          required
          value={password}
          onChange={setPassword}
        />
        <FormError error={error} />
        <Button type="submit" block disabled={busy}>
          {busy ? TEXTS.signIn.busy : TEXTS.signIn.submit}
        </Button>
        <Link to="/forgot-password">{TEXTS.signIn.forgot}</Link>
      </form>
    </main>
  );
}
