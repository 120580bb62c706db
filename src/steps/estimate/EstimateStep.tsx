/*
 * Lets the owner attach documents to an inspection or a scan, and lists or removes them. The list
 * joins the stored records with attachments still waiting in the outbox; a picked file goes
 * through addAttachment into that outbox and appears at once. Adding and removing both end in
 * publish, which keeps the ref, the rendered list and the shared config in step. Since files are
 * kept as soon as they are picked, the footer buttons have nothing to save and just move on.
 */
import { useEffect, useRef, useState } from 'react';
import { FileImage, FileText, File as FileIcon, Plus, ReceiptText, Trash2 } from 'lucide-react';
import { COMMENTS_ROUTE, useMovement } from '../../app/flow';
import { toast } from '../../app/shell/toast';
import { getBackend, getBackendToken } from '../../services/backend';
import { enqueueCapture, outbox } from '../../services/outbox';
import { inspectionService } from '../../services/inspectionService';
import { Button } from '../../ui/Button';
import { StepFooter, StepPage, stepPageStyles } from '../../ui/StepPage';
import { useClosingStep } from '../review/closingStep';
import { ATTACHMENT_PICKER_ACCEPT, formatByteSize } from './attachmentKinds';
import {
  addAttachment,
  listAttachments,
  pendingAttachmentRecord,
  removeAttachment,
  toSummaries,
  type AttachmentRecord,
} from './attachmentStore';
import { ESTIMATE_TEXTS as TEXTS } from './texts';
import styles from './EstimateStep.module.css';

const SCAN_DOCUMENT_ROUTE = '/scan/document';
const SCAN_COMMENTS_ROUTE = '/scan/comments';

/**
 * A null type, and Word or Excel files, fall through to the plain file icon.
 */
function KindIcon({ contentType }: { contentType: string | null }) {
  if (contentType?.startsWith('image/')) return <FileImage size={22} aria-hidden="true" />;
  if (contentType === 'application/pdf') return <FileText size={22} aria-hidden="true" />;
  return <FileIcon size={22} aria-hidden="true" />;
}

