import { useLayoutEffect, useRef } from 'react';
import { WifiOff } from 'lucide-react';
import styles from './OfflineBanner.module.css';
import { UI_TEXTS } from './texts';

export const OFFLINE_BANNER_TEXT = UI_TEXTS.offlineBanner;

/**
 * A slim strip across the top while the server can't be reached. The screens under it keep
 * working; they move down by its height through the top safe-area inset they already respect.
 */
export function OfflineBanner({ text = OFFLINE_BANNER_TEXT }: { text?: string }) {
  const banner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = banner.current;
    if (!element) return;
    const root = document.documentElement;
    const apply = () => root.style.setProperty('--offline-banner-height', `${element.offsetHeight}px`);
    apply();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(apply);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty('--offline-banner-height');
    };
  }, []);

  return (
    <div ref={banner} className={styles.banner} role="status" data-testid="offline-banner">
      <WifiOff className={styles.icon} size={16} strokeWidth={2.4} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
