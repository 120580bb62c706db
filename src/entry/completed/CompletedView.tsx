/*
 * Closes an inspection or scan: it seals it through useCompletion as soon as a token is known,
 * then offers the sealed report for download, e-mail, browser and sharing. The outcome drives the
 * page: a result shows the authentication panel, an error shows its text with a retry button, and
 * neither means the seal is still awaited. Placeholders stand in for the report buttons while
 * waiting; after an error the real buttons appear but stay disabled until a retry brings a result.
 * Leaving goes through a modal question and is possible in each of these states.
 */
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Download, ExternalLink, Home, Mail, Share2, ShieldCheck } from 'lucide-react';
import { useBrand } from '../../app/brand';
import type { LinkFlow } from '../../app/links/links';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { useModal } from '../../app/shell/ModalProvider';
import { toast } from '../../app/shell/toast';
import {
  downloadReport,
  handleExternalLinkClick,
  openExternalLink,
  reportPageAddress,
  shareReportLink,
  verificationPageAddress,
} from '../../services/report';
import { Button } from '../../ui/Button';
import { Spinner } from '../../ui/Spinner';
import {
  emailButtonLabel,
  formatCompletedAt,
  integrityText,
  issuedBy,
  reportNumber,
  sentAtText,
  verifyLinkText,
} from './completionDisplay';
import { LeaveInspectionDialog } from './LeaveInspectionDialog';
import { COMPLETED_TEXTS as TEXTS } from './texts';
import { useCompletion } from './useCompletion';
import { useReportEmail } from './useReportEmail';
import styles from './Completed.module.css';

/**
 * Router state is untyped and null on a plain visit, so the token is read defensively. A state of
 * { token: 'abc' } gives 'abc'; null, {} or { token: 5 } gives '', which lets the caller fall back
 * to the config.
 */
function tokenFromState(state: unknown): string {
  const token = (state as { token?: unknown } | null)?.token;
  return typeof token === 'string' ? token : '';
}

