import type { CSSProperties } from 'react';
import { Toaster } from 'sonner';
import styles from './ToastHost.module.css';

const TOAST_OFFSET_PX = 16;
// Below the capture header and the floating menu button (12 px + 40 px), which toasts must not cover.
const TOAST_OFFSET = { top: 'calc(64px + env(safe-area-inset-top, 0px))', right: TOAST_OFFSET_PX };
const TOAST_WIDTH = '130px';

export function ToastHost() {
  return (
    <Toaster
      position="top-right"
      offset={TOAST_OFFSET}
      mobileOffset={TOAST_OFFSET}
      gap={8}
      // One below the other, never piled on top of each other; a toast id still replaces its earlier one.
      expand
      className={styles.toaster}
      style={{ '--width': TOAST_WIDTH } as CSSProperties}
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
