import { useNavigate } from 'react-router';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { Button } from '../../ui/Button';
import { DeviceNotice } from './DeviceNotice';

/** Shown on a device whose inspection another device has taken over. */
export default function TakenOverScreen() {
  const navigate = useNavigate();
  const token = useConfigStore().config.currentTokenID;
  return (
    <DeviceNotice
      title="This inspection was taken over on another device"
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
              Take over on this phone
            </Button>
          )}
          <Button block variant="secondary" onClick={() => void navigate('/', { replace: true })}>
            Back to start
          </Button>
        </>
      }
    >
      <p>It is no longer being continued on this phone. You can finish it on the other device.</p>
    </DeviceNotice>
  );
}
