import { Clock3, Lock, MapPinned, ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import { useBrand } from '../../../app/brand';
import type { LinkFlow } from '../../../app/links/links';
import { useConfigStore } from '../../../app/state/AppConfigProvider';
import { hideLoading, showLoading } from '../../../app/shell/loadingState';
import { toast } from '../../../app/shell/toast';
import { Button } from '../../../ui/Button';
import { useAcceptTerms } from '../../fields/ZipField';
import { brandDisplayName, stepAfterAuthorize, type SetupStep } from '../setupSteps';
import styles from '../Setup.module.css';

const POINTS: Record<LinkFlow, Array<{ icon: ReactNode; text: string }>> = {
  inspection: [
    { icon: <Clock3 size={18} />, text: ' Verifies location, date, and time.' },
    { icon: <Lock size={18} />, text: ' Photos stored securely in your record.' },
    { icon: <MapPinned size={18} />, text: ' GPS certifies report authenticity.' },
    { icon: <ShieldCheck size={18} />, text: ' Encrypted and protected data processing.' },
  ],
  scan: [
    { icon: <Clock3 size={18} />, text: ' Verifies location, date, and time.' },
    { icon: <Lock size={18} />, text: ' Documents stored securely in your record.' },
    { icon: <ShieldCheck size={18} />, text: ' Encrypted and protected data processing.' },
  ],
};

const SUBJECT: Record<LinkFlow, string> = {
  inspection: 'record your inspection',
  scan: 'scan your documents',
};

export function AuthorizeStep({
  onBack,
  onNext,
  flow = 'inspection',
}: {
  onBack: () => void;
  onNext: (step: SetupStep) => void;
  flow?: LinkFlow;
}) {
  const { brand } = useBrand();
  const { config } = useConfigStore();
  const acceptTerms = useAcceptTerms();
  const name = brandDisplayName(brand);

  const accept = async () => {
    const token = config.currentTokenID;
    try {
      if (token) {
        showLoading();
        await acceptTerms.mutateAsync(token);
      }
      onNext(stepAfterAuthorize(config, flow));
    } catch (error) {
      console.error('Failed to authorize:', error);
      toast.failure(error, 'Failed to authorize. Please try again.');
    } finally {
      hideLoading();
    }
  };

  return (
    <>
      <h1 className={styles.title}>Authorize {name}</h1>
      <p className={styles.text}>
        {name} uses your phone&apos;s sensors to {SUBJECT[flow]} securely.
      </p>
      <div className={styles.body}>
        <ul className={styles.bullets}>
          {POINTS[flow].map(({ icon, text }) => (
            <li key={text} className={styles.bullet}>
              <span className={styles.bulletIcon} aria-hidden="true">
                {icon}
              </span>
              <span className={styles.bulletText}>{text}</span>
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.actions}>
        <Button block disabled={acceptTerms.isPending} onClick={() => void accept()}>
          {acceptTerms.isPending ? 'Saving...' : 'Accept and Continue'}
        </Button>
        <Button block variant="ghost" onClick={onBack}>
          Back
        </Button>
      </div>
    </>
  );
}
