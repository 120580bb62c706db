// The owner's link of an inspection: as text, as a QR code for a phone, copied, or mailed.

import QRCode from 'qrcode';
import { useMemo, useState } from 'react';
import { copyText } from '../../platform/clipboard';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { sendInspectionLink } from '../services/inspections';
import { CONSOLE_TEXTS as TEXTS } from '../texts';

/** The QR code as one SVG path, drawn module by module. */
function qrPath(text: string): { size: number; path: string } {
  // Level M lets a reader recover the text when a small part of the code is unreadable, at the
  // price of more modules than level L.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // Each dark module becomes a closed square of one unit, shifted by 2 to leave a border: row
      // 0, column 0 gives "M2 2h1v1h-1z". Light modules draw nothing and show the white rectangle
      // behind the path.
      if (modules.get(row, col)) path += `M${col + 2} ${row + 2}h1v1h-1z`;
    }
  }
  // The 4 extra units are the border of 2 on each side. A code of 21 modules gives 25: the last
  // one starts at 22 and ends at 23. The viewBox uses this size, so it must change together with
  // the shift above.
  return { size: modules.size + 4, path };
}

export function LinkPanel({
  inspectionId,
  link,
  clientEmail,
}: {
  inspectionId: string;
  link: string;
  /**
   * Null disables the send button and shows a hint instead; copying and the QR code work without
   * an address.
   */
  clientEmail: string | null;
}) {
  // Rebuilds the path only when the link changes, not for each new message or busy state.
  const qr = useMemo(() => qrPath(link), [link]);
  // Copying and sending share this one message, so the later result replaces the earlier one.
  const [message, setMessage] = useState<{ kind: 'notice' | 'error'; text: string } | null>(null);
  const [sending, setSending] = useState(false);

  async function copy() {
    try {
      await copyText(link);
      setMessage({ kind: 'notice', text: TEXTS.link.copied });
    } catch {
      // The cause is dropped in favour of a fixed text; the link stays in its read-only field,
      // where it can be selected by hand.
      setMessage({
        kind: 'error',
        text: TEXTS.link.copyFailed,
      });
    }
  }

  async function send() {
    setSending(true);
    try {
      // Only the id is sent from here. The confirmation names the address that the service
      // returns, not the clientEmail prop.
      const sent = await sendInspectionLink(inspectionId);
      setMessage({ kind: 'notice', text: TEXTS.link.sent(sent.to) });
    } catch (failure) {
      setMessage({ kind: 'error', text: (failure as Error).message });
    } finally {
      // Enables the button again after a failure too, so that sending can be repeated.
      setSending(false);
    }
  }

  return (
    <section className={styles.card} aria-labelledby="link-title">
      <h2 id="link-title" className={styles.subtitle}>
        {TEXTS.link.title}
      </h2>
      <div className={styles.actions} style={{ alignItems: 'flex-start' }}>
        <svg
          className={styles.qr}
          viewBox={`0 0 ${qr.size} ${qr.size}`}
          role="img"
          aria-label={TEXTS.link.qrLabel}
        >
          <rect width={qr.size} height={qr.size} fill="#fff" />
          <path d={qr.path} fill="#000" />
        </svg>
        <div style={{ display: 'grid', gap: 'var(--space-3)', flex: 1, minWidth: 240 }}>
          <label className={styles.label} htmlFor="owner-link">
            {TEXTS.link.label}
          </label>
          <input id="owner-link" className={`${styles.input} ${styles.mono}`} readOnly value={link} />
          <div className={styles.actions}>
            <Button variant="secondary" onClick={() => void copy()}>
              {TEXTS.link.copy}
            </Button>
            <Button onClick={() => void send()} disabled={sending || !clientEmail}>
              {sending ? TEXTS.link.sending : TEXTS.link.send}
            </Button>
          </div>
          {!clientEmail && <p className={styles.muted}>{TEXTS.link.noEmail}</p>}
          {message && (
            <p
              className={message.kind === 'error' ? styles.error : styles.notice}
              role={message.kind === 'error' ? 'alert' : 'status'}
            >
              {message.text}
            </p>
          )}
        </div>
      </div>
    </section>
  );
}
