// The damage map of one body damage kind: the owner marks the damaged zones on the diagram.
// Opened with `reselect` (from the zone capture or the review) it edits an existing list.

import { useEffect, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { ChevronLeft } from 'lucide-react';
import { bodyTypeHeading, getBodyZones, toBodyType } from '../app/flow';
import type { BodyType } from '../app/flow';
import { useConfigStore } from '../app/state/AppConfigProvider';
import { ImageList } from '../capture/thumbnails/ImageList';
import { SettingsMenuButton } from '../entry/settings';
import { InspectionGuard, isNonEmpty } from '../services/InspectionGuard';
import { inspectionService } from '../services/inspectionService';
import { captureLocation } from '../services/locationFix';
import { Button } from '../ui/Button';
import { RoadProgress } from '../ui/RoadProgress';
import { BodyDiagram } from './BodyDiagram';
import {
  confirmSelection,
  skipBodyKind,
  startZoneCapture,
  takeSnapshot,
  toggleZone,
} from './damageMapActions';
import { readNavigationState } from './navigationState';
import { DAMAGE_TEXTS as TEXTS } from './texts';
import { useDamageExit } from './useDamageExit';
import { useLatest } from './useShown';
import styles from './DamageMap.module.css';

/**
 * Names the awaited exit in progress. While it is set the action buttons are disabled, and the one
 * it names shows the saving text.
 */
type Busy = 'skip' | 'confirm';

/**
 * Marks are written to the record at each tap, so the diagram and the photo capture work on the
 * same list and there is no draft to merge. With `reselect` there is a single Confirm, which is
 * enabled for an empty list too. Otherwise the choice is Skip or Capture, and Capture needs at
 * least one zone, since the zone capture sends an empty kind straight back here.
 */
function DamageMap({ bodyType }: { bodyType: BodyType }) {
  const { config, setConfig } = useConfigStore();
  const location = useLocation();
  const navigate = useNavigate();
  const { reselect, fromReview } = readNavigationState(location.state);
  // Taken once per kind (the screen is keyed by it): what Skip and Confirm compare against.
  const [snapshot] = useState(() => takeSnapshot(config, bodyType));
  // Skip and Confirm go through leaveAfter, which takes a function and the name to show as busy.
  // Capture has its result at once and hands it to leave.
  const { busy, leave, leaveAfter } = useDamageExit<Busy>();
  const latest = useLatest(config);
  // The live list, including taps made since the snapshot was taken. It drives the diagram and the
  // Capture button, while the click handlers read the zones again from the latest record.
  const working = getBodyZones(config, bodyType);

  // Started on entry and not waited for, so the zones can be marked while the location is still
  // being found. It is given setConfig to write to the record itself.
  useEffect(() => {
    void captureLocation(setConfig, 'whenDamageMapAccess');
  }, [setConfig]);

  // A function rather than an object, so the record is read at the moment of the click. An object
  // built during render would carry the config of that render into the action.
  const run = () => ({ services: inspectionService, setConfig, config: latest.current, bodyType });

  return (
    <div className={styles.screen}>
      <section className={styles.upper}>
        <div className={styles.bar}>
          <button
            type="button"
            className={styles.back}
            onClick={() => void navigate(-1)}
            aria-label={TEXTS.back}
          >
            <ChevronLeft size={24} aria-hidden="true" />
          </button>
          <RoadProgress tone="dark" inline />
          <SettingsMenuButton />
        </div>
        <h1 className={styles.title}>{bodyTypeHeading(bodyType)}</h1>
        <p className={styles.line}>{TEXTS.map.line}</p>
        <div className={styles.diagramArea}>
          <BodyDiagram
            marked={working}
            onToggle={(id) => setConfig((prev) => toggleZone(prev, bodyType, id))}
          />
        </div>
      </section>

      <section className={styles.lower}>
        <ImageList />
        <div className={styles.actions} data-single={reselect || undefined}>
          {reselect ? (
            <Button
              block
              disabled={busy !== null}
              onClick={() =>
                void leaveAfter('confirm', () =>
                  confirmSelection(run(), snapshot, getBodyZones(latest.current, bodyType), fromReview),
                )
              }
            >
              {busy === 'confirm' ? TEXTS.saving : TEXTS.map.confirm}
            </Button>
          ) : (
            <>
              <Button
                variant="secondary"
                disabled={busy !== null}
                onClick={() => void leaveAfter('skip', () => skipBodyKind(run(), snapshot))}
              >
                {busy === 'skip' ? TEXTS.saving : TEXTS.map.skip}
              </Button>
              <Button
                disabled={working.length === 0 || busy !== null}
                onClick={() => leave(startZoneCapture(run(), getBodyZones(latest.current, bodyType)))}
              >
                {TEXTS.map.capture}
              </Button>
            </>
          )}
        </div>
      </section>
    </div>
  );
}

/**
 * The key gives each kind a fresh map. Without it the snapshot, taken only on mount, would still
 * be that of the previous kind after a change of address.
 */
export default function DamageMapScreen() {
  const { bodyType } = useParams();
  const { config } = useConfigStore();
  const kind = toBodyType(bodyType);
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      <DamageMap key={kind} bodyType={kind} />
    </InspectionGuard>
  );
}
