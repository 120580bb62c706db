import type { ReactNode } from 'react';
import { Smartphone } from 'lucide-react';
import { BrandLogo } from '../../app/brand/BrandProvider';
import styles from './DeviceScreen.module.css';

export interface DeviceNoticeProps {
  title: string;
  children: ReactNode;
  /** The screen's buttons, the main one first. */
  actions: ReactNode;
}

/** A full page telling the owner where the inspection is being worked on, with what to do next. */
export function DeviceNotice({ title, children, actions }: DeviceNoticeProps) {
  return (
    <main className={styles.screen}>
      <header className={styles.bar}>
        <BrandLogo height={32} />
      </header>
      <section className={styles.body} aria-labelledby="device-notice-title">
        <span className={styles.icon} aria-hidden="true">
          <Smartphone size={28} strokeWidth={2.2} />
        </span>
        <h1 id="device-notice-title" className={styles.title}>
          {title}
        </h1>
        <div className={styles.text}>{children}</div>
      </section>
      <footer className={styles.footer}>{actions}</footer>
    </main>
  );
}
