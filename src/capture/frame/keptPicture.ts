// A photo on the check screen exists nowhere else until the owner accepts it. It is kept on the
// device (as a blob, not as text) while the check screen shows it, so that a reload or a closed
// tab brings the owner back to the same photo instead of losing it.

import { useCallback, useEffect, useRef, useState } from 'react';
import { DeviceStore } from '../../app/state/deviceStore';
import { parseDataUrl } from '../imaging';

const KEPT_PREFIX = 'kept-picture:';

interface StoredPicture {
  picture: Blob;
  captureId: string;
}

function isStoredPicture(value: unknown): value is StoredPicture {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<StoredPicture>;
  return record.picture instanceof Blob && typeof record.captureId === 'string';
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

function newCaptureId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export interface KeptPicture {
  /** The photo on the check screen, or empty. */
  picture: string;
  /** Names this one capture: a retake or the next photo gets a new one. */
  captureId: string;
  show: (picture: string) => void;
  clear: () => void;
}

/** The check screen's photo for `key` (inspection and angle); no key keeps nothing. */
export function useKeptPicture(key: string | null): KeptPicture {
  const [state, setState] = useState({ key, picture: '', captureId: '' });
  const changed = useRef(false);
  // Another place shows nothing until its own kept picture, if any, is read.
  let current = state;
  if (state.key !== key) {
    current = { key, picture: '', captureId: '' };
    setState(current);
  }

  useEffect(() => {
    if (!key) return;
    let active = true;
    changed.current = false;
    DeviceStore.getItem(KEPT_PREFIX + key)
      .then(async (stored) => {
        if (!active || changed.current || !isStoredPicture(stored)) return;
        const picture = await readAsDataUrl(stored.picture);
        if (active && !changed.current) setState({ key, picture, captureId: stored.captureId });
      })
      .catch((error: unknown) => console.error('Failed to restore the photo being checked:', error));
    return () => {
      active = false;
    };
  }, [key]);

  const show = useCallback(
    (picture: string) => {
      changed.current = true;
      const captureId = newCaptureId();
      setState({ key, picture, captureId });
      if (!key) return;
      try {
        const { mediaType, bytes } = parseDataUrl(picture);
        const stored: StoredPicture = { picture: new Blob([bytes], { type: mediaType }), captureId };
        DeviceStore.setItem(KEPT_PREFIX + key, stored).catch((error: unknown) =>
          console.error('Failed to keep the photo being checked:', error),
        );
      } catch (error) {
        console.error('Failed to keep the photo being checked:', error);
      }
    },
    [key],
  );

  const clear = useCallback(() => {
    changed.current = true;
    setState({ key, picture: '', captureId: '' });
    if (key) {
      DeviceStore.removeItem(KEPT_PREFIX + key).catch((error: unknown) =>
        console.error('Failed to drop the photo being checked:', error),
      );
    }
  }, [key]);

  return { picture: current.picture, captureId: current.captureId, show, clear };
}
