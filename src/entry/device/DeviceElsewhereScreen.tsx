import { useNavigate } from 'react-router';
import { Button } from '../../ui/Button';
import { DeviceNotice } from './DeviceNotice';
import { heldSinceText } from './deviceHold';

export interface DeviceElsewhereScreenProps {
  heldSince: string | null;
  onTakeOver: () => void;
  busy?: boolean;
}

/** A link opened on a second device while another one is at work on the inspection. */
export function DeviceElsewhereScreen({ heldSince, onTakeOver, busy = false }: DeviceElsewhereScreenProps) {
  const navigate = useNavigate();
  const since = heldSinceText(heldSince);
  return (
    <DeviceNotice
      title="This inspection is in progress on another device"
      actions={
        <>
          <Button block onClick={onTakeOver} disabled={busy}>
            {busy ? 'Taking over...' : 'Take over on this phone'}
          </Button>
          <Button block variant="secondary" onClick={() => void navigate('/', { replace: true })}>
            Not now
          </Button>
        </>
      }
    >
      <p>
        It was opened on another phone{since ? ` (${since})` : ''}. If you take it over here, the other
        phone can no longer continue it; everything it has already sent stays with the inspection.
      </p>
    </DeviceNotice>
  );
}
