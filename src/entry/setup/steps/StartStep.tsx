/*
 * Shows the welcome step in the words of the current flow and, on the button, starts the
 * inspection or scan without making the user wait for the server. A tap first hands over to the
 * next step, then applies resetCaptureState for an inspection, and last sends the status
 * 'in_progress' for the current token. The outcome of that request does not hold the wizard back:
 * a failure only turns up as a toast.
 */
import { useBrand } from '../../../app/brand';
import type { LinkFlow } from '../../../app/links/links';
import { roadMinutes } from '../../../app/flow';
import { useConfigStore } from '../../../app/state/AppConfigProvider';
import { toast } from '../../../app/shell/toast';
import { isMobileNativeShell } from '../../../platform/nativeShell';
import { Button } from '../../../ui/Button';
import { OpenInAppLink } from '../../fields/OpenInAppLink';
import { useUpdateStatus } from '../../fields/ZipField';
import { resetCaptureState } from '../captureReset';
import { brandDisplayName } from '../setupSteps';
import { StartIllustration } from '../StartIllustration';
import { START_BUTTON, START_TEXTS, START_WELCOME } from '../texts';
import styles from '../Setup.module.css';

const TEXTS = START_TEXTS;

export function StartStep({ onNext, flow = 'inspection' }: { onNext: () => void; flow?: LinkFlow }) {
  const texts = TEXTS[flow];
  const { brand } = useBrand();
  const { config, setConfig } = useConfigStore();
  const updateStatus = useUpdateStatus();

  const getStarted = () => {
    onNext();
    // A scan keeps what the entry restored: its documents and comments.
    if (flow === 'inspection') setConfig(resetCaptureState);
    // The token comes from the config this render captured, not from the result of the setConfig
    // call above.
    const token = config.currentTokenID;
    // Without a token there is nothing to mark as started. The step has already moved on by now,
    // so the tap still works and simply sends no request.
    if (!token) return;
    // The step leaves at once; a promise (unlike mutate's callbacks) still reports after that.
    updateStatus
      .mutateAsync({ token, status: 'in_progress' })
      .catch((error: unknown) => toast.failure(error, texts.failed));
  };

  return (
    <>
      <StartIllustration subject={flow === 'scan' ? 'document' : 'vehicle'} />
      <h1 className={`${styles.title} ${styles.centered}`}>
        {START_WELCOME(brandDisplayName(brand))}
        {texts.welcome}
      </h1>
      <p className={`${styles.text} ${styles.centered}`}>
        {texts.text(roadMinutes(flow, config, { mobileNativeShell: isMobileNativeShell() }))}
      </p>
      <div className={`${styles.actions} ${styles.actionsCentered}`}>
        <Button block disabled={updateStatus.isPending} onClick={getStarted}>
          {updateStatus.isPending ? START_BUTTON.starting : START_BUTTON.start}
        </Button>
        <OpenInAppLink flow={flow} />
      </div>
    </>
  );
}
