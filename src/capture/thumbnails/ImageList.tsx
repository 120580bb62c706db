// The strip of thumbnails under the camera: where the owner is, a tap to open a photo or
// fill a slot, and a long hold to delete a photo from the inspection state.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Camera, Pencil, Trash2 } from 'lucide-react';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { useModal } from '../../app/shell/ModalProvider';
import { PressRing, ringPhase } from './pressRing';
import type { RingState } from './pressRing';
import { deleteThumbnail, editFromPreview, selectEmptyItem } from './thumbnailActions';
import { captureThumbnailItems, firstEmptyIndex, isScanFlowPath, stripItems } from './thumbnailItems';
import type { ThumbnailItem } from './thumbnailItems';
import { ThumbnailPreview } from './ThumbnailPreview';
import { CaptureBadge } from './CaptureBadge';
import { deliveryOf, useOutboxEntries } from '../../services/outbox';
import styles from './ImageList.module.css';
import { CAPTURE_TEXTS } from '../texts';

const TEXTS = CAPTURE_TEXTS.thumbnails;

export type ImageListMode = 'default' | 'scan';

const PREVIEW_OPTIONS = { fadeStyle: 'slide', fadeSpeed: 300, backdropBlur: 0.5 } as const;
const RING_RADIUS = 22;
/**
 * Circumference of the ring, about 138.2. As the dash length it lets the offset hide part of the
 * arc: at progress 0.25 the offset is 75 % of it and a quarter shows. The confirm phase ignores
 * progress and shows a fixed 30 %.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

function Ring({ state }: { state: RingState }) {
  const phase = ringPhase(state.progress, state.confirming);
  const Icon = phase === 'edit' ? Pencil : Trash2;
  return (
    <span className={styles.ring} data-phase={phase} aria-hidden="true">
      <svg viewBox="0 0 52 52" className={styles.ringSvg}>
        <circle className={styles.ringTrack} cx="26" cy="26" r={RING_RADIUS} />
        <circle
          className={styles.ringArc}
          cx="26"
          cy="26"
          r={RING_RADIUS}
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={phase === 'confirm' ? RING_LENGTH * 0.7 : RING_LENGTH * (1 - state.progress)}
        />
      </svg>
      {phase !== 'confirm' && <Icon size={18} className={styles.ringIcon} />}
    </span>
  );
}

/**
 * Pointer presses go through PressRing, which either reports a tap on release or calls onDelete
 * after a hold; keyboard clicks go straight to tapItem. Changes to the config are made by the
 * thumbnailActions functions, and this component applies their result and navigates.
 */
