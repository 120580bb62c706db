// The browser's offer to install the app (Chromium's beforeinstallprompt): held back from the
// moment the page starts, so the install page can show it with its own button later.

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let held: InstallPromptEvent | null = null;
const listeners = new Set<() => void>();
let capturing = false;

function notify(): void {
  for (const listener of listeners) listener();
}

/** Starts holding the offer back; once per page. */
export function captureInstallOffers(): void {
  if (capturing || typeof window === 'undefined') return;
  capturing = true;
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    held = event as InstallPromptEvent;
    notify();
  });
  window.addEventListener('appinstalled', () => {
    held = null;
    notify();
  });
}

export function hasInstallOffer(): boolean {
  return held !== null;
}

export function onInstallOfferChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows the browser's install dialog; true when the user accepted. An offer is good for one prompt. */
export async function promptInstall(): Promise<boolean> {
  const offer = held;
  if (!offer) return false;
  held = null;
  notify();
  await offer.prompt();
  return (await offer.userChoice).outcome === 'accepted';
}
