/*
 * Puts the back button, incoming links and exit behind one interface, so callers need not know
 * whether Capacitor is present. Each getAppShell call chooses the adapter anew, a test override
 * coming before the platform check. Both listener methods return an unsubscribe function.
 */
import { App } from '@capacitor/app';
import { isNativeShell } from './nativeShell';

// Hardware back button, links that open the application, and exit. Outside the
// native shell these do nothing.

export interface AppShellAdapter {
  onBackButton(listener: (event: { canGoBack: boolean }) => void): () => void;
  onAppUrlOpen(listener: (url: string) => void): () => void;
  exitApp(): void;
}

/**
 * Turns Capacitor's asynchronous registration into a synchronous unsubscribe. If that is called
 * before the handle arrives, removal waits for it, and a failed registration or removal is
 * ignored.
 */
function subscription(register: () => Promise<{ remove: () => Promise<void> }>): () => void {
  const handle = register();
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

const capacitorAdapter: AppShellAdapter = {
  onBackButton(listener) {
    return subscription(() => App.addListener('backButton', (e) => listener({ canGoBack: e.canGoBack })));
  },
  onAppUrlOpen(listener) {
    return subscription(() => App.addListener('appUrlOpen', (e) => listener(e.url)));
  },
  exitApp() {
    void App.exitApp();
  },
};

const inertAdapter: AppShellAdapter = {
  onBackButton: () => () => undefined,
  onAppUrlOpen: () => () => undefined,
  exitApp: () => undefined,
};

let adapterOverride: AppShellAdapter | null = null;

/** Tests replace the shell facilities here. */
export function setAppShellAdapter(adapter: AppShellAdapter | null): void {
  adapterOverride = adapter;
}

export function getAppShell(): AppShellAdapter {
  if (adapterOverride) return adapterOverride;
  return isNativeShell() ? capacitorAdapter : inertAdapter;
}
