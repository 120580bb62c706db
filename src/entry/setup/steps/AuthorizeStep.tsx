/*
 * Shows the terms of the chosen flow and records their acceptance for the current token before the
 * wizard moves on. Icons and texts are paired once at module load, and the flow picks a list at
 * render. The mutation's pending state disables the button while the request runs, and
 * stepAfterAuthorize decides where success leads. A failed request leaves the user on this step
 * with a toast.
 */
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
import { AUTHORIZE_TEXTS as TEXTS } from '../texts';
import styles from '../Setup.module.css';

const ICONS: Record<LinkFlow, ReactNode[]> = {
  inspection: [<Clock3 size={18} />, <Lock size={18} />, <MapPinned size={18} />, <ShieldCheck size={18} />],
  scan: [<Clock3 size={18} />, <Lock size={18} />, <ShieldCheck size={18} />],
};

/**
 * Text and icon are matched by position, so adding or moving a point in the texts needs the same
 * change in ICONS. A fourth scan text, for example, would get undefined as its icon.
 */
const POINTS: Record<LinkFlow, Array<{ icon: ReactNode; text: string }>> = {
  inspection: TEXTS.points.inspection.map((text, i) => ({ icon: ICONS.inspection[i], text })),
  scan: TEXTS.points.scan.map((text, i) => ({ icon: ICONS.scan[i], text })),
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
      // With an empty token there is nothing to record the acceptance against, so the step goes
      // straight on.
      if (token) {
        showLoading();
        await acceptTerms.mutateAsync(token);
      }
      // Reached only once the mutation has resolved; a rejection jumps to the catch and the step
      // does not change.
      onNext(stepAfterAuthorize(config, flow));
    } catch (error) {
      console.error('Failed to authorize:', error);
      toast.failure(error, TEXTS.failed);
    } finally {
      hideLoading();
    }
  };

  return (
    <>
      <h1 className={styles.title}>{TEXTS.title(name)}</h1>
      <p className={styles.text}>{TEXTS.text[flow](name)}</p>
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
          {acceptTerms.isPending ? TEXTS.saving : TEXTS.accept}
        </Button>
        <Button block variant="ghost" onClick={onBack}>
          {TEXTS.back}
        </Button>
      </div>
    </>
  );
}
