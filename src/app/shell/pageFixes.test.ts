/*
 * Checks two page-level workarounds against the test DOM: blank posters for videos on Android, and
 * the scroll back to the top after focus leaves an element. Both installers return their own
 * removal, which the tests call so that no observer or listener outlives them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformOverride } from '../../platform/nativeShell';
import { BLANK_POSTER, installFocusScrollReset, installVideoPosterFix } from './pageFixes';

/**
 * Mutation observer callbacks run as microtasks, so a zero-delay timer fires after they have
 * finished.
 */
const flushObserver = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('video poster fix', () => {
  afterEach(() => {
    setPlatformOverride(null);
    document.body.innerHTML = '';
  });

  it('gives posterless videos, present and added later, a blank poster on Android only', async () => {
    document.body.innerHTML = '<video id="a"></video><video id="b" poster="own.png"></video>';
    setPlatformOverride('android');
    const uninstall = installVideoPosterFix();
    const wrapper = document.createElement('div');
    wrapper.innerHTML = '<video id="c"></video>';
    // The added node is the wrapper and not the video itself, so this covers the search inside
    // added subtrees.
    document.body.appendChild(wrapper);
    // Has to come before the uninstall, because disconnecting an observer discards records it has
    // not delivered yet.
    await flushObserver();
    uninstall();

    const poster = (id: string) => document.getElementById(id)?.getAttribute('poster');
    expect([poster('a'), poster('b'), poster('c')]).toEqual([BLANK_POSTER, 'own.png', BLANK_POSTER]);

    setPlatformOverride('web');
    document.body.innerHTML = '<video id="d"></video>';
    installVideoPosterFix()();
    expect(poster('d')).toBeNull();
  });
});

it('scrolls to the top 100 ms and 350 ms after focus leaves an element', () => {
  // Faked before the blur, so that both scroll timers are scheduled on the controlled clock.
  vi.useFakeTimers();
  const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  const uninstall = installFocusScrollReset();
  const input = document.createElement('input');
  document.body.appendChild(input);
  input.focus();
  input.blur();

  vi.advanceTimersByTime(99);
  expect(scrollTo).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(scrollTo).toHaveBeenCalledTimes(1);
  // 100 ms have passed already, so 250 more reach the second reset at 350 ms.
  vi.advanceTimersByTime(250);
  expect(scrollTo).toHaveBeenCalledTimes(2);
  expect(scrollTo).toHaveBeenLastCalledWith(0, 0);

  uninstall();
  input.remove();
  scrollTo.mockRestore();
  vi.useRealTimers();
});
