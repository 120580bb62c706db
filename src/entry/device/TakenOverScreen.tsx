/*
 * Tells the user that another device now has the inspection, and lets them take it back or return
 * to the start. Taking it back happens by navigating to the inspection's entry route with a
 * takeOver flag in the router state; no claim is made here.
 */
import { useNavigate } from 'react-router';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { Button } from '../../ui/Button';
import { DeviceNotice } from './DeviceNotice';
import { DEVICE_TEXTS as TEXTS } from './texts';

/** Shown on a device whose inspection another device has taken over. */
export default function TakenOverScreen() {
  const navigate = useNavigate();
  // With no stored token there is no link to reopen, so only the button back to the start is
  // shown.
  const token = useConfigStore().config.currentTokenID;
  return (
    <DeviceNotice
      title={TEXTS.takenOver.title}
      actions={
        <>
          {token && (
            <Button
              block
              onClick={() =>
                void navigate(`/inspection/${encodeURIComponent(token)}`, {
                  replace: true,
                  state: { takeOver: true },
                })
              }
            >
              {TEXTS.takenOver.takeOver}
            </Button>
          )}
          <Button block variant="secondary" onClick={() => void navigate('/', { replace: true })}>
            {TEXTS.takenOver.backToStart}
          </Button>
        </>
      }
    >
      <p>{TEXTS.takenOver.text}</p>
    </DeviceNotice>
  );
}
