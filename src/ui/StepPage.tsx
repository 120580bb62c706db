import type { ReactNode } from 'react';
import { ArrowRight, ChevronLeft } from 'lucide-react';
import { Button } from './Button';
import { RoadProgress, roadProgressRowClass } from './RoadProgress';
import styles from './StepPage.module.css';
import { UI_TEXTS } from './texts';

export interface StepPageProps {
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  onBack: () => void;
  /** Shown fixed under the content; usually StepFooter. */
  footer?: ReactNode;
  children: ReactNode;
}

/** A full-screen step of the closing flow: a header with Back, the content, a fixed footer. */
export function StepPage({ icon, title, subtitle, onBack, footer, children }: StepPageProps) {
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <div className={roadProgressRowClass}>
          <button type="button" className={styles.back} onClick={onBack}>
            <ChevronLeft size={20} aria-hidden="true" />
            {UI_TEXTS.back}
          </button>
          <RoadProgress inline />
        </div>
        <div className={styles.heading}>
          <span className={styles.icon} aria-hidden="true">
            {icon}
          </span>
          <div>
            <h1 className={styles.title}>{title}</h1>
            {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
          </div>
        </div>
      </header>
      <main className={styles.body}>{children}</main>
      {footer !== undefined && <footer className={styles.footer}>{footer}</footer>}
    </div>
  );
}

export interface StepFooterProps {
  onSkip: () => void;
  onContinue: () => void;
  busy?: boolean;
  /** The primary button's text; "Continue" unless told. */
  continueLabel?: string;
}

/** "Skip" and the primary button with its arrow, both off while busy. */
export function StepFooter({
  onSkip,
  onContinue,
  busy = false,
  continueLabel = UI_TEXTS.continue,
}: StepFooterProps) {
  return (
    <div className={styles.actions}>
      <Button variant="secondary" onClick={onSkip} disabled={busy}>
        {UI_TEXTS.skip}
      </Button>
      <Button onClick={onContinue} disabled={busy} block>
        {continueLabel}
        {!continueLabel.endsWith('…') && <ArrowRight size={18} aria-hidden="true" />}
      </Button>
    </div>
  );
}

/** A card-like block of a step's content with an optional heading row. */
export function StepSection({
  title,
  badge,
  action,
  children,
  labelId,
}: {
  title: string;
  badge?: ReactNode;
  action?: ReactNode;
  children: ReactNode;
  labelId?: string;
}) {
  return (
    <section className={styles.section} aria-labelledby={labelId}>
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle} id={labelId}>
          {title}
        </h2>
        {badge}
        {action !== undefined && <div className={styles.sectionAction}>{action}</div>}
      </div>
      {children}
    </section>
  );
}

export function Badge({ tone = 'warn', children }: { tone?: 'ok' | 'info' | 'warn'; children: ReactNode }) {
  return (
    <span className={styles.badge} data-tone={tone}>
      {children}
    </span>
  );
}

/** A small text button inside sections and rows ("Edit", "Retake"). */
export function LinkButton(props: React.ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type="button" {...props} className={styles.linkButton} />;
}

export const stepPageStyles = styles;
