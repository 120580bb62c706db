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
import styles from '../Setup.module.css';

const TEXTS: Record<LinkFlow, { welcome: string; text: (minutes: number) => string; failed: string }> = {
  inspection: {
    welcome: '',
    text: (minutes) =>
      `Start your vehicle inspection. Every photo is timestamped and located, and the report is sealed. It takes about ${minutes} minutes.`,
    failed: 'Failed to start inspection. Please try again.',
  },
  scan: {
    welcome: ' Scan',
    text: (minutes) =>
      `Start your document scan. Every scan is timestamped and located, and the report is sealed. It takes about ${minutes} minutes.`,
    failed: 'Failed to start scan. Please try again.',
  },
};

export function StartStep({ onNext, flow = 'inspection' }: { onNext: () => void; flow?: LinkFlow }) {
  const texts = TEXTS[flow];
  const { brand } = useBrand();
  const { config, setConfig } = useConfigStore();
  const updateStatus = useUpdateStatus();

  const getStarted = () => {
    onNext();
    // A scan keeps what the entry restored: its documents and comments.
    if (flow === 'inspection') setConfig(resetCaptureState);
    const token = config.currentTokenID;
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
        Welcome to {brandDisplayName(brand)}
        {texts.welcome}
      </h1>
      <p className={`${styles.text} ${styles.centered}`}>
        {texts.text(roadMinutes(flow, config, { mobileNativeShell: isMobileNativeShell() }))}
      </p>
      <div className={`${styles.actions} ${styles.actionsCentered}`}>
        <Button block disabled={updateStatus.isPending} onClick={getStarted}>
          {updateStatus.isPending ? 'Starting...' : 'Get Started'}
        </Button>
        <OpenInAppLink flow={flow} />
      </div>
    </>
  );
}
