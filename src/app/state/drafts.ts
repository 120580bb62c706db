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

export interface DraftText {
  text: string;
  /** The owner's change: shown and kept. */
  setText: (text: string) => void;
  /** Shows a text without keeping it (a value given from elsewhere). */
  resetText: (text: string) => void;
  /** Drops the kept copy once the text is saved where it belongs. */
  discard: () => void;
}

/**
 * A text field's value that survives a reload. It starts from `initial`; a draft kept for `key`
 * replaces it once read, unless the owner has typed in the meantime. A new key starts again
 * from `initial`. No key: nothing is kept.
 */
export function useDraftText(key: string | null, initial: string): DraftText {
  const [state, setState] = useState({ key, text: initial });
  const typed = useRef(false);
  let text = state.text;
  if (state.key !== key) {
    text = initial;
    setState({ key, text: initial });
  }

  useEffect(() => {
    typed.current = false;
    if (!key) return;
    let active = true;
    void readDraft(key).then((draft) => {
      if (active && draft !== undefined && !typed.current) setState({ key, text: draft });
    });
    return () => {
      active = false;
    };
  }, [key]);

  const setText = useCallback(
    (next: string) => {
      typed.current = true;
      setState({ key, text: next });
      if (key) writeDraft(key, next);
    },
    [key],
  );

  const resetText = useCallback((next: string) => setState({ key, text: next }), [key]);

  const discard = useCallback(() => {
    if (key) clearDraft(key);
  }, [key]);

  return { text, setText, resetText, discard };
}
