// Small building blocks of the review: photo cells, rows and the presence panel.

import { useState, type ReactNode } from 'react';
import { AlertTriangle, Check, CloudOff, ImageOff } from 'lucide-react';
import { FullScreenPhoto } from '../../capture/frame/FullScreenPhoto';
import { Spinner } from '../../ui/Spinner';
import { Badge, LinkButton } from '../../ui/StepPage';
import { PhotoNote } from './PhotoNote';
import { isImageAddress } from './reviewRules';
import type { PanelState } from './reviewPresence';
import styles from './Review.module.css';

/** The photo, opening whole on a tap, or the hatched placeholder when there is no picture to load. */
export function Thumb({ src, label, small = false }: { src: string; label: string; small?: boolean }) {
  // Declared before the early return below, because src can change between a picture and none
  // while the cell stays mounted, and the hook order must not change with it.
  const [open, setOpen] = useState(false);
  const className = small ? `${styles.thumb} ${styles.thumbSmall}` : styles.thumb;
  // An address that cannot be shown as an image gets a placeholder that is not a button, so there
  // is nothing to open. Screen readers hear the label followed by "no photo".
  if (!isImageAddress(src)) {
    return (
      <span className={`${className} ${styles.placeholder}`} role="img" aria-label={`${label}: no photo`}>
        <ImageOff size={small ? 16 : 20} aria-hidden="true" />
      </span>
    );
  }
  return (
    <>
      <button
        type="button"
        className={className}
        onClick={() => setOpen(true)}
        aria-label={`${label}, open photo`}
      >
        <img src={src} alt="" loading="lazy" />
      </button>
      <FullScreenPhoto src={open ? src : ''} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * A cell is one picture with one action. The action's visible text is short, so the label is added
 * to its accessible name: "Retake" on "Photo 2" is announced as "Retake Photo 2".
 */
export interface PhotoCellProps {
  src: string;
  label: string;
  actionLabel?: string;
  onAction: () => void;
  /**
   * Its presence switches the note editor on. The review passes it in expert mode only; imageType
   * is the key the note is stored under, and its label may differ from the cell's.
   */
  note?: { imageType: string; label: string };
}

/**
 * Renders a list item, so it belongs inside PhotoGrid, which supplies the list.
 */
export function PhotoCell({ src, label, actionLabel = 'Retake', onAction, note }: PhotoCellProps) {
  return (
    <li className={styles.cell}>
      <Thumb src={src} label={label} />
      <span className={styles.cellLabel}>{label}</span>
      <LinkButton onClick={onAction} aria-label={`${actionLabel} ${label}`}>
        {actionLabel}
      </LinkButton>
      {note && <PhotoNote imageType={note.imageType} label={note.label} />}
    </li>
  );
}

export function PhotoGrid({ children }: { children: ReactNode }) {
  return <ul className={styles.grid}>{children}</ul>;
}

export function Empty({ children }: { children: ReactNode }) {
  return <p className={styles.empty}>{children}</p>;
}

/**
 * Renders a term with its value and optional actions, so it has to stand inside a dl element.
 */
export function InfoRow({
  label,
  value,
  children,
}: {
  label: string;
  value: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <dt className={styles.rowLabel}>{label}</dt>
      <dd className={styles.rowValue}>{value}</dd>
      {children && <dd className={styles.rowActions}>{children}</dd>}
    </div>
  );
}

/**
 * The finished look of the panel. The tone colours both the section and its badge.
 */
interface PanelContent {
  tone: 'ok' | 'info' | 'warn';
  badge: ReactNode;
  icon: ReactNode;
  title: string;
  text: string;
}

/**
 * Has the same fields as PresenceText, so the texts can come from outside through a describe
 * function.
 */
export interface OutcomeText {
  title: string;
  body: string;
}

/**
 * Turns the state of the check into wording, icon and tone. "none" is excluded by type because the
 * caller draws no panel for it. The switch has no default on purpose of type checking: with strict
 * settings, a new kind without a case makes the function fail to compile.
 */
function panelContent(
  state: Exclude<PanelState, { kind: 'none' }>,
  canRedo: boolean,
  describe: (outcome: string, reason?: string) => OutcomeText,
): PanelContent {
  switch (state.kind) {
    case 'checking':
      return {
        tone: 'info',
        badge: 'Checking',
        icon: <Spinner size={20} />,
        title: 'Confirming the measurement…',
        text: 'This runs in the background. You can keep reviewing.',
      };
    case 'retrying':
      return {
        tone: 'warn',
        badge: 'Not sent yet',
        icon: <CloudOff size={20} aria-hidden="true" />,
        title: 'Waiting for a connection',
        text: 'The measurement is saved on this phone and will be sent automatically.',
      };
    // A decision has three readings: verified, not verified, and anything else, which is treated
    // as not sent.
    case 'decided': {
      if (state.outcome === 'verified') {
        const { title, body } = describe('verified');
        return {
          tone: 'ok',
          badge: (
            <>
              <Check size={12} aria-hidden="true" /> Confirmed
            </>
          ),
          icon: <Check size={20} aria-hidden="true" />,
          title,
          text: body,
        };
      }
      if (state.outcome === 'not_verified') {
        // Only this branch passes the reason on, since it selects the advice the owner reads.
        const { title, body } = describe('not_verified', state.reason);
        return {
          tone: 'warn',
          badge: 'Not confirmed',
          icon: <AlertTriangle size={20} aria-hidden="true" />,
          title,
          text: body,
        };
      }
      // Worded here and not through describe, because the text offers a redo only when one is
      // possible.
      return {
        tone: 'warn',
        badge: 'Not sent',
        icon: <CloudOff size={20} aria-hidden="true" />,
        title: 'Measurement not sent',
        text: canRedo
          ? 'It could not be sent from this device. Redo the check, or submit — the report will say the check did not run.'
          : 'It could not be sent from the device. The report will say the check did not run.',
      };
    }
  }
}

/**
 * Draws the check's state with at most one action: "Retry now" while a measurement waits to be
 * sent, or "Redo" after a decision. The heading has a fixed id, so a page can hold one such panel.
 */
export function PresencePanel({
  state,
  canRedo,
  describe,
  onRetry,
  onRedo,
}: {
  state: Exclude<PanelState, { kind: 'none' }>;
  canRedo: boolean;
  describe: (outcome: string, reason?: string) => OutcomeText;
  /**
   * Left out when there is nothing to retry for; the button is then not drawn even in the retrying
   * state.
   */
  onRetry?: () => void;
  onRedo: () => void;
}) {
  const content = panelContent(state, canRedo, describe);
  // A verified check is never offered again. Other decisions can be redone only while canRedo
  // holds.
  const redo = state.kind === 'decided' && state.outcome !== 'verified' && canRedo;
  return (
    <section className={styles.presence} data-tone={content.tone} aria-labelledby="review-presence">
      <div className={styles.sectionHeadRow}>
        <h2 id="review-presence" className={styles.sectionTitleText}>
          Vehicle Check
        </h2>
        <Badge tone={content.tone}>{content.badge}</Badge>
      </div>
      <div className={styles.presenceBody}>
        <span className={styles.presenceIcon}>{content.icon}</span>
        <div>
          <p className={styles.presenceTitle}>{content.title}</p>
          <p className={styles.presenceText}>{content.text}</p>
        </div>
      </div>
      {state.kind === 'retrying' && onRetry && <LinkButton onClick={onRetry}>Retry now</LinkButton>}
      {redo && <LinkButton onClick={onRedo}>Redo</LinkButton>}
    </section>
  );
}
