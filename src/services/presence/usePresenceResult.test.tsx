/*
 * Checks how a screen's presence state is put together from the local delivery status and the
 * decision stored on the server. A small in-memory queue stands behind the real hooks: it holds
 * one status, notifies its listeners and records each query to the server. The table covers which
 * source wins and whether the server is asked at all, and the last test covers a status that
 * changes after the first render.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PresenceOutcome, PresenceStatus } from './types';
import { createPresenceHooks } from './usePresenceResult';

/** A queue holding one inspection's status, with a server that answers `server`. */
function source(initial: PresenceStatus | undefined, server: PresenceOutcome | null) {
  let status = initial;
  const listeners = new Set<(s: PresenceStatus) => void>();
  const fetchPresenceOutcome = vi.fn(async () => server);
  return {
    fetchPresenceOutcome,
    // Returns the same object until `publish` replaces it. `useSyncExternalStore` compares
    // snapshots by identity, so building a new object on each call would make it render endlessly.
    getPresenceStatus: () => status,
    watchPresenceStatus: (_id: string, listener: (s: PresenceStatus) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    publish(next: PresenceStatus) {
      // The status is stored before the listeners run, because the hook reacts to a notice by
      // reading `getPresenceStatus` again and would otherwise see the old value.
      status = next;
      listeners.forEach((l) => l(next));
    },
  };
}

const VERIFIED = { outcome: 'verified', reason: null };

describe('useLatestPresenceResult', () => {
  // Columns after the name: local status, server decision, token, expected result, and whether the
  // server is asked. Where a local job wins, the server holds a different answer, so a mix-up of
  // sources would show.
  it.each([
    ['a job sending', { phase: 'sending' }, VERIFIED, 'TOKEN', { state: 'checking' }, false],
    [
      'a job waiting for a connection',
      { phase: 'retrying' },
      VERIFIED,
      'TOKEN',
      { state: 'retrying' },
      false,
    ],
    [
      'a decided job',
      { phase: 'done', outcome: 'not_verified', reason: 'size' },
      VERIFIED,
      'TOKEN',
      { state: 'decided', outcome: 'not_verified', reason: 'size' },
      false,
    ],
    [
      'a job superseded by a later measurement',
      { phase: 'done', outcome: 'verified', reason: 'superseded' },
      { outcome: 'not_verified', reason: 'subject' },
      'TOKEN',
      { state: 'decided', outcome: 'not_verified', reason: 'subject' },
      true,
    ],
    ['no job, a stored decision', undefined, VERIFIED, 'TOKEN', { state: 'decided', ...VERIFIED }, true],
    ['no job and no decision', undefined, null, 'TOKEN', null, true],
    ['no job and no token', undefined, VERIFIED, '', null, false],
  ] as const)('with %s', async (_name, status, server, token, expected, asksServer) => {
    const queue = source(status as PresenceStatus | undefined, server);
    const { useLatestPresenceResult } = createPresenceHooks(queue);
    const { result } = renderHook(() => useLatestPresenceResult('report-1', token));
    // The query is awaited first because a null result is already there on the first render and
    // would prove nothing about the server being asked.
    if (asksServer) await waitFor(() => expect(queue.fetchPresenceOutcome).toHaveBeenCalledWith(token));
    await waitFor(() => expect(result.current).toEqual(expected));
    if (!asksServer) expect(queue.fetchPresenceOutcome).not.toHaveBeenCalled();
  });

  it('follows the job live', async () => {
    const queue = source({ phase: 'retrying' }, null);
    const { useLatestPresenceResult } = createPresenceHooks(queue);
    const { result } = renderHook(() => useLatestPresenceResult('report-1', 'TOKEN'));
    expect(result.current).toEqual({ state: 'retrying' });
    // `act` lets React finish the render that the notice causes, so the result can be read at once
    // without waiting.
    act(() => queue.publish({ phase: 'done', outcome: 'verified', reason: null }));
    expect(result.current).toEqual({ state: 'decided', outcome: 'verified', reason: null });
  });
});
