// One inspection as its requesting party follows it: progress on the road, what was captured,
// and for a sealed one the seal, its check, the PDF and the evidence export.

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { Link, useParams } from 'react-router';
import { PAINT_AREAS, describePresence, zoneById } from '../../../backend/report/labels.ts';
import { downloadBlob } from '../../platform/files';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { formatDateTime, reportNumber } from '../rules/dates';
import { photoSections, verdictLabel } from '../rules/photos';
import type { ShownPhoto } from '../rules/photos';
import { STATE_LABELS, consoleState, roadFor, roadStageIndex } from '../rules/status';
import {
  cancelInspection,
  checkSeal,
  downloadEvidence,
  downloadReportPdf,
  loadInspection,
  signedAddresses,
} from '../services/inspections';
import type { DownloadProgress, InspectionDetail, SealCheck } from '../services/inspections';
import { LinkPanel } from './LinkPanel';
import { PhotoViewer } from './PhotoViewer';
import { CONSOLE_TEXTS as TEXTS } from '../texts';

/**
 * Milliseconds between reloads of an open inspection, used until it has a document hash or is
 * deleted.
 */
export const PAGE_REFRESH_MS = 4000;
/**
 * Has the same 360 by 270 size as the img elements of the grid; "cover" asks for a picture that
 * fills this frame, cropped where its shape differs.
 */
const THUMBNAIL = { width: 360, height: 270, resize: 'cover' as const, quality: 75 };
/**
 * For the viewer: "contain" asks for the whole photo within a square of 1600, with nothing cut
 * off.
 */
const FULL_SIZE = { width: 1600, height: 1600, resize: 'contain' as const, quality: 85 };

/**
 * Builds the address that LinkPanel shows. The host is that of the console itself, and the route
 * comes after the # sign, so the browser does not send that part to the server.
 */
function linkOf(detail: InspectionDetail): string | null {
  const token = detail.inspection_access?.token;
  // Without an access row or a token there is no link, and the page then leaves the link panel
  // out.
  if (!token) return null;
  const origin = window.location.origin;
  // The two kinds use different routes: a car carries the token as a query parameter, everything
  // else as a path segment. It is encoded in both, so that a character such as / or & can't break
  // the route.
  return detail.inspection_type === 'car'
    ? `${origin}/#/inspection?token=${encodeURIComponent(token)}`
    : `${origin}/#/scan/${encodeURIComponent(token)}`;
}

function presenceText(detail: InspectionDetail): string {
  // Sorts a copy, because sort works in place and would otherwise reorder the array held in the
  // query cache. Comparing b with a puts the latest time first; no checks at all leave latest
  // undefined.
  const latest = [...(detail.presence_check ?? [])].sort((a, b) =>
    b.created_at.localeCompare(a.created_at),
  )[0];
  // Without a check both arguments are null, and describePresence supplies the wording for that
  // case too.
  const summary = describePresence(latest?.outcome ?? null, latest?.reason ?? null);
  // The time is added only when there is a check to date.
  return latest ? `${summary.title} (${formatDateTime(latest.created_at)})` : summary.title;
}

/**
 * Draws the stages of this inspection as an ordered list, plus a closing entry for completion that
 * is not one of the stages and is marked only at the end.
 */
function Road({ detail }: { detail: InspectionDetail }) {
  const state = consoleState({ ...detail, sealed: detail.document_hash !== null });
  const stages = roadFor(detail);
  const current = roadStageIndex(detail.current_step, stages);
  // Once finished, all stages count as done whatever current_step says.
  const finished = state === 'completed' || state === 'sealed';
  return (
    <ol className={styles.road} aria-label={TEXTS.page.progressLabel}>
      {stages.map((stage, index) => {
        const step = finished || index < current ? 'done' : index === current ? 'current' : 'todo';
        return (
          <li key={stage.key} data-step={step} aria-current={step === 'current' ? 'step' : undefined}>
            {stage.label}
            {step === 'done' && ' ✓'}
          </li>
        );
      })}
      <li data-step={finished ? 'done' : 'todo'}>{TEXTS.page.completed}</li>
    </ol>
  );
}

