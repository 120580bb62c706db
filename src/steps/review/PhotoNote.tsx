/*
 * Shows the stored note of one photo with a button, and edits it in a bottom sheet. PhotoNote
 * reads the note from the config and mounts a new NoteSheet on each tap, so the sheet works on a
 * draft of its own. Saving sends the draft to the service first and writes it to the config only
 * when that succeeds; the new text then reaches PhotoNote through the store.
 */
import { useId, useRef, useState } from 'react';
import { MAX_NOTE_LENGTH, setPhotoNote } from '../../app/flow';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { toast } from '../../app/shell/toast';
import { inspectionService } from '../../services/inspectionService';
import { BottomSheet } from '../../ui/BottomSheet';
import {
  SheetActions,
  SheetForm,
  SheetHeading,
  counterClassName,
  textAreaClassName,
} from '../../ui/SheetForm';
import styles from './Review.module.css';
import { REVIEW_TEXTS as TEXTS } from './texts';

/**
 * The counter is marked from this many characters left down to zero: at 31 left data-warn is
 * absent, at 30 it is set.
 */
const HIGHLIGHT_WHEN_LEFT = 30;

function NoteSheet({
  open,
  imageType,
  label,
  initial,
  onClose,
}: {
  open: boolean;
  imageType: string;
  label: string;
  initial: string;
  onClose: () => void;
}) {
  const { config, setConfig } = useConfigStore();
  const [text, setText] = useState(initial);
  const [saving, setSaving] = useState(false);
  const titleId = useId();
  const field = useRef<HTMLTextAreaElement>(null);
  // Counts code points, so an emoji held as a surrogate pair takes one from the remainder, not
  // two.
  const left = MAX_NOTE_LENGTH - Array.from(text).length;

  const save = async () => {
    const reportId = config.currentReportID;
    // Without a report there is nothing to attach the note to; the second test drops a submit that
    // arrives while one is running.
    if (!reportId || saving) return;
    setSaving(true);
    try {
      // Must come before the config update: when it rejects, the config keeps the old note and the
      // sheet stays open with the draft, ready for another attempt.
      await inspectionService.savePhotoNote(reportId, imageType, text);
      // The updater form works on the config as it is after the wait, so changes made meanwhile
      // are kept.
      setConfig((prev) => setPhotoNote(prev, imageType, text));
      onClose();
    } catch (error) {
      console.error('Failed to save the note:', error);
      toast.failure(error, TEXTS.note.saveFailed);
    } finally {
      setSaving(false);
    }
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      labelledBy={titleId}
      closeOnBackdrop={!saving}
      initialFocus={field}
    >
      <SheetForm onSubmit={() => void save()}>
        <SheetHeading id={titleId} eyebrow={TEXTS.note.eyebrow}>
          {label}
        </SheetHeading>
        <textarea
          ref={field}
          className={textAreaClassName}
          aria-label={TEXTS.note.label}
          rows={3}
          maxLength={MAX_NOTE_LENGTH}
          placeholder={TEXTS.note.placeholder}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <p className={counterClassName} data-warn={left <= HIGHLIGHT_WHEN_LEFT || undefined}>
          {TEXTS.note.left(left)}
        </p>
        <SheetActions
          secondaryLabel={TEXTS.note.cancel}
          onSecondary={onClose}
          submitLabel={saving ? TEXTS.note.saving : TEXTS.note.save}
          busy={saving}
        />
      </SheetForm>
    </BottomSheet>
  );
}

/** The note of one photo and the button that edits it; shown only in expert mode. */
export function PhotoNote({ imageType, label }: { imageType: string; label: string }) {
  const { config } = useConfigStore();
  const [open, setOpen] = useState(false);
  // Each opening starts from the stored note.
  const [opening, setOpening] = useState(0);
  const note = config.photoNotes[imageType] ?? '';
  return (
    <>
      {note && <p className={styles.noteText}>{note}</p>}
      <button
        type="button"
        className={styles.noteButton}
        aria-label={TEXTS.note.buttonLabel(note ? TEXTS.note.edit : TEXTS.note.add, label)}
        onClick={() => {
          // The new key throws away the previous sheet with any unsaved draft, and
          // useState(initial) runs again with the current note.
          setOpening((n) => n + 1);
          setOpen(true);
        }}
      >
        {note ? TEXTS.note.edit : TEXTS.note.add}
      </button>
      <NoteSheet
        key={opening}
        open={open}
        imageType={imageType}
        label={label}
        initial={note}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
