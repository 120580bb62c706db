/*
 * Sends the report by e-mail and keeps the state its button needs: sending, seconds of cooldown
 * and the time of the last success. A send starts the cooldown on success, or on a failure that
 * names a wait, and an effect counts it down to zero.
 */
import { useEffect, useState } from 'react';
import { toast } from '../../app/shell/toast';
import { emailFailureText, SendReportEmailError } from '../../services/inspectionService';
import { COMPLETED_TEXTS } from './texts';
import { useSendReport } from '../fields/ZipField';
import { EMAIL_COOLDOWN_SECONDS } from './completionDisplay';

export interface ReportEmail {
  send: () => void;
  sending: boolean;
  cooldownSeconds: number;
  sentAt: Date | null;
}

/** The report e-mail with its cooldown: 60 s after a send, or as long as the server says. */
export function useReportEmail(inspectionId: string | null, token: string): ReportEmail {
  const sendReport = useSendReport();
  const [cooldownSeconds, setCooldown] = useState(0);
  const [sentAt, setSentAt] = useState<Date | null>(null);
  const sending = sendReport.isPending;

  // One one-second timer, re-armed after each tick.
  useEffect(() => {
    if (cooldownSeconds <= 0) return;
    // Each change of the count runs the effect again, which arms the next timeout. The floor at 0
    // covers fractional waits: 1.5 goes to 0.5 and then to 0, not to -0.5.
    const timer = setTimeout(() => setCooldown((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(timer);
  }, [cooldownSeconds]);

  const send = () => {
    // Repeats the conditions of the disabled button, so a call from elsewhere cannot bypass the
    // cooldown.
    if (!inspectionId || cooldownSeconds > 0 || sending) return;
    sendReport.mutate(
      { inspectionId, token: token || undefined },
      {
        onSuccess: () => {
          toast.success(COMPLETED_TEXTS.email.sent);
          setSentAt(new Date());
          setCooldown(EMAIL_COOLDOWN_SECONDS);
        },
        onError: (failure) => {
          const code = failure instanceof SendReportEmailError ? failure.code : 'unknown';
          const wait = failure instanceof SendReportEmailError ? failure.retryAfterSeconds : undefined;
          // Without a positive wait no cooldown starts, and the user may try again at once.
          if (typeof wait === 'number' && wait > 0) setCooldown(wait);
          toast.error(emailFailureText(code || 'unknown', wait));
        },
      },
    );
  };

  return { send, sending, cooldownSeconds, sentAt };
}
