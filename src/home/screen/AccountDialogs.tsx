import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { getBackend } from '../../services/backend';
import { hasPlusAlias, inspectionService, isValidEmail } from '../../services/inspectionService';
import { Button } from '../../ui/Button';
import { CenteredDialog } from '../../ui/CenteredDialog';
import { signInFailureText } from './signInFailure';
import styles from './Home.module.css';

const GENERIC_FAILURE = 'Something went wrong. Please try again.';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : GENERIC_FAILURE;
}

interface DialogProps {
  open: boolean;
  onClose: () => void;
}

/** An account holder signs in and gets a new inspection of their own at once. */
export function SignInDialog({ open, onClose }: DialogProps) {
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    if (!email.trim() || !password) {
      setError('Please enter your email and password.');
      return;
    }
    setBusy(true);
    setError('');
    try {
      const { error: refusal } = await getBackend().auth.signInWithPassword({
        email: email.trim(),
        password,
      });
      if (refusal) {
        setError(signInFailureText(refusal));
        return;
      }
      const token = await inspectionService.createSelfInspection();
      navigate(`/inspection?token=${token}`);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <CenteredDialog open={open} labelledBy="sign-in-title" onClose={onClose} onBackdropPress={onClose}>
      <form className={styles.dialog} onSubmit={(event) => void submit(event)} noValidate>
        <h2 id="sign-in-title" className={styles.dialogTitle}>
          Torvane Account
        </h2>
        <p className={styles.dialogText}>Log in to create an inspection instantly.</p>
        <input
          className={styles.input}
          type="email"
          inputMode="email"
          autoComplete="username"
          placeholder="Email"
          aria-label="Email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          autoFocus
        />
        <input
          className={styles.input}
          type="password"
          autoComplete="current-password"
          placeholder="Password"
          aria-label="Password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        {error && (
          <p className={styles.dialogError} role="alert">
            {error}
          </p>
        )}
        <Button type="submit" block disabled={busy}>
          {busy ? 'Creating Inspection…' : 'Create Inspection'}
        </Button>
        <Button variant="ghost" block onClick={onClose}>
          Cancel
        </Button>
      </form>
    </CenteredDialog>
  );
}

/** A newcomer starts a self-service inspection with an e-mail address. */
export function GuestDialog({ open, onClose }: DialogProps) {
  const navigate = useNavigate();
  const { setConfig } = useConfigStore();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    if (!isValidEmail(email)) {
      setError('Please enter a valid email address.');
      return;
    }
    if (hasPlusAlias(email)) {
      setError('Please use your main email address, without a "+" alias.');
      return;
    }
    setBusy(true);
    setError('');
    try {
      const token = await inspectionService.startTrialInspection(email);
      setConfig((prev) => ({ ...prev, trialTokenID: token }));
      navigate(`/inspection?token=${token}`);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <CenteredDialog open={open} labelledBy="guest-title" onClose={onClose} onBackdropPress={onClose}>
      <form className={styles.dialog} onSubmit={(event) => void submit(event)} noValidate>
        <h2 id="guest-title" className={styles.dialogTitle}>
          Guest Mode
        </h2>
        <p className={styles.dialogText}>
          Enter your email to begin. Your report will be sent there when you finish.
        </p>
        <input
          className={styles.input}
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="Email"
          aria-label="Email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          autoFocus
        />
        {error && (
          <p className={styles.dialogError} role="alert">
            {error}
          </p>
        )}
        <Button type="submit" block disabled={busy}>
          {busy ? 'Creating Inspection…' : 'Start Inspection'}
        </Button>
        <Button variant="ghost" block onClick={onClose}>
          Cancel
        </Button>
      </form>
    </CenteredDialog>
  );
}
