/*
 * Renders the page where an inspection is looked over, corrected and submitted. The sections read
 * the config from useClosingStep and send most edits through a shared go function, which applies
 * an optional config patch and then opens a route; vehicle and client details can be edited in
 * place by two editors mounted at the end of the page. Submitting keeps a fixed order: the
 * confirmation leads to submit, submit waits for the outbox gate, and only then does
 * finishInspection run. These waits can outlast the step, so the state changes and navigation that
 * follow them are guarded by stillShown.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { BadgeCheck, Check, FileText } from 'lucide-react';
import {
  DOCUMENT_SCAN_ROUTE,
  ESTIMATE_ROUTE,
  COMMENTS_ROUTE,
  IDENTIFICATION_ROUTE,
  ODOMETER_ROUTE,
  PAINT_THICKNESS_ROUTE,
  PRESENCE_ROUTE,
  ADDITIONAL_ROUTE,
  DAMAGE_TYPE_ROUTE,
  DAMAGE_TYPE_CAPTURE_ROUTE,
  bodyTypeHeading,
  chosenPhotographedDamageTypes,
  damageCaptureRoute,
  damageCategoryLabel,
  damageCategoryTitle,
  damageMapRoute,
  isExpertMode,
  useMovement,
  BODY_TYPES,
  type BodyType,
} from '../../app/flow';
import type { AppConfig } from '../../app/state/appConfig';
import { displayStoredPhone } from '../../services/contactRules';
import { useInspectionByToken, useInspectionRegion, postcodeRule } from '../../entry/fields/ZipField';
import { odometerText } from '../../identification/odometerRules';
import { useOwnerRegion } from '../../app/brand';
import { isSelfServiceInspection } from '../../entry/setup/setupSteps';
import { Spinner } from '../../ui/Spinner';
import { Badge, LinkButton, StepPage, StepSection } from '../../ui/StepPage';
import { readingText } from '../paint/paintDisplay';
import { COMPLETED_ROUTE, useClosingStep } from './closingStep';
import { finishInspection } from './finishInspection';
import { missingItems } from './evidence';
import { useOutboxGate } from './useOutboxGate';
import { PersonalInfoEditor, VehicleEditor } from './ReviewEditors';
import { Empty, InfoRow, PhotoCell, PhotoGrid, PresencePanel, Thumb } from './ReviewParts';
import { reviewPresence, usePresencePanel } from './reviewPresence';
import { useSealConfirmation } from './SealConfirmation';
import { useVideoUploads } from '../video/videoUploadStatus';
import {
  MAX_DOCUMENTS,
  VEHICLE_PHOTOS,
  additionalPhotos,
  damageTypePhotos,
  damageZones,
  editAdditionalPhoto,
  editDamagePhoto,
  editDamageTypePhoto,
  editDocument,
  isMileageFlagged,
  isVinBypassed,
  paintRows,
  startEditing,
} from './reviewRules';
import styles from './Review.module.css';
import { REVIEW_TEXTS as TEXTS } from './texts';

/**
 * Leaves the review for another step. The patch tells that step what is being edited through the
 * config, and null means the config stays as it is; the optional object travels as router state.
 */
type Go = (patch: ((prev: AppConfig) => AppConfig) | null, route: string, state?: object) => void;

/**
 * The client's details come from the inspection query, not from the config, so they can be absent
 * while the rest of the page is already filled.
 */
function PersonalSection({ onEdit }: { onEdit: () => void }) {
  const { config } = useClosingStep();
  const inspection = useInspectionByToken();
  const client = inspection.data?.clientData;
  // Also decides whether the edit link appears: without a client id the editor could not save.
  const clientId = inspection.data?.inspectionData.client_id;
  const selfService = isSelfServiceInspection(config);
  const { country } = useOwnerRegion(client?.country);
  // Tells "not known yet" from "known to be empty". With no client data each row shows a dash;
  // with a loaded client whose zip is only spaces, the trimmed value is empty and the row says it
  // was not provided.
  const show = (value: string | undefined) =>
    client === undefined ? '—' : value ? value : TEXTS.notProvided;
  // For a self-service inspection, a name equal to the email is treated as no name, so the row
  // says it was not provided and the email is not shown twice.
  const name = client && selfService && client.name === client.email ? '' : client?.name;
  return (
    <StepSection
      title={TEXTS.personal.title}
      labelId="review-personal"
      action={clientId ? <LinkButton onClick={onEdit}>{TEXTS.edit}</LinkButton> : undefined}
    >
      <dl className={styles.rows}>
        <InfoRow label={TEXTS.personal.name} value={show(name)} />
        <InfoRow label={TEXTS.personal.email} value={show(client?.email)} />
        <InfoRow
          label={TEXTS.personal.phone}
          value={show(client ? displayStoredPhone(client.phone, country) : undefined)}
        />
        <InfoRow label={postcodeRule(country).label} value={show(client?.zip.trim())} />
      </dl>
    </StepSection>
  );
}

