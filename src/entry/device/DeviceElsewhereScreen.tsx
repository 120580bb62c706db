/*
 * Offers a choice when another device holds the inspection: take it over here, or go back to the
 * start. The claim itself is left to the parent through onTakeOver, and busy only blocks and
 * relabels that button while it runs.
 */
import { useNavigate } from 'react-router';
import { Button } from '../../ui/Button';
import { DeviceNotice } from './DeviceNotice';
import { heldSinceText } from './deviceHold';
import { DEVICE_TEXTS as TEXTS } from './texts';

export interface DeviceElsewhereScreenProps {
  heldSince: string | null;
  onTakeOver: () => void;
  busy?: boolean;
}

/** A link opened on a second device while another one is at work on the inspection. */
export function DeviceElsewhereScreen({ heldSince, onTakeOver, busy = false }: DeviceElsewhereScreenProps) {
  const navigate = useNavigate();
  // An unknown or unreadable time gives '', and the text then drops the parenthesis altogether
  // instead of showing an empty one.
  const since = heldSinceText(heldSince);
  return (
    <DeviceNotice
      title={TEXTS.elsewhere.title}
      actions={
        <>
          <Button block onClick={onTakeOver} disabled={busy}>
            {busy ? TEXTS.elsewhere.takingOver : TEXTS.elsewhere.takeOver}
          </Button>
          <Button block variant="secondary" onClick={() => void navigate('/', { replace: true })}>
            {TEXTS.elsewhere.notNow}
          </Button>
        </>
      }
    >
      <p>{TEXTS.elsewhere.text(since)}</p>
    </DeviceNotice>
  );
}
