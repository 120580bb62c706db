// The full-screen camera steps that sit outside the capture frame (the walk-around video, the
// selfie): black stage, a header over the picture, and a notice when the camera fails.

import type { ReactNode } from 'react';
import { RoadProgress } from './RoadProgress';
import styles from './CameraScreen.module.css';

export { styles as cameraScreenStyles };

export interface CameraScreenHeaderProps {
  heading: string;
  text: string;
  /** Buttons for the header's right corner. */
  children?: ReactNode;
}

export function CameraScreenHeader({ heading, text, children }: CameraScreenHeaderProps) {
  return (
    <header className={styles.header}>
      <div className={styles.headerText}>
        <RoadProgress tone="dark" />
        <h1 className={styles.eyebrow}>{heading}</h1>
        <p className={styles.instruction}>{text}</p>
      </div>
      {children && <div className={styles.headerButtons}>{children}</div>}
    </header>
  );
}

export function CameraErrorNotice({ message }: { message: string }) {
  return (
    <p className={styles.cameraError} role="alert">
      {message}
    </p>
  );
}
