// What the permissions step needs around the device location, the native tests and the
// settings opener, and the link into the installed Android app.

import { Smartphone } from 'lucide-react';
import { useBrand } from '../../app/brand';
import type { LinkFlow } from '../../app/links/links';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { readDeviceTraits } from '../../platform/device';
import { isMobileNativeShell, isNativeShell } from '../../platform/nativeShell';
import { openAppSettings } from '../../platform/appSettings';
import { captureHostOf, openInAppHref, shouldOfferOpenInApp } from './openInApp';
import styles from './Overlays.module.css';

export { LocationWaitOverlay, MANUAL_OFFER_DELAY_MS } from './LocationWaitOverlay';
export { ManualAddressDialog } from './ManualAddressDialog';
export {
  requestPosition,
  locationErrorKind,
  POSITION_TIMEOUT_MS,
  POSITION_MAX_AGE_MS,
} from './positionRequest';
import { FIELD_TEXTS } from './texts';
export type { LocationErrorKind, PositionFailure } from './positionRequest';
/**
 * The link below calls isNativeShell itself, so these names are imported first and exported here;
 * an export-from line would give this module no local binding.
 */
export { isNativeShell, isMobileNativeShell, openAppSettings };

/**
 * Gathers the token, the shell, the user agent and the brand for shouldOfferOpenInApp and renders
 * nothing unless all four conditions hold. An empty token therefore never reaches openInAppHref.
 */
export function OpenInAppLink({ flow }: { flow: LinkFlow }) {
  const { config } = useConfigStore();
  const { brand } = useBrand();
  const token = config.currentTokenID;
  const visible = shouldOfferOpenInApp({
    token,
    nativeShell: isNativeShell(),
    userAgent: readDeviceTraits().userAgent,
    isOwnBrand: brand.isTorvane,
  });
  if (!visible) return null;
  const host = captureHostOf(brand.captureOrigin, window.location.host);
  return (
    <a className={styles.appLink} href={openInAppHref(token, flow, host)}>
      <Smartphone size={18} strokeWidth={2.2} aria-hidden="true" />
      {FIELD_TEXTS.openInApp}
    </a>
  );
}
