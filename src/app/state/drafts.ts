// Text the owner is typing, kept on the device as it is typed so that a reload or a closed tab
// loses nothing. Each draft has its own key, so drafts written at once never overwrite each other.

import { useCallback, useEffect, useRef, useState } from 'react';
import { DeviceStore } from './deviceStore';

const DRAFT_PREFIX = 'draft:';

export async function readDraft(key: string): Promise<string | undefined> {
  try {
    const stored = await DeviceStore.getItem(DRAFT_PREFIX + key);
    return typeof stored === 'string' ? stored : undefined;
  } catch {
    return undefined;
  }
}

export function writeDraft(key: string, text: string): void {
  DeviceStore.setItem(DRAFT_PREFIX + key, text).catch((error: unknown) => {
    // The text is still on screen; only its copy for a reload is missing.
    console.error('Failed to keep a draft:', error);
  });
}

export function clearDraft(key: string): void {
  DeviceStore.removeItem(DRAFT_PREFIX + key).catch((error: unknown) => {
    console.error('Failed to drop a draft:', error);
  });
}

/**
 * A text field's value that survives a reload. It starts from `initial`; a draft kept for `key`
 * replaces it once read, unless the owner has typed in the meantime. No key: nothing is kept.
 * `discard` drops the kept copy once the text is saved where it belongs.
 */
export function useDraftText(
  key: string | null,
  initial: string,
): [text: string, setText: (text: string) => void, discard: () => void] {
  const [text, setTextState] = useState(initial);
  const typed = useRef(false);

  useEffect(() => {
    if (!key) return;
    let active = true;
    typed.current = false;
    void readDraft(key).then((draft) => {
      if (active && draft !== undefined && !typed.current) setTextState(draft);
    });
    return () => {
      active = false;
    };
  }, [key]);

  const setText = useCallback(
    (next: string) => {
      typed.current = true;
      setTextState(next);
      if (key) writeDraft(key, next);
    },
    [key],
  );

  const discard = useCallback(() => {
    if (key) clearDraft(key);
  }, [key]);

  return [text, setText, discard];
}
