/*
 * Runs isPhoneLike over a table of user agents, touch point counts and mobile hints. The traits
 * are passed in as plain values, so no real device or browser is read.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneLike } from './DesktopRedirectDevice';

const AGENTS = {
  androidPhone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  ipadDesktopMode:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  linuxHeadless:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
};

describe('phone test', () => {
  // Columns: case name, user agent, touch points, mobile hint, expected answer. The iPad and the
  // Mac share one agent, so touch decides: 5 is above 1, 0 is not. The Windows laptop's 10 points
  // do not count, as its agent lacks "Macintosh".
  it.each([
    ['an Android phone', AGENTS.androidPhone, 5, null, true],
    ['an iPhone', AGENTS.iphone, 5, null, true],
    ['an iPad asking for the desktop site', AGENTS.ipadDesktopMode, 5, null, true],
    ['a Mac', AGENTS.ipadDesktopMode, 0, null, false],
    ['a Windows laptop with a touch screen', AGENTS.windows, 10, false, false],
    ['a desktop browser that says it is mobile', AGENTS.linuxHeadless, 0, true, true],
    ['a headless desktop browser', AGENTS.linuxHeadless, 0, null, false],
  ])('%s', (_, userAgent, maxTouchPoints, mobileHint, phone) => {
    expect(isPhoneLike({ userAgent, maxTouchPoints, mobileHint })).toBe(phone);
  });
});
