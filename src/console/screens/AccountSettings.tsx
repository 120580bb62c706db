/*
 * Shows the signed-in person's account facts and lets them change their password. The facts come
 * from the account query shared with the layout and appear once it has data, while the form works
 * without them. Submitting compares the two entries first, then calls the account service, and
 * either outcome lands in one message below the fields.
 */
import { useState } from 'react';
import type { FormEvent } from 'react';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { TextField } from './FormParts';
import { MIN_PASSWORD_LENGTH, changePassword } from '../services/account';
import { useAccount } from './ConsoleLayout';
import { CONSOLE_TEXTS as TEXTS } from '../texts';

export function AccountSettings() {
  // Uses the same cache entry as the header, so opening this page within a minute of the last load
  // needs no new request.
  const account = useAccount();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // One slot for both outcomes, so a notice and an error can't show together. The kind also picks
  // the role: errors interrupt a screen reader as an alert, notices are announced politely.
  const [message, setMessage] = useState<{ kind: 'notice' | 'error'; text: string } | null>(null);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // A mismatch stops here, before any request, and leaves both fields as typed.
    if (password !== repeat) {
      setMessage({ kind: 'error', text: TEXTS.passwordsDiffer });
      return;
    }
    try {
      await changePassword(password);
      setMessage({ kind: 'notice', text: TEXTS.account.changed });
      // Cleared only after the change went through; when it fails, the entries stay for another
      // try.
      setPassword('');
      setRepeat('');
    } catch (failure) {
      // The service's own message is shown as it is, so whatever it throws must carry text fit for
      // the user.
      setMessage({ kind: 'error', text: (failure as Error).message });
    }
  }

  return (
    <>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>{TEXTS.account.title}</h1>
      </div>
      {account.data && (
        <div className={styles.card}>
          <dl className={styles.facts}>
            <dt>{TEXTS.account.name}</dt>
            <dd>{account.data.name}</dd>
            <dt>{TEXTS.account.email}</dt>
            <dd>{account.data.email}</dd>
            <dt>{TEXTS.account.company}</dt>
            <dd>{account.data.companyName}</dd>
            <dt>{TEXTS.account.role}</dt>
            <dd>{account.data.companyAdmin ? TEXTS.account.admin : TEXTS.account.member}</dd>
          </dl>
        </div>
      )}
      <form className={`${styles.card} ${styles.form}`} onSubmit={submit} aria-labelledby="password-title">
        <h2 id="password-title" className={styles.subtitle}>
          {TEXTS.account.changeTitle}
        </h2>
        <TextField
          id="change-password"
          label={TEXTS.account.newPassword(MIN_PASSWORD_LENGTH)}
          type="password"
          autoComplete="new-password"
          required
          value={password}
          onChange={setPassword}
        />
        <TextField
          id="change-repeat"
          label={TEXTS.newPasswordAgain}
          type="password"
          autoComplete="new-password"
          required
          value={repeat}
          onChange={setRepeat}
        />
        {message && (
          <p
            className={message.kind === 'error' ? styles.error : styles.notice}
            role={message.kind === 'error' ? 'alert' : 'status'}
          >
            {message.text}
          </p>
        )}
        <div className={styles.actions}>
          <Button type="submit">{TEXTS.account.submit}</Button>
        </div>
      </form>
    </>
  );
}
