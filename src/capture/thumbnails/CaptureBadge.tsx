import { Check, CloudUpload, TriangleAlert } from 'lucide-react';
import { deliveryText } from '../../services/outbox';
import type { CaptureDelivery } from '../../services/outbox';
import styles from './CaptureBadge.module.css';
import { CAPTURE_TEXTS } from '../texts';

/**
 * The small state mark on a strip thumbnail: a word as well as an icon, never colour alone.
 * `id` names the hidden sentence that describes the thumbnail's button.
 */
export function CaptureBadge({ delivery, id }: { delivery: CaptureDelivery; id: string }) {
  const icon =
    delivery.state === 'stored' ? (
      <Check size={10} strokeWidth={3} />
    ) : delivery.state === 'failed' ? (
      <TriangleAlert size={10} strokeWidth={3} />
    ) : (
      <CloudUpload size={10} strokeWidth={3} />
    );
  const word =
    delivery.state === 'uploading'
      ? `${delivery.percent}%`
      : delivery.state === 'failed'
        ? CAPTURE_TEXTS.thumbnails.failed
        : delivery.state === 'waiting'
          ? CAPTURE_TEXTS.thumbnails.waiting
          : '';
  return (
    <span className={styles.badge} data-state={delivery.state}>
      <span aria-hidden="true" className={styles.mark}>
        {icon}
        {word}
      </span>
      <span id={id} className={styles.hidden}>
        {deliveryText(delivery)}
      </span>
    </span>
  );
}
