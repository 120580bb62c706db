// The document scan's review: the documents, attachments and comment that will be sealed, and
// the one way on to the seal, after the same confirmation as the inspection's when a piece the
// scan asks for is missing.

import { useNavigate } from 'react-router';
import { BadgeCheck, Check, FileText } from 'lucide-react';
import { SCAN_COMMENTS_ROUTE, SCAN_DOCUMENT_ROUTE, SCAN_ESTIMATE_ROUTE } from '../../app/flow';
import { LinkButton, StepPage, StepSection } from '../../ui/StepPage';
import { SCAN_COMPLETED_ROUTE, useClosingStep } from './closingStep';
import { missingItems } from './evidence';
import { Empty, PhotoGrid, Thumb } from './ReviewParts';
import { MAX_DOCUMENTS } from './reviewRules';
import { useSealConfirmation } from './SealConfirmation';
import styles from './Review.module.css';
import { REVIEW_TEXTS as TEXTS } from './texts';

/**
 * Everything on the page is derived anew from the shared config on each render, so returning from
 * a capture step shows its result without local state. The section buttons only navigate. The
 * submit button calls confirmation.request, which either runs the callback below at once or opens
 * the dialog. That dialog shows up only because confirmation.dialog is rendered inside StepPage.
 */
export default function ScanReviewStep() {
  const { config, completed } = useClosingStep();
  const navigate = useNavigate();
  // Empty strings stand for deleted documents and are dropped before counting and numbering: ['',
  // 'a'] shows one tile labelled as document 1, and the gap does not use up a place under
  // MAX_DOCUMENTS.
  const documents = config.photos.documents.filter(Boolean);
  const attachments = config.photos.attachments ?? [];
  // A comment of nothing but spaces trims to an empty string, so it shows the placeholder and the
  // "add" wording instead of a blank paragraph.
  const comment = config.comments.trim();
  // The missing items are recomputed per render, so an open confirmation lists the current state.
  // With the scan flow only the selfie, documents and attachments enter the evidence.
  const confirmation = useSealConfirmation(missingItems(config, { flow: 'scan' }), () => {
    // The token and report id travel in the navigation state, as the completed route's input from
    // this page.
    void navigate(SCAN_COMPLETED_ROUTE, {
      state: { token: config.currentTokenID, reportId: config.currentReportID },
    });
  });

  // A finished report renders nothing while the effect in useClosingStep replaces this route with
  // the completed view. The return has to stay below every hook call, because React needs the same
  // hooks in the same order on each render.
  if (completed) return null;
  return (
    <StepPage
      icon={<BadgeCheck size={24} fill="currentColor" stroke="white" />}
      title={TEXTS.page.scanTitle}
      subtitle={TEXTS.page.subtitle}
      onBack={() => void navigate(SCAN_COMMENTS_ROUTE)}
      footer={
        <div className={styles.submit}>
          <button type="button" className={styles.submitButton} onClick={confirmation.request}>
            <Check size={18} aria-hidden="true" />
            {TEXTS.page.submit}
          </button>
        </div>
      }
    >
      <StepSection
        title={TEXTS.documents.scanTitle}
        labelId="scan-review-documents"
        action={
          documents.length < MAX_DOCUMENTS ? (
            <LinkButton onClick={() => void navigate(SCAN_DOCUMENT_ROUTE)}>
              {TEXTS.documents.scanMore}
            </LinkButton>
          ) : undefined
        }
      >
        {documents.length === 0 ? (
          <Empty>{TEXTS.documents.none}</Empty>
        ) : (
          <PhotoGrid>
            {documents.map((src, i) => (
              <li key={src} className={styles.cell}>
                <Thumb src={src} label={TEXTS.document(i + 1)} />
                <span className={styles.cellLabel}>{TEXTS.document(i + 1)}</span>
              </li>
            ))}
          </PhotoGrid>
        )}
      </StepSection>
      <StepSection
        title={TEXTS.attachments.title}
        labelId="scan-review-attachments"
        action={<LinkButton onClick={() => void navigate(SCAN_ESTIMATE_ROUTE)}>{TEXTS.addFile}</LinkButton>}
      >
        {attachments.length === 0 ? (
          <Empty>{TEXTS.attachments.none}</Empty>
        ) : (
          <ul className={styles.files}>
            {attachments.map((a) => (
              <li key={a.id} className={styles.file}>
                <FileText size={18} aria-hidden="true" />
                {a.file_name}
              </li>
            ))}
          </ul>
        )}
      </StepSection>
      <StepSection
        title={TEXTS.comments.title}
        labelId="scan-review-comments"
        action={
          <LinkButton
            onClick={() => void navigate(SCAN_COMMENTS_ROUTE)}
            aria-label={comment ? TEXTS.comments.editLabel : TEXTS.comments.add}
          >
            {comment ? TEXTS.edit : TEXTS.comments.add}
          </LinkButton>
        }
      >
        {comment ? <p className={styles.comment}>{comment}</p> : <Empty>{TEXTS.comments.none}</Empty>}
      </StepSection>
      {confirmation.dialog}
    </StepPage>
  );
}
