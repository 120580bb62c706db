import { useEffect } from 'react';
import { Toaster } from 'sonner';
import { toast } from './toast';
import { useRoutePath } from './useRoutePath';
import styles from './ToastHost.module.css';

// Across the middle of the screen: above the main buttons and the photo strip at the foot, below
// the title, eyebrow and step counter at the head, which a toast must never cover.
const TOAST_OFFSET = { top: '46dvh', left: 'var(--space-4)', right: 'var(--space-4)' };

/** Shows one toast at a time; what a screen said is gone when the owner moves to the next one. */
export function ToastHost() {
  const path = useRoutePath();
  useEffect(
    () => () => {
      toast.dismissScreen();
    },
    [path],
  );
  return (
    <Toaster
      position="top-center"
      offset={TOAST_OFFSET}
      mobileOffset={TOAST_OFFSET}
      visibleToasts={1}
      className={styles.toaster}
      toastOptions={{
        classNames: {
          toast: styles.toast,
          title: styles.title,
          icon: styles.icon,
          success: styles.success,
          error: styles.error,
          info: styles.info,
        },
      }}
    />
  );
}