/** A captured value with its photo; "Edit" and "Photo" both reopen its capture step. */
function CaptureRow({
  label,
  photo,
  value,
  onEdit,
}: {
  label: string;
  photo: string;
  value: ReactNode;
  onEdit: () => void;
}) {
  // Both links run the same handler, since the photo and the value come from one capture step;
  // only their accessible names differ.
  return (
    <div className={styles.row}>
      <dt className={styles.rowLabel}>
        <Thumb src={photo} label={TEXTS.vehicle.photoLabel(label)} small />
        {label}
      </dt>
      <dd className={styles.rowValue}>{value}</dd>
      <dd className={styles.rowActions}>
        <LinkButton onClick={onEdit} aria-label={TEXTS.vehicle.editLabel(label)}>
          {TEXTS.edit}
        </LinkButton>
        <LinkButton onClick={onEdit} aria-label={TEXTS.vehicle.photoLabel(label)}>
          {TEXTS.vehicle.photo}
        </LinkButton>
      </dd>
    </div>
  );
}

/**
 * Mixes two ways of editing: VIN and odometer go back to their capture steps, while make, model
 * and year share one editor on this page. That is why only the make row has a link, and its label
 * speaks for the whole vehicle.
 */
function VehicleSection({ go, onEditVehicle }: { go: Go; onEditVehicle: () => void }) {
  const { config } = useClosingStep();
  const { units } = useInspectionRegion();
  const { photos } = config;
  // The bypass is recognised from the stored VIN value itself. It has to be tested before that
  // value is shown, or the row would print the bypass marker as if it were a VIN.
  const bypassed = isVinBypassed(photos.vinValue);
  // An empty field reads "not provided" after a bypass, where the details were left to the user,
  // and a dash otherwise.
  const text = (value: string) => value || (bypassed ? TEXTS.notProvided : '—');
  // startEditing is handed over as a function, not called here; go passes it to setConfig, which
  // applies it to the current config.
  const editVin = () => go(startEditing, IDENTIFICATION_ROUTE);
  const editOdometer = () => go(startEditing, ODOMETER_ROUTE);
  return (
    <StepSection
      title={TEXTS.vehicle.title}
      labelId="review-vehicle"
      badge={bypassed ? <Badge>{TEXTS.vehicle.vinBypassed}</Badge> : undefined}
    >
      <dl className={styles.rows}>
        <CaptureRow
          label={TEXTS.vehicle.vin}
          photo={photos.vin}
          onEdit={editVin}
          value={
            bypassed || !photos.vinValue ? (
              bypassed ? (
                TEXTS.vehicle.notScanned
              ) : (
                '—'
              )
            ) : (
              <span className={styles.mono}>{photos.vinValue}</span>
            )
          }
        />
        <InfoRow label={TEXTS.vehicle.make} value={text(photos.vehicleMake)}>
          <LinkButton onClick={onEditVehicle} aria-label={TEXTS.vehicle.editVehicle}>
            {TEXTS.edit}
          </LinkButton>
        </InfoRow>
        <InfoRow label={TEXTS.vehicle.model} value={text(photos.vehicleModel)} />
        <InfoRow label={TEXTS.vehicle.year} value={text(photos.vehicleYear)} />
        <CaptureRow
          label={TEXTS.vehicle.odometer}
          photo={photos.odometer}
          onEdit={editOdometer}
          value={
            <>
              {photos.odometerValue ? odometerText(photos.odometerValue, units.distance) : TEXTS.notProvided}
              {isMileageFlagged(photos.odometerValue, photos.vehicleYear) && (
                <Badge>{TEXTS.vehicle.mileageFlagged}</Badge>
              )}
            </>
          }
        />
      </dl>
    </StepSection>
  );
}

/**
 * Connects the panel to reviewPresence, which supplies the state, the outcome texts and the wake
 * call behind the retry link.
 */
