// The decoded (or entered) vehicle shown for confirmation before the odometer step, with the
// editor for make, model and year.

import { useId } from 'react';
import { Camera, CarFront } from 'lucide-react';
import { Button } from '../../ui/Button';
import { CardDialog } from '../../ui/CardDialog';
import { VinBypassWizard } from '../bypass/VinBypassWizard';
import { IDENTIFICATION_TEXTS as TEXTS } from '../texts';
import styles from './VehicleConfirmation.module.css';

/**
 * Every field is a plain string or flag, and an empty string stands for a missing value, which the
 * rows replace with a placeholder.
 */
export interface ConfirmedVehicle {
  /**
   * Not displayed when isBypassed is true: the row shows a fixed text instead, so a stored marker
   * such as eleven zeros stays off the screen.
   */
  vin: string;
  make: string;
  model: string;
  year: string;
  isBypassed: boolean;
  wasEditing: boolean;
}

export interface VehicleConfirmationProps {
  vehicle: ConfirmedVehicle;
  /**
   * Swaps the whole dialog body: while true, the wizard replaces the rows and buttons, so
   * onContinue, onEdit and onAddPhoto cannot fire.
   */
  editing: boolean;
  editBusy: boolean;
  /** False once a VIN photo is stored. */
  offerPhoto: boolean;
  onContinue: () => void;
  onEdit: () => void;
  /**
   * The component keeps no copy of the edited values; the rows change only when the owner passes
   * an updated vehicle.
   */
  onEditDone: (make: string, model: string, year: string) => void;
  onEditBack: () => void;
  onAddPhoto: () => void;
}

/**
 * Only an empty string counts as missing: '' gives the "not provided" text for a bypassed vehicle
 * and a dash otherwise, while '0' is shown as it is.
 */
function shown(value: string, bypassed: boolean): string {
  return value ? value : bypassed ? TEXTS.confirmation.notProvided : '—';
}

export function VehicleConfirmation({
  vehicle,
  editing,
  editBusy,
  offerPhoto,
  onContinue,
  onEdit,
  onEditDone,
  onEditBack,
  onAddPhoto,
}: VehicleConfirmationProps) {
  // Both views put this id on their heading, and only one is mounted at a time, so the dialog
  // keeps its label when editing toggles.
  const titleId = useId();
  // The labels also serve as React keys and pick out the VIN row for data-vin, so the four texts
  // must differ.
  const rows: [string, string][] = [
    [
      TEXTS.confirmation.rows.vin,
      vehicle.isBypassed ? TEXTS.confirmation.bypassed : shown(vehicle.vin, false),
    ],
    [TEXTS.confirmation.rows.make, shown(vehicle.make, vehicle.isBypassed)],
    [TEXTS.confirmation.rows.model, shown(vehicle.model, vehicle.isBypassed)],
    [TEXTS.confirmation.rows.year, shown(vehicle.year, vehicle.isBypassed)],
  ];
  // In the data attributes below, "|| undefined" makes React omit the attribute; a plain false
  // would be written as "false" and still match a presence selector.
  return (
    <CardDialog labelledBy={titleId}>
      {editing ? (
        <>
          <h2 id={titleId} className={styles.heading}>
            {TEXTS.confirmation.editTitle}
          </h2>
          <VinBypassWizard
            editMode
            initialMake={vehicle.make}
            initialModel={vehicle.model}
            initialYear={vehicle.year}
            submitting={editBusy}
            onComplete={onEditDone}
            onBack={onEditBack}
          />
        </>
      ) : (
        <>
          <span className={styles.icon} data-bypassed={vehicle.isBypassed || undefined} aria-hidden="true">
            <CarFront size={28} />
          </span>
          <h2 id={titleId} className={styles.heading}>
            {vehicle.isBypassed ? TEXTS.confirmation.bypassedTitle : TEXTS.confirmation.identifiedTitle}
          </h2>
          <p className={styles.text}>
            {vehicle.isBypassed ? TEXTS.confirmation.bypassedText : TEXTS.confirmation.identifiedText}
          </p>
          <dl className={styles.rows}>
            {rows.map(([label, value]) => (
              <div key={label} className={styles.row}>
                <dt>{label.toUpperCase()}</dt>
                <dd data-vin={label === TEXTS.confirmation.rows.vin || undefined}>{value}</dd>
              </div>
            ))}
          </dl>
          <div className={styles.actions}>
            <Button block onClick={onContinue}>
              {TEXTS.confirmation.continue}
            </Button>
            <Button block variant="secondary" onClick={onEdit}>
              {TEXTS.confirmation.edit}
            </Button>
            {offerPhoto && (
              <Button block variant="ghost" onClick={onAddPhoto}>
                <Camera size={18} aria-hidden="true" />
                {TEXTS.confirmation.addPhoto}
              </Button>
            )}
          </div>
        </>
      )}
    </CardDialog>
  );
}
