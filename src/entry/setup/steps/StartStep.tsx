import { useBrand } from '../../../app/brand';
import { useConfigStore } from '../../../app/state/AppConfigProvider';
import { toast } from '../../../app/shell/toast';
import { Button } from '../../../ui/Button';
import { OpenInAppLink } from '../../fields/OpenInAppLink';
import { useUpdateStatus } from '../../fields/ZipField';
import { resetCaptureState } from '../captureReset';
import { brandDisplayName } from '../setupSteps';
import { StartIllustration } from '../StartIllustration';
import styles from '../Setup.module.css';

export function StartStep({ onNext }: { onNext: () => void }) {
  const { brand } = useBrand();
  const { config, setConfig } = useConfigStore();
  const updateStatus = useUpdateStatus();

  const getStarted = () => {
    onNext();
    setConfig(resetCaptureState);
    const token = config.currentTokenID;
    if (!token) return;
    // The step leaves at once; a promise (unlike mutate's callbacks) still reports after that.
    updateStatus
      .mutateAsync({ token, status: 'in_progress' })
      .catch(() => toast.error('Failed to start inspection. Please try again.'));
  };

  return (
    <>
      <StartIllustration />
      <h1 className={`${styles.title} ${styles.centered}`}>Welcome to {brandDisplayName(brand)}</h1>
      <p className={`${styles.text} ${styles.centered}`}>
        Start your verified vehicle inspection. Accurate, timestamped, and GDP-certified in under 5 minutes.
      </p>
      <div className={`${styles.actions} ${styles.actionsCentered}`}>
        <Button block disabled={updateStatus.isPending} onClick={getStarted}>
          {updateStatus.isPending ? 'Starting...' : 'Get Started'}
        </Button>
        <OpenInAppLink flow="inspection" />
      </div>
    </>
  );
}
