import type { CSSProperties } from 'react';
import { Toaster } from 'sonner';
import styles from './ToastHost.module.css';

const TOAST_OFFSET_PX = 16;
const TOAST_WIDTH = '130px';

export function ToastHost() {
  return (
    <Toaster
      position="top-right"
      offset={TOAST_OFFSET_PX}
      mobileOffset={TOAST_OFFSET_PX}
      gap={8}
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
