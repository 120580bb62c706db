/*
 * Pins the install platform that installPlatformOf picks for sample user agent texts.
 */
import { describe, expect, it } from 'vitest';
import { installPlatformOf } from './installPlatform';

describe('install platform', () => {
  // The samples overlap, so the order of the checks matters. The iPhone and iPad texts also
  // contain "Mac OS X" and "Safari" and need the iOS check first. Chrome on a Mac names Safari
  // too, and is kept out of macSafari only by its "Chrome" word.
  it.each([
    [
      'an iPad',
      'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
      'ios',
    ],
    [
      'Chrome on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) CriOS/124.0 Mobile/15E148 Safari/604.1',
      'ios',
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15',
      'macSafari',
    ],
    [
      'Chrome on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/537.36 Chrome/124.0 Safari/537.36',
      'chromium',
    ],
    [
      'desktop Edge',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36 Edg/124.0',
      'chromium',
    ],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', 'unsupported'],
  ])('%s', (_, ua, platform) => {
    expect(installPlatformOf(ua)).toBe(platform);
  });
});
