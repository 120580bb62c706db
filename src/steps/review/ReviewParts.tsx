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
import { REVIEW_TEXTS as TEXTS } from './texts';

/** The photo, opening whole on a tap, or the hatched placeholder when there is no picture to load. */
export function Thumb({ src, label, small = false }: { src: string; label: string; small?: boolean }) {
  const [open, setOpen] = useState(false);
  // The small variant adds a class to the normal one, so it inherits the base look and overrides
  // only what differs.
  const className = small ? `${styles.thumb} ${styles.thumbSmall}` : styles.thumb;
  // The address is tested before an img is made, so a missing or unusable value gives a labelled
  // placeholder and no broken picture. The span needs role and label because it has no alt text of
  // its own.
  if (!isImageAddress(src)) {
    return (
      <span
        className={`${className} ${styles.placeholder}`}
        role="img"
        aria-label={TEXTS.cell.noPhoto(label)}
      >
        <ImageOff size={small ? 16 : 20} aria-hidden="true" />
      </span>
    );
  }
  // The button carries the accessible name, so the img has an empty alt and the photo is not
  // announced twice. The full-screen view has no separate open flag: it gets the address only
  // while open is true.
  return (
    <>
      <button
        type="button"
        className={className}
        onClick={() => setOpen(true)}
        aria-label={TEXTS.cell.open(label)}
      >
        <img src={src} alt="" loading="lazy" />
      </button>
      <FullScreenPhoto src={open ? src : ''} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * What a cell needs to show one photo and offer one action on it. The cell does not know what the
 * action does; the section decides whether it retakes, adds or captures.
 */
export interface PhotoCellProps {
  src: string;
  label: string;
  actionLabel?: string;
  onAction: () => void;
  /**
   * Given only when the photo may carry a note. It has its own label because the cell may say just
   * "photo 2" where the note has to name the part as well.
   */
  note?: { imageType: string; label: string };
}

/**
 * Renders a list item, so it belongs inside PhotoGrid. The action's accessible name joins the
 * action and the photo label, which tells apart the many identical links on the page.
 */
export function PhotoCell({ src, label, actionLabel = TEXTS.cell.retake, onAction, note }: PhotoCellProps) {
  return (
    <li className={styles.cell}>
      <Thumb src={src} label={label} />
      <span className={styles.cellLabel}>{label}</span>
      <LinkButton onClick={onAction} aria-label={TEXTS.cell.action(actionLabel, label)}>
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
 * One term with its value, to be placed inside a dl. Actions go into a second dd, which is left
 * out when there are no children.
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
 * The panel's look and words for one state, worked out by panelContent and laid out by
 * PresencePanel. The tone colours both the section and its badge.
 */
interface PanelContent {
  tone: 'ok' | 'info' | 'warn';
  badge: ReactNode;
  icon: ReactNode;
  title: string;
  text: string;
}

/**
 * Has the same two fields as PresenceText, so the result of presenceText fits without the panel
 * depending on the presence step.
 */
export interface OutcomeText {
  title: string;
  body: string;
}

/**
 * Maps a state to its content without rendering the panel. The "none" state is excluded by the
 * type, so callers must filter it out first, and the three cases cover the rest; under strict null
 * checks a new kind without a case is a type error.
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
        badge: TEXTS.presence.checking.badge,
        icon: <Spinner size={20} />,
        title: TEXTS.presence.checking.title,
        text: TEXTS.presence.checking.text,
      };
    case 'retrying':
      return {
        tone: 'warn',
        badge: TEXTS.presence.retrying.badge,
        icon: <CloudOff size={20} aria-hidden="true" />,
        title: TEXTS.presence.retrying.title,
        text: TEXTS.presence.retrying.text,
      };
    // A decision splits three ways: verified and not_verified take their words from describe, and
    // whatever else was decided falls through to the "not sent" content.
    case 'decided': {
      if (state.outcome === 'verified') {
        const { title, body } = describe('verified');
        return {
          tone: 'ok',
          badge: (
            <>
              <Check size={12} aria-hidden="true" /> {TEXTS.presence.confirmed}
            </>
          ),
          icon: <Check size={20} aria-hidden="true" />,
          title,
          text: body,
        };
      }
      if (state.outcome === 'not_verified') {
        // The reason picks the advice. With presenceText as describe, "distance" gives "Move
        // further back", while an unknown or absent reason gives the general "Could not confirm".
        const { title, body } = describe('not_verified', state.reason);
        return {
          tone: 'warn',
          badge: TEXTS.presence.notConfirmed,
          icon: <AlertTriangle size={20} aria-hidden="true" />,
          title,
          text: body,
        };
      }
      // Reached by each outcome other than the two above. The text depends on canRedo, so it does
      // not invite a new measurement when the redo link is hidden.
      return {
        tone: 'warn',
        badge: TEXTS.presence.notSent.badge,
        icon: <CloudOff size={20} aria-hidden="true" />,
        title: TEXTS.presence.notSent.title,
        text: canRedo ? TEXTS.presence.notSent.canRedo : TEXTS.presence.notSent.cannotRedo,
      };
    }
  }
}

/**
 * Shows the state of the measurement with at most one link: retry while it waits to be sent, or
 * redo once it is decided. The two conditions need different kinds, so they cannot both hold.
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
  onRetry?: () => void;
  onRedo: () => void;
}) {
  const content = panelContent(state, canRedo, describe);
  // A verified measurement is not offered again, and neither is one still being checked or sent.
  // For example, "not_verified" with canRedo true shows the link; "checking" with canRedo true
  // does not.
  const redo = state.kind === 'decided' && state.outcome !== 'verified' && canRedo;
  // The heading id is fixed, so a page can hold only one of these panels.
  return (
    <section className={styles.presence} data-tone={content.tone} aria-labelledby="review-presence">
      <div className={styles.sectionHeadRow}>
        <h2 id="review-presence" className={styles.sectionTitleText}>
          {TEXTS.presence.heading}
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
      {state.kind === 'retrying' && onRetry && (
        <LinkButton onClick={onRetry}>{TEXTS.presence.retry}</LinkButton>
      )}
      {redo && <LinkButton onClick={onRedo}>{TEXTS.presence.redo}</LinkButton>}
    </section>
  );
}