function PresenceSection({ go }: { go: Go }) {
  const { config } = useClosingStep();
  const { state, canRedo } = usePresencePanel(reviewPresence, config.currentReportID, config.currentTokenID);
  // Removes the whole section, and also narrows the type: PresencePanel does not accept the "none"
  // state.
  if (state.kind === 'none') return null;
  return (
    <PresencePanel
      state={state}
      canRedo={canRedo}
      describe={reviewPresence.describe}
      onRetry={config.currentReportID ? () => reviewPresence.wake(config.currentReportID) : undefined}
      onRedo={() => go(startEditing, PRESENCE_ROUTE)}
    />
  );
}

/**
 * Lists the fixed set of vehicle photos, including those not taken: an empty one shows the
 * placeholder and keeps its link, so it can be captured from here.
 */
function VehiclePhotosSection({ go, expert }: { go: Go; expert: boolean }) {
  const { config } = useClosingStep();
  // One empty photo is enough for the badge. The note below follows the same test per photo, so a
  // place without a picture offers no note even in expert mode.
  const missing = VEHICLE_PHOTOS.some(({ key }) => !config.photos[key]);
  return (
    <StepSection
      title={TEXTS.photos.title}
      labelId="review-photos"
      badge={missing ? <Badge>{TEXTS.photos.missing}</Badge> : undefined}
    >
      <PhotoGrid>
        {VEHICLE_PHOTOS.map(({ key, label, route }) => (
          <PhotoCell
            key={key}
            src={config.photos[key]}
            label={label}
            onAction={() => go(startEditing, route)}
            note={expert && config.photos[key] ? { imageType: key, label } : undefined}
          />
        ))}
      </PhotoGrid>
    </StepSection>
  );
}

/**
 * Shows the chosen categories as chips. Reselecting needs no config patch; fromReview in the
 * router state tells the damage type step where the user came from.
 */
function DamageTypesSection({ go }: { go: Go }) {
  const { config } = useClosingStep();
  return (
    <StepSection
      title={TEXTS.damageTypes.title}
      labelId="review-damage-types"
      action={
        <LinkButton onClick={() => go(null, DAMAGE_TYPE_ROUTE, { fromReview: true })}>
          {TEXTS.damageTypes.reselect}
        </LinkButton>
      }
    >
      {config.damageCategories.length === 0 ? (
        <Empty>{TEXTS.damageTypes.none}</Empty>
      ) : (
        <ul className={styles.chips}>
          {config.damageCategories.map((key) => (
            <li key={key} className={styles.chip}>
              {damageCategoryLabel(key) ?? key}
            </li>
          ))}
        </ul>
      )}
    </StepSection>
  );
}

/**
 * Shows the damaged zones of one body type with their photos. Each zone has its own add link, and
 * a zone without photos also gets an empty cell that leads to the same capture.
 */
function BodyDamageSection({ go, bodyType, expert }: { go: Go; bodyType: BodyType; expert: boolean }) {
  const { config } = useClosingStep();
  const zones = damageZones(config, bodyType);
  // Hidden only when there are no zones and the type was not chosen. A chosen type without zones
  // still appears, because its "add area" link is how the first zone is added; zones already
  // recorded stay visible even if the type is no longer chosen.
  if (zones.length === 0 && !config.damageCategories.includes(bodyType)) return null;
  // One route serves the whole body type, so the patch has to say which zone is meant. With a
  // photo position it points at an existing photo; without one it asks for a new photo in that
  // zone.
  const capture = damageCaptureRoute(bodyType);
  return (
    <StepSection
      title={bodyTypeHeading(bodyType)}
      labelId={`review-${bodyType}`}
      action={
        <LinkButton onClick={() => go(null, damageMapRoute(bodyType), { reselect: true, fromReview: true })}>
          {TEXTS.damage.addArea}
        </LinkButton>
      }
    >
      {zones.map((zone) => (
        <div key={`${zone.zone}-${zone.position}`} className={styles.zone}>
          <div className={styles.zoneHead}>
            <h3 className={styles.zoneTitle}>{zone.label}</h3>
            <LinkButton
              onClick={() => go(editDamagePhoto(bodyType, zone.position), capture)}
              aria-label={TEXTS.damage.addPhoto(zone.label)}
            >
              {TEXTS.damage.add}
            </LinkButton>
          </div>
          <PhotoGrid>
            {zone.photos.length === 0 ? (
              <PhotoCell
                src=""
                label={TEXTS.damage.noPhoto}
                actionLabel={TEXTS.damage.capture}
                onAction={() => go(editDamagePhoto(bodyType, zone.position), capture)}
              />
            ) : (
              zone.photos.map((photo) => (
                <PhotoCell
                  key={photo.position}
                  src={photo.src}
                  label={TEXTS.photo(photo.position + 1)}
                  onAction={() => go(editDamagePhoto(bodyType, zone.position, photo.position), capture)}
                  note={expert ? { imageType: photo.imageType, label: photo.noteLabel } : undefined}
                />
              ))
            )}
          </PhotoGrid>
        </div>
      ))}
    </StepSection>
  );
}

