// Which install instructions a browser gets, from its user agent text.

export type InstallPlatform = 'ios' | 'macSafari' | 'chromium' | 'unsupported';

export function installPlatformOf(userAgent: string): InstallPlatform {
  const ua = userAgent.toLowerCase();
  const has = (...words: string[]) => words.some((word) => ua.includes(word));
  if (has('iphone', 'ipad', 'ipod')) return 'ios';
  if (ua.includes('safari') && !has('chrome', 'chromium', 'edg') && has('macintosh', 'mac os x')) {
    return 'macSafari';
  }
  if (has('chrome', 'chromium', 'edg')) return 'chromium';
  return 'unsupported';
}
