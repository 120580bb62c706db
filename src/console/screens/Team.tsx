/*
 * Lets a signed-in person invite a colleague by name and address. Submitting sends both to the
 * invitation function through the account service, and the outcome comes back as a single message
 * under the fields. The account from the console layout only supplies the company name in the
 * heading, with a general wording while it is not loaded or has no name.
 */
import { useState } from 'react';
import type { FormEvent } from 'react';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { TextField } from './FormParts';
import { inviteColleague } from '../services/account';
import { useAccount } from './ConsoleLayout';
import { CONSOLE_TEXTS as TEXTS } from '../texts';

export function Team() {
  const account = useAccount();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  // One value holds either outcome, so a notice and an error cannot show together. The kind also
  // picks the role: an error is announced as an alert, a notice as a quieter status.
  const [message, setMessage] = useState<{ kind: 'notice' | 'error'; text: string } | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setMessage(null);
    try {
      const invited = await inviteColleague(email.trim(), name.trim());
      // Names the address from the server's answer, not the one in the field, which is about to be
      // emptied.
      setMessage({ kind: 'notice', text: TEXTS.team.invited(invited.email) });
      // The fields are emptied only after success; after a failure the typed values stay for
      // correction.
      setEmail('');
      setName('');
    } catch (failure) {
      setMessage({ kind: 'error', text: (failure as Error).message });
    } finally {
      // Runs on both paths because the form stays on screen and must accept the next invitation.
      setBusy(false);
    }
  }

  return (
    <>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>{TEXTS.team.title}</h1>
      </div>
      <form className={`${styles.card} ${styles.form}`} onSubmit={submit} aria-labelledby="invite-title">
        <h2 id="invite-title" className={styles.subtitle}>
          {TEXTS.team.inviteTitle(account.data?.companyName || TEXTS.team.yourCompany)}
        </h2>
        <p className={styles.muted}>{TEXTS.team.intro}</p>
        <TextField id="invite-name" label={TEXTS.team.name} required value={name} onChange={setName} />
        <TextField
          id="invite-email"
          label={TEXTS.emailAddress}
          type="email"
          required
          value={email}
          onChange={setEmail}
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
          <Button type="submit" disabled={busy}>
            {TEXTS.team.submit}
          </Button>
        </div>
      </form>
    </>
  );
}
