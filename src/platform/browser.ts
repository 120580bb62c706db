// Opening an address outside the app: the in-app browser of the native shell, or a new tab.
import { Browser } from '@capacitor/browser';

export async function openInAppBrowser(url: string): Promise<void> {
  await Browser.open({ url });
}

/** A new tab that has no handle on this page and learns nothing of its address. */
export function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