export default function EstimateStep() {
  const { config, setConfig, navigate, scanFlow, completed, stillShown } = useClosingStep();
  const { moveLeft } = useMovement();
  const inspectionId = config.currentReportID;
  const [records, setRecords] = useState<AttachmentRecord[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const picker = useRef<HTMLInputElement>(null);
  // The list as of now, for work that finishes after the render it started from.
  const latest = useRef<AttachmentRecord[]>([]);

  // Reloads when the inspection changes. The cleanup clears the flag, so a slow answer for the
  // previous inspection cannot overwrite the new list.
  useEffect(() => {
    if (!inspectionId) return;
    let current = true;
    // Files still on the phone are listed too: the owner attached them.
    const show = (list: AttachmentRecord[]) => {
      if (!current) return;
      // Compared by path, not id: a stored row may have the server's own id, while the outbox
      // entry carries the phone's. An attachment whose row exists but whose entry is still queued
      // would otherwise be listed twice.
      const stored = new Set(list.map((record) => record.file_path));
      const pending = outbox
        .entries()
        .filter((entry) => entry.inspectionId === inspectionId)
        .map(pendingAttachmentRecord)
        .filter((record): record is AttachmentRecord => record !== null && !stored.has(record.file_path));
      // Stored records come first, then the waiting ones, as publish also appends new files at the
      // end.
      latest.current = [...list, ...pending];
      setRecords(latest.current);
    };
    listAttachments(getBackend(), inspectionId).then(show, (failure) => {
      console.error('Error listing attachments:', failure);
      // With the server list unavailable, the attachments still in the outbox are shown on their
      // own.
      show([]);
    });
    return () => {
      current = false;
    };
  }, [inspectionId]);

  // The ref is set first so that the next add or removal builds on this list even before React
  // renders again. The shared config receives summaries only, without paths or hashes.
  const publish = (next: AttachmentRecord[]) => {
    latest.current = next;
    setRecords(next);
    setConfig((prev) => ({ ...prev, photos: { ...prev.photos, attachments: toSummaries(next) } }));
  };

  const onPicked = async (input: HTMLInputElement) => {
    // The file must be taken before the input is cleared, because clearing also empties its file
    // list.
    const file = input.files?.[0];
    // Cleared at once, so picking the same file again still reports a change.
    input.value = '';
    if (!file || !inspectionId) return;
    setBusy(true);
    setError('');
    const outcome = await addAttachment(inspectionId, file, {
      enqueue: enqueueCapture,
      token: getBackendToken,
      newId: () => crypto.randomUUID(),
      now: () => Date.now(),
    });
    // "added" means the file is kept in the outbox, not that the server has it. A "duplicate"
    // outcome matches neither branch, so it changes nothing and shows no message.
    if (outcome.kind === 'added') {
      toast.success(TEXTS.attached);
      // Appends to the ref because the records variable here dates from the render in which
      // picking began. If the list loaded with two entries in the meantime, this gives three,
      // where the old variable could give one.
      publish([...latest.current, outcome.record]);
    } else if (outcome.kind === 'failed') {
      toast.error(outcome.toast);
      // The toast is raised even after the owner has left the step; the inline message needs the
      // step still on screen.
      if (stillShown()) setError(outcome.error);
    }
    if (stillShown()) setBusy(false);
  };

  // Takes one of two routes: an attachment still in the outbox is discarded there, any other is
  // deleted on the server. The list changes only after that succeeds, so a failure leaves the
  // entry visible for another try.
  const remove = async (record: AttachmentRecord) => {
    setBusy(true);
    try {
      // The path links the two sides: an entry's objectName becomes the record's file_path.
      const pending = outbox.entries().find((entry) => entry.objectName === record.file_path);
      if (pending) {
        // A refused discard is turned into an error so that it reaches the catch below and the
        // entry stays listed.
        if (!(await outbox.discard(pending.id))) throw new Error('The attachment is being sent');
      } else {
        await removeAttachment(getBackend(), record);
      }
      publish(latest.current.filter((r) => r.id !== record.id));
    } catch (failure) {
      console.error('Error deleting attachment:', failure);
      toast.error(TEXTS.removeFailed);
    } finally {
      // Runs after success and failure alike, so the buttons do not stay disabled.
      if (stillShown()) setBusy(false);
    }
  };

  // Serves both Skip and Continue. The inspection flow also records the comments step as the
  // current one, without waiting for it; the scan flow does not.
  const next = () => {
    if (!scanFlow && inspectionId) void inspectionService.saveCurrentStep(inspectionId, COMMENTS_ROUTE);
    void navigate(scanFlow ? SCAN_COMMENTS_ROUTE : COMMENTS_ROUTE);
  };
  const back = () => (scanFlow ? void navigate(SCAN_DOCUMENT_ROUTE) : moveLeft());

  const flow = scanFlow ? 'scan' : 'inspection';
  // Placed after the hooks, since React requires them to run on every render, including one that
  // shows nothing.
  if (completed) return null;
  return (
    <StepPage
      icon={<ReceiptText size={24} />}
      title={TEXTS.title}
      subtitle={TEXTS.subtitle}
      onBack={back}
      footer={<StepFooter onSkip={next} onContinue={next} busy={busy} />}
    >
      <p className={stepPageStyles.intro}>{TEXTS.intro[flow]}</p>
      <p className={stepPageStyles.hint}>{TEXTS.laterHint[flow]}</p>
      <input
        ref={picker}
        className={styles.picker}
        type="file"
        accept={ATTACHMENT_PICKER_ACCEPT}
        tabIndex={-1}
        aria-hidden="true"
        data-testid="attachment-picker"
        onChange={(event) => void onPicked(event.currentTarget)}
      />
      <Button variant="secondary" block disabled={busy} onClick={() => picker.current?.click()}>
        <Plus size={18} aria-hidden="true" />
        {busy ? TEXTS.uploading : TEXTS.choose}
      </Button>
      <p className={stepPageStyles.hint}>{TEXTS.accepted}</p>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      {records.length > 0 && (
        <ul className={styles.list} aria-label={TEXTS.listLabel}>
          {records.map((record) => (
            <li key={record.id} className={styles.item}>
              <span className={styles.kind}>
                <KindIcon contentType={record.content_type} />
              </span>
              <span className={styles.name}>{record.file_name}</span>
              <span className={styles.size}>{formatByteSize(record.byte_size)}</span>
              <button
                type="button"
                className={styles.remove}
                aria-label={TEXTS.remove(record.file_name)}
                disabled={busy}
                onClick={() => void remove(record)}
              >
                <Trash2 size={18} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </StepPage>
  );
}