export function ImageList({ mode = 'default' }: { mode?: ImageListMode }) {
  const outboxEntries = useOutboxEntries();
  const { config, setConfig } = useConfigStore();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { showModal, hideModal } = useModal();
  const scanFlow = isScanFlowPath(pathname);

  const items = useMemo(
    () => stripItems(captureThumbnailItems(config, { scanFlow }), mode),
    [config, scanFlow, mode],
  );
  // In default mode the whole strip stays disabled until vinValue is set; scan mode does not wait
  // for it.
  const usable = mode === 'scan' || !!config.photos.vinValue;
  const firstEmpty = firstEmptyIndex(items);
  const selected = config.imageSelected;

  // The latest record and path for the ring's delayed delete and the preview's button.
  const latest = useRef({ config, pathname, items });
  // No dependency list: it runs after each render, so callbacks created earlier still read current
  // values through the ref.
  useEffect(() => {
    latest.current = { config, pathname, items };
  });

  const [pressed, setPressed] = useState<number | null>(null);
  const [ring, setRing] = useState<RingState>({ progress: 0, confirming: false });
  // A ref rather than state, because the release and delete callbacks need the target at once,
  // without waiting for a render.
  const pressedItem = useRef<{ item: ThumbnailItem; position: number } | null>(null);

  const deleteItem = useCallback(
    (item: ThumbnailItem) => {
      // The action is worked out twice. This result supplies the route to go to; the updater below
      // repeats it on prev, so config changes queued in the meantime are not overwritten.
      const decision = deleteThumbnail(latest.current.config, item, { scanFlow });
      setConfig((prev) => deleteThumbnail(prev, item, { scanFlow }).config);
      setPressed(null);
      if (decision.navigateTo) void navigate(decision.navigateTo);
    },
    [navigate, scanFlow, setConfig],
  );

  // A new PressRing is made when deleteItem changes, for example when scanFlow flips; the effect
  // below disposes of the old one then and on unmount.
  const pressRing = useMemo(
    () =>
      new PressRing({
        onChange: setRing,
        onDelete: () => {
          const target = pressedItem.current;
          // Cleared before deleting, so the release that follows the hold finds no target and
          // cannot open the deleted photo.
          pressedItem.current = null;
          if (target) deleteItem(target.item);
        },
      }),
    [deleteItem],
  );
  useEffect(() => () => pressRing.dispose(), [pressRing]);

  const openPreview = useCallback(
    (item: ThumbnailItem, position: number) => {
      // Runs when the button is pressed, perhaps long after the preview opened, so config and path
      // come from the ref and not from this closure.
      const edit = () => {
        hideModal();
        const decision = editFromPreview(latest.current.config, item, position, latest.current.pathname);
        setConfig((prev) => editFromPreview(prev, item, position, latest.current.pathname).config);
        if (decision.navigateTo) void navigate(decision.navigateTo);
      };
      showModal(
        <ThumbnailPreview src={item.uri} label={item.label} onClose={hideModal} onEdit={edit} />,
        PREVIEW_OPTIONS,
      );
    },
    [hideModal, navigate, setConfig, showModal],
  );

  const onPress = (item: ThumbnailItem, position: number) => (event: ReactPointerEvent) => {
    // Other mouse buttons start no press; touch and pen pass through.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pressedItem.current = { item, position };
    setPressed(position);
    pressRing.press(!!item.uri);
  };

  // A filled slot opens its preview and leaves the config alone; an empty one is selected first,
  // then its capture route opens.
  const tapItem = (item: ThumbnailItem, position: number) => {
    if (item.uri) {
      openPreview(item, position);
      return;
    }
    setConfig((prev) => selectEmptyItem(prev, item, position).config);
    void navigate(item.route);
  };

  const onRelease = () => {
    // Read the target before it is cleared below. Pointer up, cancel and leave all land here,
    // often two for one press; the second finds null, so a press gives at most one tap. A pointer
    // merely leaving without a press is harmless for the same reason.
    const target = pressedItem.current;
    const tap = pressRing.release();
    pressedItem.current = null;
    setPressed(null);
    if (tap && target) tapItem(target.item, target.position);
  };

  // Keep the highlighted slot in view as the owner moves along.
  const listRef = useRef<HTMLOListElement>(null);
  useEffect(() => {
    // Finds the slot by its data-position attribute. With no match, or where scrollIntoView does
    // not exist, the optional calls do nothing.
    const node = listRef.current?.querySelector<HTMLElement>(`[data-position="${selected}"]`);
    node?.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' });
  }, [selected]);

  return (
    <nav className={styles.strip} data-usable={usable || undefined} aria-label={TEXTS.stripLabel}>
      <ol ref={listRef} className={styles.list} tabIndex={0} aria-label={TEXTS.listLabel}>
        {items.map((item, position) => {
          // Slots are filled in order: with the first empty one at 2, positions 0 to 2 can be used
          // and 3 onwards are locked. A negative index locks nothing.
          const locked = firstEmpty >= 0 && position > firstEmpty;
          const isSelected = position === selected;
          return (
            <li
              key={`${item.route}:${item.index ?? ''}:${item.subIndex ?? ''}:${position}`}
              className={styles.item}
              data-position={position}
              data-selected={isSelected || undefined}
              data-locked={locked || undefined}
              data-filled={item.uri ? true : undefined}
            >
              <button
                type="button"
                className={styles.thumb}
                disabled={!usable || locked}
                aria-label={item.uri ? TEXTS.openPhoto(item.label) : TEXTS.takePhoto(item.label)}
                aria-describedby={item.uri ? `capture-state-${position}` : undefined}
                aria-current={isSelected ? 'step' : undefined}
                onPointerDown={onPress(item, position)}
                onPointerUp={onRelease}
                onPointerCancel={onRelease}
                onPointerLeave={onRelease}
                onContextMenu={(event) => event.preventDefault()}
                // Keyboard activation has no press to time; it is a tap.
                onClick={(event) => {
                  // Clicks from a pointer have a detail of 1 or more and were already handled on
                  // release; without this test they would tap twice.
                  if (event.detail === 0) tapItem(item, position);
                }}
              >
                {item.uri ? (
                  <img className={styles.photo} src={item.uri} alt="" draggable={false} />
                ) : (
                  <Camera size={20} className={styles.cameraIcon} aria-hidden="true" />
                )}
                <span className={styles.label}>{item.label}</span>
                {pressed === position && item.uri && <Ring state={ring} />}
              </button>
              {/* Beside the button, not in it: the button's name stays its label. */}
              {item.uri && (
                <CaptureBadge
                  id={`capture-state-${position}`}
                  delivery={deliveryOf(outboxEntries, item.uri)}
                />
              )}
            </li>
          );
        })}
      </ol>
    </nav>
  );
}
