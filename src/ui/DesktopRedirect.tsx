/*
 * Shows a computer's user the address to carry on with on a phone, as a QR code, as text and
 * through a copy button. All three use one address, worked out on render from the link prop or the
 * current page, with its origin swapped when the runtime config names another. The code is drawn
 * after the first render because its encoder loads on demand; a placeholder stands in until then,
 * or for good if drawing fails.
 */
import { useEffect, useState } from 'react';
import { Check, Copy, Smartphone } from 'lucide-react';
import { toast } from '../app/shell/toast';
import { BrandLogo } from '../app/brand';
import { copyText } from '../platform/clipboard';
import { readPhoneOrigin } from '../platform/runtimeConfig';
import { Button } from './Button';
import styles from './DesktopRedirect.module.css';
import { UI_TEXTS } from './texts';

const TEXTS = UI_TEXTS.desktop;

export interface DesktopRedirectProps {
  /** The address to continue at; the current page by default. */
  link?: string;
}

const COPIED_FEEDBACK_MS = 2000;

// The QR encoder is only needed on computers, so phones never download it.
function useQrCode(text: string): string | null {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Neither the import nor the drawing can be cancelled, so the cleanup clears this flag and a
    // late result for an earlier text is dropped instead of replacing the newer code.
    let current = true;
    void import('qrcode')
      .then((qr) => qr.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }))
      .then((svg) => {
        // Percent-encoding is needed because a raw "#" in the SVG, as in a colour, would end the
        // data URL early.
        if (current) setSrc(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      })
      .catch((error: unknown) => console.error('Could not draw the QR code:', error));
    return () => {
      current = false;
    };
  }, [text]);
  return src;
}

/** Offered to computers: the same link, to open on a phone by its QR code or by copying it. */
/** The link with the origin a phone can reach, when the server named one. */
export function phoneLink(link: string, phoneOrigin: string | null): string {
  if (!phoneOrigin) return link;
  const url = new URL(link);
  // A link with path /a, query ?b=1 and hash #/c keeps all three behind the new origin. The origin
  // must come without a trailing slash, as the pathname brings its own.
  return `${phoneOrigin}${url.pathname}${url.search}${url.hash}`;
}

export function DesktopRedirect({ link }: DesktopRedirectProps) {
  const phoneOrigin = readPhoneOrigin();
  const address = phoneLink(link ?? window.location.href, phoneOrigin);
  const qr = useQrCode(address);
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    // The cleanup stops the timer on unmount. Pressing again while copied is already true changes
    // no state, so the countdown isn't restarted.
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = async () => {
    try {
      await copyText(address);
      setCopied(true);
      toast.success(TEXTS.copied);
    } catch {
      toast.error(TEXTS.copyFailed);
    }
  };

  return (
    <main className={styles.screen}>
      <div className={styles.card}>
        <div className={styles.intro}>
          <BrandLogo height={40} className={styles.logo} />
          <span className={styles.badge}>
            <Smartphone size={14} aria-hidden="true" />
            {TEXTS.badge}
          </span>
          <h1 className={styles.title}>{TEXTS.title}</h1>
          <p className={styles.text}>{TEXTS.text}</p>
          <ol className={styles.steps}>
            <li>{TEXTS.steps[0]}</li>
            <li>{TEXTS.steps[1]}</li>
          </ol>
        </div>
        <div className={styles.codeSide}>
          <div className={styles.qr}>
            {qr ? (
              <img src={qr} alt={TEXTS.qrAlt} width={208} height={208} />
            ) : (
              <span className={styles.qrPlaceholder} aria-hidden="true" />
            )}
          </div>
          <p className={styles.link} title={address}>
            {address}
          </p>
          {phoneOrigin && <p className={styles.note}>{TEXTS.phoneOrigin(phoneOrigin)}</p>}
          <Button variant="secondary" block onClick={() => void copy()}>
            {copied ? <Check size={18} aria-hidden="true" /> : <Copy size={18} aria-hidden="true" />}
            {copied ? TEXTS.copiedButton : TEXTS.copy}
          </Button>
        </div>
      </div>
    </main>
  );
}
