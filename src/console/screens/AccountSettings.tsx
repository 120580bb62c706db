import { useState } from 'react';
import type { FormEvent } from 'react';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { TextField } from './FormParts';
import { MIN_PASSWORD_LENGTH, changePassword } from '../services/account';
import { useAccount } from './ConsoleLayout';

export function AccountSettings() {
  const account = useAccount();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [message, setMessage] = useState<{ kind: 'notice' | 'error'; text: string } | null>(null);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (password !== repeat) {
      setMessage({ kind: 'error', text: 'The two passwords are not the same.' });
      return;
    }
    try {
      await changePassword(password);
      setMessage({ kind: 'notice', text: 'Your password was changed. Your other sessions were signed out.' });
      setPassword('');
      setRepeat('');
    } catch (failure) {
      setMessage({ kind: 'error', text: (failure as Error).message });
    }
  }

  return (
    <>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>Account</h1>
      </div>
      {account.data && (
        <div className={styles.card}>
          <dl className={styles.facts}>
            <dt>Name</dt>
            <dd>{account.data.name}</dd>
            <dt>E-mail</dt>
            <dd>{account.data.email}</dd>
            <dt>Company</dt>
            <dd>{account.data.companyName}</dd>
            <dt>Role</dt>
            <dd>{account.data.companyAdmin ? 'Company administrator' : 'Member'}</dd>
          </dl>
        </div>
      )}
      <form className={`${styles.card} ${styles.form}`} onSubmit={submit} aria-labelledby="password-title">
        <h2 id="password-title" className={styles.subtitle}>
          Change your password
        </h2>
        <TextField
          id="change-password"
          label={<>New password (at least {MIN_PASSWORD_LENGTH} characters)</>}
          type="password"
          autoComplete="new-password"
          required
          value={password}
          onChange={setPassword}
        />
        <TextField
          id="change-repeat"
          label="New password again"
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
          <Button type="submit">Change the password</Button>
        </div>
      </form>
    </>
  );
}