/**
 * Shows the photos by section and opens one at a time in the viewer. Small addresses are signed
 * for all photos together, the large one only for the photo that is open.
 */
function PhotoGrid({ detail }: { detail: InspectionDetail }) {
  const sections = photoSections(detail.inspection_images, {
    selected: detail.selected_vectors ?? [],
    repaired: detail.repaired_vectors ?? [],
  });
  // One flat list in display order. The viewer moves through it across section borders, and the
  // open state is an index into it.
  const all = sections.flatMap((section) => section.photos);
  const paths = all.map((photo) => photo.filePath);
  // The paths are part of the key, so a photo that arrives through polling leads to a new signing.
  // Query keys are compared by content, which means the fresh array of each render does not cause
  // a request by itself. For 30 minutes the signed addresses count as fresh and are reused.
  const thumbs = useQuery({
    queryKey: ['thumbs', detail.id, paths],
    queryFn: () => signedAddresses('inspection-images', paths, THUMBNAIL),
    staleTime: 30 * 60_000,
    enabled: paths.length > 0,
  });
  // Null means that the viewer is closed; 0 is a valid open index, which is why the tests below
  // compare with null rather than for truth.
  const [open, setOpen] = useState<number | null>(null);
  // Keyed by the path of the open photo, so moving on in the viewer signs the next one, and going
  // back finds the earlier address in the cache.
  const full = useQuery({
    queryKey: ['full', detail.id, open === null ? null : all[open]?.filePath],
    // The non-null assertion holds because the query is enabled only while open is not null.
    queryFn: () => signedAddresses('inspection-images', [all[open!].filePath], FULL_SIZE),
    enabled: open !== null,
    staleTime: 30 * 60_000,
  });
  // Gives undefined until the large address has arrived. The function keeps its identity until
  // full.data changes, so the viewer gets a new one only when there is something new to look up.
  const address = useCallback((photo: ShownPhoto) => full.data?.get(photo.filePath), [full.data]);
  // This return has to stay below the hooks: photos can arrive during polling, and React needs the
  // same hooks in the same order on each render.
  if (all.length === 0) return <p className={styles.muted}>{TEXTS.page.noPhotos}</p>;
  return (
    <>
      {sections.map((section) => (
        <section key={section.title} aria-label={section.title} style={{ marginBottom: 'var(--space-4)' }}>
          <h3 className={styles.label} style={{ marginBottom: 'var(--space-2)' }}>
            {section.title}
          </h3>
          <ul className={styles.grid}>
            {section.photos.map((photo) => {
              // Turns the place within a section into the place in the flat list. With sections of
              // 3 and 2 photos, the first photo of the second section gets index 3. indexOf
              // compares by identity, which works because flatMap passes on the same objects.
              const index = all.indexOf(photo);
              return (
                <li key={photo.id}>
                  <button
                    type="button"
                    className={styles.thumb}
                    onClick={() => setOpen(index)}
                    data-photo={photo.caption}
                  >
                    <img
                      src={thumbs.data?.get(photo.filePath)}
                      alt={photo.caption}
                      loading="lazy"
                      width={360}
                      height={270}
                    />
                    <span className={styles.thumbText}>
                      <strong>{photo.caption}</strong>
                      <span>{formatDateTime(photo.takenAt)}</span>
                      <span>{verdictLabel(photo.verdict)}</span>
                      {photo.framing && <span>{photo.framing}</span>}
                      {photo.issues.length > 0 && <span>{photo.issues.join(', ')}</span>}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
      ))}
      {open !== null && (
        <PhotoViewer
          photos={all}
          index={open}
          address={address}
          onMove={setOpen}
          onClose={() => setOpen(null)}
        />
      )}
    </>
  );
}

/**
 * Shows the video and the selfie from their two buckets. The video element appears at once and
 * receives its address later; the selfie image waits until its address is there.
 */
function MediaSection({ detail }: { detail: InspectionDetail }) {
  const video = detail.inspection_vehicle?.file_path ?? null;
  const selfie = detail.selfie_path;
  // One query signs both files, and both paths are in the key, so it runs again when either of
  // them appears or changes during polling.
  const media = useQuery({
    queryKey: ['media', detail.id, video, selfie],
    // signedAddresses answers with a lookup by path, hence the get after each call. A missing file
    // is skipped and gives undefined.
    queryFn: async () => ({
      video: video ? (await signedAddresses('video-backup', [video])).get(video) : undefined,
      selfie: selfie
        ? (await signedAddresses('inspection-selfies', [selfie], { width: 480 })).get(selfie)
        : undefined,
    }),
    staleTime: 30 * 60_000,
    enabled: video !== null || selfie !== null,
  });
  // Leaves out the whole card, heading included, when there is neither video nor selfie.
  if (!video && !selfie) return null;
  return (
    <section className={styles.card} aria-labelledby="media-title">
      <h2 id="media-title" className={styles.subtitle}>
        {TEXTS.page.mediaTitle}
      </h2>
      {video && (
        <video
          className={styles.video}
          controls
          preload="metadata"
          src={media.data?.video}
          aria-label={TEXTS.page.videoLabel}
        />
      )}
      {selfie && media.data?.selfie && (
        <img
          src={media.data.selfie}
          alt={TEXTS.page.selfieAlt}
          style={{ maxWidth: 240, marginTop: 'var(--space-3)' }}
        />
      )}
    </section>
  );
}

/**
 * Lists the files with signed links. A link has no href until the addresses arrive, but name and
 * size are shown straight away. Sizes are rounded up to whole kilobytes: 2049 bytes show as 3, and
 * a file of 1 byte as 1 rather than 0.
 */
function Attachments({ detail }: { detail: InspectionDetail }) {
  const paths = detail.inspection_attachment.map((a) => a.file_path);
  // All files are signed in one call and looked up by path; with no attachments the query stays
  // disabled.
  const links = useQuery({
    queryKey: ['attachments', detail.id, paths],
    queryFn: () => signedAddresses('inspection-attachments', paths),
    enabled: paths.length > 0,
    staleTime: 30 * 60_000,
  });
  if (paths.length === 0) return null;
  return (
    <section className={styles.card} aria-labelledby="attachments-title">
      <h2 id="attachments-title" className={styles.subtitle}>
        {TEXTS.page.attachments}
      </h2>
      <ul>
        {detail.inspection_attachment.map((attachment) => (
          <li key={attachment.id}>
            <a href={links.data?.get(attachment.file_path)} target="_blank" rel="noreferrer">
              {attachment.file_name}
            </a>{' '}
            <span className={styles.muted}>
              {TEXTS.page.kilobytes(Math.ceil(attachment.byte_size / 1024))}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Puts the result of a seal check into one sentence: first the record, then, where evidence was
 * checked, its files.
 */
export function sealText(check: SealCheck): string {
  // Any status other than "match" is reported as changed.
  const record = check.status === 'match' ? TEXTS.page.seal.matches : TEXTS.page.seal.changed;
  // Null evidence means there is no result for files, so the text ends after the record instead of
  // saying something about them.
  if (check.evidence === null) return `${record}.`;
  // Both conditions must hold for the good wording: files that match under a signature that is not
  // valid are still reported as changed.
  const files =
    check.evidence.status === 'match' && check.evidence.signatureValid
      ? TEXTS.page.seal.filesMatch(check.evidence.fileCount)
      : TEXTS.page.seal.filesChanged;
  return `${record}; ${files}`;
}

/**
 * Shows the stored hash next to a check made through the service, and offers the PDF and the
 * evidence archive. The two downloads have separate busy states, so one can run beside the other,
 * but they share one error line.
 */
function SealSection({ detail }: { detail: InspectionDetail }) {
  // Pending is tested before error in the markup, so sealText runs only once there is data.
  const seal = useQuery({ queryKey: ['seal', detail.id], queryFn: () => checkSeal(detail.id) });
  // Doubles as the busy flag of the export: null means that none is running, and any value
  // disables the button and shows the bar.
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [pdfBusy, setPdfBusy] = useState(false);

  async function exportZip() {
    setError(null);
    // Set before the request, so the button is disabled and the bar visible before the first bytes
    // come in.
    setProgress({ received: 0, expected: null });
    try {
      // setProgress is handed over as the callback for progress, so each report redraws the bar.
      const { blob, name } = await downloadEvidence(detail.id, setProgress);
      downloadBlob(blob, name);
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      // Runs after success and failure alike: it hides the bar and enables the button again, while
      // an error set above stays visible.
      setProgress(null);
    }
  }

  async function pdf() {
    const token = detail.inspection_access?.token;
    // The PDF request needs the access token of the inspection, so without one nothing is started
    // and the busy flag is not touched.
    if (!token) return;
    setPdfBusy(true);
    setError(null);
    try {
      const { blob, name } = await downloadReportPdf(detail.id, token);
      downloadBlob(blob, name);
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      setPdfBusy(false);
    }
  }

  // Received 512 of an expected 2048 gives 25. The cap at 99 keeps the bar from looking finished
  // before the download promise settles. An unknown or zero total gives undefined, which HTML
  // shows as an indeterminate bar, while the count of kilobytes beside it still moves.
  const percent = progress?.expected
    ? Math.min(99, Math.round((progress.received / progress.expected) * 100))
    : undefined;
  return (
    <section className={styles.card} aria-labelledby="seal-title">
      <h2 id="seal-title" className={styles.subtitle}>
        {TEXTS.page.seal.title}
      </h2>
      <dl className={styles.facts}>
        <dt>{TEXTS.page.seal.sealed}</dt>
        <dd>{formatDateTime(detail.completed_at)}</dd>
        <dt>{TEXTS.page.seal.hash}</dt>
        <dd className={styles.mono}>{detail.document_hash}</dd>
        <dt>{TEXTS.page.seal.checkedNow}</dt>
        <dd>
          <span role="status">
            {seal.isPending
              ? TEXTS.page.seal.checking
              : seal.isError
                ? TEXTS.page.seal.checkFailed
                : sealText(seal.data)}
          </span>
          {seal.data?.evidence && seal.data.evidence.changes.length > 0 && (
            <ul>
              {seal.data.evidence.changes.map((change) => (
                <li key={change}>{change}</li>
              ))}
            </ul>
          )}
        </dd>
      </dl>
      <div className={styles.actions} style={{ marginTop: 'var(--space-4)' }}>
        <Button variant="secondary" onClick={() => void pdf()} disabled={pdfBusy}>
          {pdfBusy ? TEXTS.page.seal.preparingPdf : TEXTS.page.seal.downloadPdf}
        </Button>
        <Button onClick={() => void exportZip()} disabled={progress !== null}>
          {TEXTS.page.seal.exportZip}
        </Button>
        <a href={`/verify/${detail.id}`} target="_blank" rel="noreferrer">
          {TEXTS.page.seal.verification}
        </a>
      </div>
      {progress && (
        <p role="status" style={{ marginTop: 'var(--space-3)' }}>
          <label htmlFor="export-progress">{TEXTS.page.seal.exporting}</label>
          <progress id="export-progress" className={styles.progress} max={100} value={percent} />{' '}
          {TEXTS.page.seal.received(Math.round(progress.received / 1024))}
        </p>
      )}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </section>
  );
}

/**
 * Cancels in two steps, first the question and then the call. The page renders this panel only
 * while the inspection is pending.
 */
function CancelPanel({ detail }: { detail: InspectionDetail }) {
  const queryClient = useQueryClient();
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  async function cancel() {
    try {
      await cancelInspection(detail.id);
      // Waits for the reload of the open inspection, so the question stays up until the page has
      // the new state. Once that is no longer pending, the page takes this panel away.
      await queryClient.invalidateQueries({ queryKey: ['inspection', detail.id] });
      // Matches by key prefix, so the lists of all filter combinations become stale. This page
      // does not depend on them, so the call is not awaited.
      void queryClient.invalidateQueries({ queryKey: ['inspections'] });
    } catch (failure) {
      setError((failure as Error).message);
    }
    // Reached after a failure too: the question closes and the first button returns, with the
    // message below it.
    setAsking(false);
  }
  // The button that keeps the inspection takes the focus when the question opens, so pressing
  // Enter without thinking cancels nothing.
  return (
    <div className={styles.card}>
      {asking ? (
        <div role="alertdialog" aria-labelledby="cancel-question" className={styles.actions}>
          <p id="cancel-question">{TEXTS.page.cancel.question}</p>
          <Button onClick={() => void cancel()}>{TEXTS.page.cancel.yes}</Button>
          <Button variant="secondary" onClick={() => setAsking(false)} autoFocus>
            {TEXTS.page.cancel.keep}
          </Button>
        </div>
      ) : (
        <Button variant="secondary" onClick={() => setAsking(true)}>
          {TEXTS.page.cancel.open}
        </Button>
      )}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Loads one inspection and hands the same detail object to all sections. They hold no copy of it,
 * so each poll updates the road, photos and facts together.
 */
export function InspectionPage() {
  const { id = '' } = useParams();
  const query = useQuery({
    queryKey: ['inspection', id],
    queryFn: () => loadInspection(id),
    refetchInterval: (q) => {
      const detail = q.state.data;
      // Before the first answer detail is undefined and no poll is planned. Polling ends once the
      // inspection is deleted or has a document hash.
      return detail && detail.deleted_at === null && detail.document_hash === null ? PAGE_REFRESH_MS : false;
    },
  });
  if (query.isPending) return <p role="status">{TEXTS.page.loading}</p>;
  if (query.isError)
    return (
      <p className={styles.error} role="alert">
        {(query.error as Error).message}
      </p>
    );
  const detail = query.data;
  // A load that succeeds without a record is not an error, so it gets a message of its own with a
  // way back to the list.
  if (!detail) {
    return (
      <div className={styles.empty}>
        <h1 className={styles.subtitle}>{TEXTS.page.notFoundTitle}</h1>
        <p>
          {TEXTS.page.notFoundText}
          <Link to="/">{TEXTS.page.backToList}</Link>
        </p>
      </div>
    );
  }
  // This state drives the badge and decides which panels appear. Here an inspection counts as
  // sealed only when it has both a hash and a completion time.
  const state = consoleState({
    ...detail,
    sealed: detail.document_hash !== null && detail.completed_at !== null,
  });
  const link = linkOf(detail);
  const vehicle = detail.inspection_vehicle;
  // Zones are stored as identifiers; one that zoneById does not know is still listed, with a
  // generic text, instead of vanishing.
  const zones = (detail.selected_vectors ?? []).map((zone) => zoneById(zone)?.label ?? TEXTS.page.zone(zone));
  const repaired = (detail.repaired_vectors ?? []).map(
    (zone) => zoneById(zone)?.label ?? TEXTS.page.zone(zone),
  );
  // Goes through PAINT_AREAS rather than the stored readings, so the order is fixed and only known
  // areas appear. The keys of the readings are strings, hence String(area). Comparing with
  // undefined keeps a reading of 0.
  const paint = PAINT_AREAS.filter(([area]) => detail.paint_thickness?.[String(area)] !== undefined);
  // The panels depend on the state: the link while pending or in progress, the seal once completed
  // or sealed with a hash, and cancelling only while pending. In the location, coordinates are
  // compared with null, so 0 is a valid latitude or longitude; the manual address is used when
  // either is missing.
  return (
    <>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>
          {detail.client?.name || detail.client?.email || TEXTS.page.unnamed}{' '}
          <span className={styles.badge} data-state={state} data-testid="inspection-state">
            {STATE_LABELS[state]}
          </span>
        </h1>
        <Link to="/">{TEXTS.page.allInspections}</Link>
      </div>
      <div className={styles.card}>
        <Road detail={detail} />
      </div>
      <div className={styles.columns}>
        <div>
          <section className={styles.card} aria-labelledby="photos-title">
            <h2 id="photos-title" className={styles.subtitle}>
              {TEXTS.page.photos}
            </h2>
            <PhotoGrid detail={detail} />
          </section>
          <MediaSection detail={detail} />
          <Attachments detail={detail} />
          {(state === 'sealed' || state === 'completed') && detail.document_hash && (
            <SealSection detail={detail} />
          )}
        </div>
        <div>
          {link && (state === 'pending' || state === 'in_progress') && (
            <LinkPanel inspectionId={detail.id} link={link} clientEmail={detail.client?.email ?? null} />
          )}
          <section className={styles.card} aria-labelledby="facts-title">
            <h2 id="facts-title" className={styles.subtitle}>
              {TEXTS.page.details}
            </h2>
            <dl className={styles.facts}>
              <dt>{TEXTS.page.facts.report}</dt>
              <dd className={styles.mono}>{reportNumber(detail.id)}</dd>
              <dt>{TEXTS.page.facts.kind}</dt>
              <dd>{detail.inspection_type === 'car' ? TEXTS.page.kinds.car : TEXTS.page.kinds.document}</dd>
              <dt>{TEXTS.page.facts.client}</dt>
              <dd>
                {[detail.client?.name, detail.client?.email, detail.client?.phone, detail.client?.zip]
                  .filter(Boolean)
                  .join(' · ') || '—'}
              </dd>
              <dt>{TEXTS.page.facts.created}</dt>
              <dd>{formatDateTime(detail.created_at)}</dd>
              <dt>{TEXTS.page.facts.consent}</dt>
              <dd>{formatDateTime(detail.terms_accepted)}</dd>
              <dt>{TEXTS.page.facts.completed}</dt>
              <dd>{formatDateTime(detail.completed_at)}</dd>
              <dt>{TEXTS.page.facts.vin}</dt>
              <dd className={styles.mono}>{vehicle?.vin ?? '—'}</dd>
              <dt>{TEXTS.page.facts.vehicle}</dt>
              <dd>{[vehicle?.year, vehicle?.make, vehicle?.model].filter(Boolean).join(' ') || '—'}</dd>
              <dt>{TEXTS.page.facts.odometer}</dt>
              <dd>{vehicle?.odometer ?? '—'}</dd>
              <dt>{TEXTS.page.facts.location}</dt>
              <dd>
                {detail.latitude !== null && detail.longitude !== null
                  ? `${detail.latitude.toFixed(5)}, ${detail.longitude.toFixed(5)}`
                  : (detail.manual_address ?? '—')}
                {detail.location_timestamp !== null && (
                  <div className={styles.muted}>
                    {TEXTS.page.facts.taken(
                      formatDateTime(new Date(detail.location_timestamp).toISOString()),
                    )}
                  </div>
                )}
              </dd>
              {detail.inspection_type === 'car' && (
                <>
                  <dt>{TEXTS.page.facts.presence}</dt>
                  <dd>{presenceText(detail)}</dd>
                </>
              )}
              <dt>{TEXTS.page.facts.damage}</dt>
              <dd>{zones.length > 0 ? zones.join(', ') : '—'}</dd>
              {repaired.length > 0 && (
                <>
                  <dt>{TEXTS.page.facts.repaired}</dt>
                  <dd>{repaired.join(', ')}</dd>
                </>
              )}
              {paint.length > 0 && (
                <>
                  <dt>{TEXTS.page.facts.paint}</dt>
                  <dd>
                    {paint
                      .map(([area, label]) => `${label} ${detail.paint_thickness![String(area)]} mils`)
                      .join(', ')}
                  </dd>
                </>
              )}
              <dt>{TEXTS.page.facts.comments}</dt>
              <dd>{detail.comments || '—'}</dd>
            </dl>
          </section>
          {state === 'pending' && <CancelPanel detail={detail} />}
        </div>
      </div>
    </>
  );
}
