// The app-wide parts the first screen does without, loaded once it has been shown: toasts,
// the capture outbox and its pill, the presence jobs, the update notice and the watch on which
// device holds the inspection.

import { installPresenceNetworkWake } from '../services/presence';
import { InspectionHoldWatch } from '../entry/device/InspectionHoldWatch';
import { OutboxHost } from './OutboxHost';
import { PresenceResumer } from './PresenceResumer';
import { UpdateNotice } from './UpdateNotice';
import { CaptureQueuePill } from './shell/CaptureQueuePill';
import { ToastHost } from './shell/ToastHost';

installPresenceNetworkWake();

/** Beside the router. */
export function AppHosts() {
  return (
    <>
      <ToastHost />
      <UpdateNotice />
      <PresenceResumer />
      <OutboxHost />
    </>
  );
}

/** Inside the router: they follow the route. */
export function RouteHosts() {
  return (
    <>
      <InspectionHoldWatch />
      <CaptureQueuePill />
    </>
  );
}
