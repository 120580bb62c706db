import { useEffect } from 'react';
import { sessionStore } from '../platform/page';
import { toast } from './shell/toast';
import { SHELL_TEXTS } from './shell/texts';

export const PWA_UPDATED_KEY = 'pwa-updated';

/** Tells the user once that the reload they just had brought a new version. */
export function UpdateNotice() {
  useEffect(() => {
    if (sessionStore.get(PWA_UPDATED_KEY) === null) return;
    sessionStore.remove(PWA_UPDATED_KEY);
    toast.success(SHELL_TEXTS.updated, { acrossScreens: true });
  }, []);
  return null;
}