/**
 * Gives each chosen damage type that is photographed a section of its own. The section number
 * passed to editDamageTypePhoto is the index in the list returned by
 * chosenPhotographedDamageTypes, not in config.damageCategories, so the two must not be swapped.
 */
function DamageTypePhotoSections({ go, expert }: { go: Go; expert: boolean }) {
  const { config } = useClosingStep();
  return (
    <>
      {chosenPhotographedDamageTypes(config.damageCategories).map((type, section) => {
        // Falls back to the raw key, so a type without a title still gets a heading. The same
        // title goes to damageTypePhotos.
        const title = damageCategoryTitle(type) ?? type;
        const photos = damageTypePhotos(config, type, title);
        return (
          <StepSection
            key={type}
            title={title}
            labelId={`review-${type}`}
            action={
              <LinkButton onClick={() => go(editDamageTypePhoto(section), DAMAGE_TYPE_CAPTURE_ROUTE)}>
                {TEXTS.addImage}
              </LinkButton>
            }
          >
            {photos.length === 0 ? (
              <Empty>{TEXTS.damage.noPhotos}</Empty>
            ) : (
              <PhotoGrid>
                {photos.map((photo) => (
                  <PhotoCell
                    key={photo.position}
                    src={photo.src}
                    label={TEXTS.photo(photo.position + 1)}
                    onAction={() =>
                      go(editDamageTypePhoto(section, photo.position), DAMAGE_TYPE_CAPTURE_ROUTE)
                    }
                    note={expert ? { imageType: photo.imageType, label: photo.noteLabel } : undefined}
                  />
                ))}
              </PhotoGrid>
            )}
          </StepSection>
        );
      })}
    </>
  );
}

/**
 * Rendered only in expert mode. Readings are passed on in mils together with the region's
 * thickness unit, and readingText makes the displayed text from both.
 */
function PaintSection({ go }: { go: Go }) {
  const { config } = useClosingStep();
  const { units } = useInspectionRegion();
  return (
    <StepSection
      title={TEXTS.paint.title}
      labelId="review-paint"
      action={
        <LinkButton
          onClick={() => go(null, PAINT_THICKNESS_ROUTE, { fromReview: true })}
          aria-label={TEXTS.paint.edit}
        >
          {TEXTS.edit}
        </LinkButton>
      }
    >
      <dl className={styles.rows}>
        {paintRows(config.paintThickness).map((row) => (
          <InfoRow key={row.zone} label={row.label} value={readingText(row.mils, units.thickness)} />
        ))}
      </dl>
    </StepSection>
  );
}

/**
 * Lists the additional photos. A retake passes the photo's own position, while adding passes the
 * number of photos listed; with three photos the add link asks for position 3, counting from zero.
 */
function AdditionalSection({ go, expert }: { go: Go; expert: boolean }) {
  const { config } = useClosingStep();
  const photos = additionalPhotos(config);
  return (
    <StepSection
      title={TEXTS.additional.title}
      labelId="review-additional"
      action={
        <LinkButton onClick={() => go(editAdditionalPhoto(photos.length), ADDITIONAL_ROUTE)}>
          {TEXTS.addImage}
        </LinkButton>
      }
    >
      {photos.length === 0 ? (
        <Empty>{TEXTS.additional.none}</Empty>
      ) : (
        <PhotoGrid>
          {photos.map((photo) => (
            <PhotoCell
              key={photo.position}
              src={photo.src}
              label={photo.label}
              onAction={() => go(editAdditionalPhoto(photo.position), ADDITIONAL_ROUTE)}
              note={expert ? { imageType: photo.imageType, label: photo.label } : undefined}
            />
          ))}
        </PhotoGrid>
      )}
    </StepSection>
  );
}

