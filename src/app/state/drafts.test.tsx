/*
 * Drives the draft hook against the real device store, covering the order in which typing, reading
 * a kept draft and changing the key can happen. Remounting the hook stands in for a reload.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeviceStore } from './deviceStore';
import { readDraft, useDraftText } from './drafts';

describe('drafts kept while typing', () => {
  it('brings a typed text back for the same key, and starts a new key from its own initial text', async () => {
    const first = renderHook(({ k }) => useDraftText(k, ''), { initialProps: { k: 'note:insp-1:capture-a' } });
    act(() => first.result.current.setText('Dent on the left door'));
    // Typing starts the write without waiting for it, so the stored copy has to be polled for.
    await waitFor(async () => expect(await readDraft('note:insp-1:capture-a')).toBe('Dent on the left door'));
    first.unmount();

    // A reload: the same capture shows its note again.
    const again = renderHook(({ k }) => useDraftText(k, ''), { initialProps: { k: 'note:insp-1:capture-a' } });
    await waitFor(() => expect(again.result.current.text).toBe('Dent on the left door'));

    // The next capture starts empty, whatever the previous one had.
    again.rerender({ k: 'note:insp-1:capture-b' });
    // The hook notices the changed key during render, so the old note is gone before any draft is
    // read.
    expect(again.result.current.text).toBe('');
    await act(async () => undefined);
    expect(again.result.current.text).toBe('');
  });

  it('lets what the owner types win over a draft read late, and forgets a saved one', async () => {
    await DeviceStore.setItem('draft:comments:insp-2', 'an older draft');
    const view = renderHook(() => useDraftText('comments:insp-2', 'saved before'));
    // This comes before the read started on mount has settled; the hook marks the text as typed
    // and then ignores the older draft.
    act(() => view.result.current.setText('typed at once'));
    await act(async () => undefined);
    expect(view.result.current.text).toBe('typed at once');
    act(() => view.result.current.discard());
    await waitFor(async () => expect(await readDraft('comments:insp-2')).toBeUndefined());
  });
});