export function CompletedView({ flow = 'inspection' }: { flow?: LinkFlow }) {
  const texts = TEXTS.flows[flow];
  const { brand } = useBrand();
  const { config } = useConfigStore();
  const navigate = useNavigate();
  const location = useLocation();
  const { showModal, hideModal } = useModal();
  // The || matters here: an empty string from the router state must also fall through to the
  // stored token, which ?? would not do. If both are empty, useCompletion starts nothing and the
  // waiting panel stays.
  const token = tokenFromState(location.state) || config.currentTokenID;
  // The hook starts sealing from its own effect on mount and again when the token changes, so
  // nothing in this component has to trigger the first attempt. The second argument is only the
  // prefix of the console message on failure.
  const completion = useCompletion(token, `Failed to complete ${texts.subject}:`);
  const { result, error } = completion;
  // The id is null until the seal arrives, and send in useReportEmail does nothing on a null id,
  // so no e-mail can be requested for an unsealed report even if the button's disabled state were
  // lost.
  const email = useReportEmail(result?.inspectionId ?? null, token);
  const [downloading, setDownloading] = useState(false);
  const origin = brand.reportOrigin;

  const download = async () => {
    if (!result) return;
    // Set before the await so that the button is disabled and relabelled while the report is
    // fetched; a second press then cannot start a parallel download.
    setDownloading(true);
    try {
      await downloadReport({
        inspectionId: config.currentReportID,
        token: config.currentTokenID,
        completedAt: result.completedAt,
      });
    } finally {
      // In finally, so the button comes back after a failed download too and the user can press it
      // again.
      setDownloading(false);
    }
  };

  const share = async () => {
    if (!result) return;
    const outcome = await shareReportLink({
      title: texts.shareTitle,
      url: reportPageAddress(origin, result.inspectionId, token),
    });
    // Only these two outcomes raise a toast. Any other value from shareReportLink ends silently,
    // with no message to the user.
    if (outcome === 'copied') toast.success(TEXTS.linkCopied);
    else if (outcome === 'failed') toast.error(TEXTS.shareFailed);
  };

  const openInBrowser = () => {
    // Nothing here waits for the opening to finish, hence the void. The address carries the id
    // from the seal, not the one in the config, and the token the seal was made with.
    if (result) void openExternalLink(reportPageAddress(origin, result.inspectionId, token));
  };

  // The dialog is handed to the modal provider and drawn there, outside this component's own
  // markup. It gets its closing and navigation through the two callbacks.
  const openLeaveDialog = () =>
    showModal(
      <LeaveInspectionDialog
        subject={texts.subject}
        onLeave={() => {
          // The modal is closed explicitly before the route changes; the dialog has no closing of
          // its own, so without this call nothing here would take it down.
          hideModal();
          navigate('/');
        }}
        onCancel={hideModal}
      />,
      { fadeStyle: 'slide' },
    );

  return (
    <div className={styles.view}>
      <h1 className={styles.title}>{texts.title}</h1>

      {result ? (
        <section className={styles.panel} aria-labelledby="document-authentication">
          <h2 id="document-authentication" className={styles.panelHeading}>
            <ShieldCheck size={18} aria-hidden="true" />
            {TEXTS.authentication}
          </h2>
          <dl className={styles.rows}>
            <div className={styles.row}>
              <dt>{TEXTS.rows.report}</dt>
              <dd className={styles.mono}>{reportNumber(result.inspectionId)}</dd>
            </div>
            <div className={styles.row}>
              <dt>{TEXTS.rows.completed}</dt>
              <dd>{formatCompletedAt(result.completedAt)}</dd>
            </div>
            <div className={styles.row}>
              <dt>{TEXTS.rows.issuedBy}</dt>
              <dd>{issuedBy(brand)}</dd>
            </div>
            <div className={styles.row}>
              <dt>{TEXTS.rows.integrity}</dt>
              <dd className={styles.mono}>{integrityText(result.documentHash)}</dd>
            </div>
          </dl>
          <a
            className={styles.verify}
            href={verificationPageAddress(origin, result.inspectionId)}
            target="_blank"
            rel="noopener noreferrer"
            onClick={handleExternalLinkClick}
          >
            {verifyLinkText(origin, result.inspectionId)}
          </a>
        </section>
      ) : error ? (
        <section className={styles.panel} data-tone="danger" role="alert">
          <p className={styles.errorText}>{error}</p>
          <Button variant="secondary" disabled={completion.retrying} onClick={completion.retry}>
            {completion.retrying ? TEXTS.retrying : TEXTS.retry}
          </Button>
        </section>
      ) : (
        <section className={styles.panel} data-tone="waiting" role="status" aria-live="polite">
          <Spinner size={28} />
          <p className={styles.waitingText}>{TEXTS.generating}</p>
        </section>
      )}

      {!result && !error ? (
        <div className={styles.actions} aria-hidden="true" data-testid="action-placeholders">
          {[0, 1, 2, 3].map((i) => (
            <span key={i} className={styles.placeholder} />
          ))}
        </div>
      ) : (
        <div className={styles.actions}>
          <Button block disabled={!result || downloading} onClick={() => void download()}>
            <Download size={18} aria-hidden="true" />
            {downloading ? TEXTS.downloading : TEXTS.download}
          </Button>
          <div className={styles.emailGroup}>
            <Button
              block
              variant="secondary"
              disabled={!result || email.sending || email.cooldownSeconds > 0}
              onClick={email.send}
            >
              <Mail size={18} aria-hidden="true" />
              {emailButtonLabel({
                sending: email.sending,
                cooldownSeconds: email.cooldownSeconds,
                sentOnce: email.sentAt !== null,
              })}
            </Button>
            {email.sentAt && <p className={styles.receipt}>{sentAtText(email.sentAt)}</p>}
          </div>
          <div className={styles.pair}>
            <Button block variant="secondary" disabled={!result} onClick={openInBrowser}>
              <ExternalLink size={18} aria-hidden="true" />
              {TEXTS.openInBrowser}
            </Button>
            <Button block variant="secondary" disabled={!result} onClick={() => void share()}>
              <Share2 size={18} aria-hidden="true" />
              {TEXTS.share}
            </Button>
          </div>
        </div>
      )}

      <div className={styles.leave}>
        <Button block variant="ghost" onClick={openLeaveDialog}>
          <Home size={18} aria-hidden="true" />
          {TEXTS.returnHome}
        </Button>
      </div>
    </div>
  );
}
