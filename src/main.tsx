import { createRoot } from 'react-dom/client';
import './ui/tokens.css';
import './ui/base.css';
import { App, createQueryClient } from './app/App';
import { installVideoPosterFix, installFocusScrollReset } from './app/shell/pageFixes';
import { installGlobalErrorHandler } from './app/shell/globalErrorHandler';
import { isNativeShell } from './platform/nativeShell';
import { entryLinkOfHash } from './app/links/links';
import { startLinkOpening } from './services/linkOpening';
import { isMobile } from './ui/DesktopRedirectDevice';

// An owner's link asks the backend first, in parallel with the screens' code, as its entry will.
const link = entryLinkOfHash(window.location.hash);
if (link) startLinkOpening(link.token, { claims: link.flow === 'inspection' && isMobile(), takeOver: false });

// The installable-app module (service worker, updates) loads in the background from the start, never
// in the native shell: held back behind the first screen, an update's reload could stall.
if (!isNativeShell()) void import('./home/pwa/registerPwa').then((pwa) => pwa.startPwa());
// Page-wide listeners first, then the providers.
installVideoPosterFix();
const queryClient = createQueryClient();
installFocusScrollReset();
installGlobalErrorHandler();

createRoot(document.getElementById('root')!).render(<App queryClient={queryClient} />);