/**
 * Lists the scanned documents by their place in the array. That place is the React key, the number
 * shown and the argument for a retake, so entries must not be filtered or shifted before the map.
 */
function DocumentsSection({ go }: { go: Go }) {
  const { config } = useClosingStep();
  const documents = config.photos.documents;
  // Emptied places count towards the limit. With a first and a third document and an empty second
  // place the length is 3, so the next one goes to index 3 and the cells read 1 and 3.
  const full = documents.length >= MAX_DOCUMENTS;
  return (
    <StepSection
      title={TEXTS.documents.title}
      labelId="review-documents"
      action={
        <LinkButton
          onClick={() => {
            // The handler has to test the limit itself, because aria-disabled only announces the
            // state and does not stop a click.
            if (!full) go(editDocument(documents.length), DOCUMENT_SCAN_ROUTE);
          }}
          aria-disabled={full || undefined}
        >
          {TEXTS.addImage}
        </LinkButton>
      }
    >
      {documents.every((src) => !src) ? (
        <Empty>{TEXTS.documents.none}</Empty>
      ) : (
        <PhotoGrid>
          {documents.map((src, i) =>
            // A deleted document leaves its place empty so that its key is never reused.
            src ? (
              <PhotoCell
                key={i}
                src={src}
                label={TEXTS.document(i + 1)}
                onAction={() => go(editDocument(i), DOCUMENT_SCAN_ROUTE)}
              />
            ) : null,
          )}
        </PhotoGrid>
      )}
    </StepSection>
  );
}

/**
 * Lists the attached files by name only. Adding one opens the estimate step with no patch, and
 * nothing here replaces or removes a file.
 */
function AttachmentsSection({ go }: { go: Go }) {
  const { config } = useClosingStep();
  // A config without this list is treated as having no attachments, so the length test and the map
  // below work either way.
  const attachments = config.photos.attachments ?? [];
  return (
    <StepSection
      title={TEXTS.attachments.title}
      labelId="review-attachments"
      action={<LinkButton onClick={() => go(null, ESTIMATE_ROUTE)}>{TEXTS.addFile}</LinkButton>}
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
  );
}

function CommentsSection({ go }: { go: Go }) {
  const { config } = useClosingStep();
  // Trimmed first, so a comment made only of spaces counts as none: the link then offers to add
  // one and the section shows its empty text.
  const comment = config.comments.trim();
  return (
    <StepSection
      title={TEXTS.comments.title}
      labelId="review-comments"
      action={
        <LinkButton
          onClick={() => go(null, COMMENTS_ROUTE)}
          aria-label={comment ? TEXTS.comments.editLabel : TEXTS.comments.add}
        >
          {comment ? TEXTS.edit : TEXTS.comments.add}
        </LinkButton>
      }
    >
      {comment ? <p className={styles.comment}>{comment}</p> : <Empty>{TEXTS.comments.none}</Empty>}
    </StepSection>
  );
}

/**
 * Holds what the sections share: the go function, the open editor and the progress of the submit.
 * Paint readings and photo notes appear only in expert mode; the other sections do not depend on
 * it.
 */
