import { Check, CloudUpload, RotateCcw } from 'lucide-react';
import type { CaptureDelivery } from '../../services/outbox';
import styles from './CaptureBadge.module.css';

/** The small state mark on a strip thumbnail: words as well as an icon, never colour alone. */
export function CaptureBadge({ delivery }: { delivery: CaptureDelivery }) {
  if (delivery.state === 'stored')
    return (
      <span className={styles.badge} data-state="stored" aria-hidden="true">
        <Check size={10} strokeWidth={3} />
      </span>
    );
  return (
    <span className={styles.badge} data-state={delivery.state} aria-hidden="true">
      {delivery.state === 'failed' ? <RotateCcw size={10} strokeWidth={3} /> : <CloudUpload size={10} strokeWidth={3} />}
      {delivery.state === 'uploading' ? `${delivery.percent}%` : delivery.state === 'failed' ? 'Failed' : 'Wait'}
    </span>
  );
}
