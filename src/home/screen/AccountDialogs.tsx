/*
 * Two dialogs that lead from the home screen into a new inspection: one signs in an account
 * holder, the other takes only an e-mail address. Each checks its fields, marks itself busy, asks
 * the inspection service for a token and navigates to the inspection route with it. Failures come
 * back as text in the frame both share. The service module is imported inside the submit, so a
 * failed download is reported in the same way as a failed call.
 */
import { useId, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { getBackend } from '../../services/backend';
import { hasPlusAlias, isValidEmail } from '../../services/formRules';
import { Button } from '../../ui/Button';
import { CenteredDialog } from '../../ui/CenteredDialog';
import { signInFailureText } from './signInFailure';
import { HOME_TEXTS } from './texts';
import styles from './Home.module.css';

const TEXTS = HOME_TEXTS.dialogs;

/**
 * Stands in when a failure carries no text of its own.
 */
const GENERIC_FAILURE = TEXTS.genericFailure;

// Loaded on first use, keeping the home screen's first download small.
const loadInspectionService = () =>
  import('../../services/inspectionService').then((module) => module.inspectionService);

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the generic text,
 * so the error line is not left blank after a failure.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : GENERIC_FAILURE;
}

interface AccountDialogFrameProps {
  open: boolean;
  onClose: () => void;
  /**
   * Used both as the heading's id and as the dialog's label reference, so it must be unique on the
   * page.
   */
  titleId: string;
  title: string;
  text: string;
  /**
   * An empty string means no error, and the alert paragraph is then not rendered.
   */
  error: string;
  /**
   * Disables the submit button and swaps its label; Cancel stays usable.
   */
  busy: boolean;
  submitLabel: string;
  onSubmit: () => void;
  children: ReactNode;
}

/** The card both dialogs share: title, text, fields, the error line, the action and "Cancel". */
function AccountDialogFrame(props: AccountDialogFrameProps) {
  const { open, onClose, titleId, title, text, error, busy, submitLabel, onSubmit, children } = props;
  // Closing, pressing the backdrop and Cancel all end in the same `onClose`. The form sets
  // `noValidate`, so the browser's own e-mail check does not run and each dialog's submit does the
  // checking.
  return (
    <CenteredDialog open={open} labelledBy={titleId} onClose={onClose} onBackdropPress={onClose}>
      <form
        className={styles.dialog}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the typed values and the running request.
          event.preventDefault();
          onSubmit();
        }}
        noValidate
      >
        <h2 id={titleId} className={styles.dialogTitle}>
          {title}
        </h2>
        <p className={styles.dialogText}>{text}</p>
        {children}
        {error && (
          <p className={styles.dialogError} role="alert">
            {error}
          </p>
        )}
        <Button type="submit" block disabled={busy}>
          {busy ? TEXTS.creating : submitLabel}
        </Button>
        <Button variant="ghost" block onClick={onClose}>
          {TEXTS.cancel}
        </Button>
      </form>
    </CenteredDialog>
  );
}

/**
 * The parent owns whether a dialog is open. A successful submit navigates away and does not call
 * `onClose`.
 */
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

  const submit = async () => {
    if (busy) return;
    // The address is trimmed here and again when sent, so blanks alone count as missing. The
    // password is taken exactly as typed, since spaces can belong to it.
    if (!email.trim() || !password) {
      setError(TEXTS.signIn.missing);
      return;
    }
    setBusy(true);
    setError('');
    try {
      // Supabase returns a refused sign-in as `error` in the result, so it is handled apart from
      // thrown failures and gets its own wording.
      const { error: refusal } = await getBackend().auth.signInWithPassword({
        email: email.trim(),
        password,
      });
      if (refusal) {
        setError(signInFailureText(refusal));
        return;
      }
      // Comes after the sign-in because the call names no account. If it fails, the sign-in has
      // already succeeded, and another submit repeats both steps.
      const token = await (await loadInspectionService()).createSelfInspection();
      navigate(`/inspection?token=${token}`);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success, after a thrown failure and after the early return for a refusal, so
      // the button does not stay disabled.
      setBusy(false);
    }
  };

  return (
    <AccountDialogFrame
      open={open}
      onClose={onClose}
      titleId="sign-in-title"
      title={TEXTS.signIn.title}
      text={TEXTS.signIn.text}
      error={error}
      busy={busy}
      submitLabel={TEXTS.signIn.submit}
      onSubmit={() => void submit()}
    >
      <EmailInput value={email} onChange={setEmail} autoComplete="username" />
      <label className={styles.fieldLabel} htmlFor="sign-in-password">
        {TEXTS.password}
      </label>
      <input
        id="sign-in-password"
        className={styles.input}
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
    </AccountDialogFrame>
  );
}

/** The e-mail field both dialogs open with: focused, with the e-mail keyboard. */
function EmailInput({
  value,
  onChange,
  autoComplete,
}: {
  value: string;
  onChange: (value: string) => void;
  /**
   * Password managers use `username` to pair this field with the password below it; the guest
   * dialog has no password and asks for a plain address.
   */
  autoComplete: 'username' | 'email';
}) {
  // A generated id keeps label and input paired even when both dialogs are mounted at once.
  const id = useId();
  return (
    <>
      <label className={styles.fieldLabel} htmlFor={id}>
        {TEXTS.email}
      </label>
      <input
        id={id}
        className={styles.input}
        type="email"
        inputMode="email"
        autoComplete={autoComplete}
        placeholder={TEXTS.emailPlaceholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoFocus
      />
    </>
  );
}

/** A newcomer starts a self-service inspection with an e-mail address. */
export function GuestDialog({ open, onClose }: DialogProps) {
  const navigate = useNavigate();
  const { setConfig } = useConfigStore();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    // The general format check comes first, so the message about plus aliases appears only for an
    // address that is otherwise valid. Both checks return before `busy` is set, so nothing has to
    // be undone.
    if (!isValidEmail(email)) {
      setError(TEXTS.guest.invalidEmail);
      return;
    }
    if (hasPlusAlias(email)) {
      setError(TEXTS.guest.plusAlias);
      return;
    }
    setBusy(true);
    setError('');
    try {
      const token = await (await loadInspectionService()).startTrialInspection(email);
      // The updater form keeps the other configuration fields and replaces only the trial token.
      // It is set before navigating, and only once the service has returned a token, so a failed
      // start leaves the earlier value in place.
      setConfig((prev) => ({ ...prev, trialTokenID: token }));
      navigate(`/inspection?token=${token}`);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <AccountDialogFrame
      open={open}
      onClose={onClose}
      titleId="guest-title"
      title={TEXTS.guest.title}
      text={TEXTS.guest.text}
      error={error}
      busy={busy}
      submitLabel={TEXTS.guest.submit}
      onSubmit={() => void submit()}
    >
      <EmailInput value={email} onChange={setEmail} autoComplete="email" />
    </AccountDialogFrame>
  );
}