export default function ReviewStep() {
  const { config, setConfig, completed, stillShown } = useClosingStep();
  const navigate = useNavigate();
  const { moveLeft } = useMovement();
  const expert = isExpertMode(config);
  const [editor, setEditor] = useState<'vehicle' | 'personal' | null>(null);
  // Part of both editors' keys, so each opening mounts them afresh. The personal editor depends on
  // this: it fills its fields once, on mounting, and its first mount comes with the page, possibly
  // before the client data has arrived.
  const [opening, setOpening] = useState(0);
  // Drives the spinner, the veil and the disabled button. It changes only through the callback
  // given to finishInspection, so it does not cover the earlier wait for the outbox.
  const [finishing, setFinishing] = useState(false);
  // Covers the whole run from the first wait on. It shows nothing by itself; it keeps a second run
  // from starting while the button is still enabled.
  const [submitting, setSubmitting] = useState(false);
  const outboxGate = useOutboxGate(config.currentReportID);

  // The patch is applied before navigating, so the edit target is already requested when the next
  // step opens. With no state the options are undefined and the route opens without router state.
  const go: Go = (patch, route, state) => {
    if (patch) setConfig(patch);
    void navigate(route, state ? { state } : undefined);
  };
  const openEditor = (which: 'vehicle' | 'personal') => {
    // Raised together with the choice of editor, so React renders both changes at once and the
    // editor that opens is already the new instance.
    setOpening((n) => n + 1);
    setEditor(which);
  };
  const closeEditor = () => setEditor(null);
  // The page behind the personal editor stays put while it is open, and starts from the top after.
  const personalOpen = editor === 'personal';
  useEffect(() => {
    if (!personalOpen) return;
    // The inline value found before locking is kept and put back later, so a setting made
    // elsewhere survives.
    const { overflow } = document.body.style;
    document.body.style.overflow = 'hidden';
    // Runs when the editor closes and also when the step unmounts with the editor open, so the
    // lock does not outlive the page.
    return () => {
      document.body.style.overflow = overflow;
      window.scrollTo(0, 0);
    };
  }, [personalOpen]);

  // Runs the submit in order: wait for stored captures, then finish. Each state change after a
  // wait asks stillShown first, since the user may have left the review in the meantime.
  const submit = async () => {
    if (submitting) return;
    setSubmitting(true);
    // Never sealed while a capture the owner accepted is missing from the backend.
    if (!(await outboxGate.untilStored())) {
      // The gate said no, so finishInspection is not called. Clearing the flag lets the user
      // submit again.
      if (stillShown()) setSubmitting(false);
      return;
    }
    await finishInspection({
      inspectionId: config.currentReportID,
      token: config.currentTokenID,
      presence: reviewPresence,
      // Both callbacks ask stillShown at the moment they are called, not when they are made, so
      // the answer is current however long finishing takes.
      setFinishing: (value) => stillShown() && setFinishing(value),
      // A user who has already moved to another step is not pulled to the completed page.
      openCompleted: (state) => stillShown() && void navigate(COMPLETED_ROUTE, { state }),
    });
    if (stillShown()) setSubmitting(false);
  };

  // Only uploads of this inspection count; a video of another report that is still uploading does
  // not affect this one.
  const videoUploading = useVideoUploads().some((u) => u.inspectionId === config.currentReportID);
  // Worked out again on each render, so a photo added or an upload finished changes the list at
  // once. The submit button calls confirmation.request, and submit is handed over as the action to
  // run from there.
  const confirmation = useSealConfirmation(
    missingItems(config, { flow: 'inspection', videoUploading }),
    () => void submit(),
  );

  // Placed after all hooks so that their order stays the same. Once the step counts as completed,
  // the page and its editors are not rendered.
  if (completed) return null;
  return (
    <StepPage
      icon={<BadgeCheck size={24} fill="currentColor" stroke="white" />}
      title={TEXTS.page.title}
      subtitle={TEXTS.page.subtitle}
      onBack={moveLeft}
      footer={
        <div className={styles.submit}>
          <button
            type="button"
            className={styles.submitButton}
            disabled={finishing}
            onClick={confirmation.request}
          >
            {finishing ? (
              <>
                <Spinner size={18} tone="light" />
                {TEXTS.page.finishing}
              </>
            ) : (
              <>
                <Check size={18} aria-hidden="true" />
                {TEXTS.page.submit}
              </>
            )}
          </button>
          {finishing && <p className={styles.submitNote}>{TEXTS.page.finishingNote}</p>}
        </div>
      }
    >
      {outboxGate.section}
      <PersonalSection onEdit={() => openEditor('personal')} />
      <VehicleSection go={go} onEditVehicle={() => openEditor('vehicle')} />
      <PresenceSection go={go} />
      <VehiclePhotosSection go={go} expert={expert} />
      <DamageTypesSection go={go} />
      {BODY_TYPES.map((bodyType) => (
        <BodyDamageSection key={bodyType} go={go} bodyType={bodyType} expert={expert} />
      ))}
      <DamageTypePhotoSections go={go} expert={expert} />
      {expert && <PaintSection go={go} />}
      <AdditionalSection go={go} expert={expert} />
      <DocumentsSection go={go} />
      <AttachmentsSection go={go} />
      <CommentsSection go={go} />
      {finishing && <div className={styles.veil} data-testid="finishing-veil" />}
      {confirmation.dialog}
      <VehicleEditor key={`v${opening}`} open={editor === 'vehicle'} onClose={closeEditor} />
      <PersonalInfoEditor key={`p${opening}`} open={editor === 'personal'} onClose={closeEditor} />
    </StepPage>
  );
}
