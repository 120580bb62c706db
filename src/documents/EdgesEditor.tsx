// The edges editor: the four corners of the sheet set by hand on the raw picture, with a
// magnifying loupe while a corner is dragged, arrow keys and nudge buttons for moving a
// corner without dragging, and quarter turns of the picture. It hands back a quad on the
// unturned picture.

import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';
import { ArrowDown, ArrowLeft, ArrowRight, ArrowUp, ChevronLeft, RotateCw } from 'lucide-react';
import { toast } from '../app/shell/toast';
import { Button } from '../ui/Button';
import { DocumentCard } from './DocumentCard';
import { detectDocumentQuad, rotatePicture } from './documentImaging';
import { fitContain, loupePosition, useElementSize, useWindowSize } from './layout';
import type { BoxSize } from './layout';
import { Loupe } from './Loupe';
import { QuadShape } from './QuadShape';
import { CORNERS, DEFAULT_QUAD, mapQuadBack, rotateQuadClockwise, withCorner } from './quad';
import type { CornerName, Point, Quad } from './quad';
import { nudgeCorner, pointerToCorner } from './cornerMoves';
import type { NudgeDirection } from './cornerMoves';
import { DOCUMENT_TEXTS as TEXTS } from './texts';
import styles from './EdgesEditor.module.css';

const CORNER_LABELS: Record<CornerName, string> = TEXTS.editor.corners;

/**
 * Keys without an entry here are left to the browser, so Tab still moves between the handles.
 */
const KEY_DIRECTIONS: Record<string, NudgeDirection> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

export interface EdgesEditorProps {
  picture: string;
  /**
   * Left out or null, the editor looks for the sheet itself when it opens.
   */
  initialQuad?: Quad | null;
  /**
   * Gets the corners as fractions of the unturned picture, whatever turn is on screen.
   */
  onSave: (quad: Quad) => void;
  onCancel: () => void;
}

/** Room around the picture for the half of each corner handle that stands outside it. */
const HANDLE_MARGIN_PX = 16;

/**
 * The picture's box on screen in viewport pixels, the same system as a pointer event's clientX and
 * clientY. It turns pointer positions into corner fractions and back into handle positions.
 */
interface PictureRect {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * The quad is kept in the frame of the displayed picture, so quad, angle and displayed must change
 * together: rotate sets all three, and done uses the angle to undo the turn. Detecting and
 * rotating both lock the corners until the picture and its measured box agree again.
 */
export function EdgesEditor({ picture, initialQuad, onSave, onCancel }: EdgesEditorProps) {
  const titleId = useId();
  const windowSize = useWindowSize();
  // Only the first render reads initialQuad; a later change to the prop does not replace corners
  // the owner may have moved.
  const [quad, setQuad] = useState<Quad>(initialQuad ?? DEFAULT_QUAD);
  const [detecting, setDetecting] = useState(!initialQuad);
  const [detectionFailed, setDetectionFailed] = useState(false);
  const [dragging, setDragging] = useState<CornerName | null>(null);
  const [selected, setSelected] = useState<CornerName>('tl');
  // The total clockwise turn from the raw picture: 0, 90, 180 or 270.
  const [angle, setAngle] = useState(0);
  const [displayed, setDisplayed] = useState(picture);
  const [rotating, setRotating] = useState(false);
  // Kept with the source it was read from, so the size of the previous picture is not applied to a
  // newly turned one.
  const [natural, setNatural] = useState<{ src: string; size: BoxSize } | null>(null);
  const [rect, setRect] = useState<PictureRect | null>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const areaSize = useElementSize(areaRef);
  // A copy of the two flags that handlers can read and set at once, without waiting for a render.
  const busyRef = useRef({ rotating: false, detecting: !initialQuad });
  useEffect(() => {
    busyRef.current = { rotating, detecting };
  });

  // Detection on open, when no quad was given; a late answer for another picture is dropped.
  const hasInitial = !!initialQuad;
  useEffect(() => {
    if (hasInitial) return;
    let current = true;
    detectDocumentQuad(picture)
      .then((found) => {
        if (!current) return;
        // Rotating is refused during detection, so corners found on opening are placed on a
        // picture that has not been turned yet.
        if (found) setQuad(found);
        else setDetectionFailed(true);
      })
      .catch((error: unknown) => {
        if (!current) return;
        console.error('[ImageEditor] document detection failed:', error);
        // The default quad stays in place, and the hint to drag the corners appears once detecting
        // has ended.
        setDetectionFailed(true);
      })
      .finally(() => {
        if (current) setDetecting(false);
      });
    return () => {
      current = false;
    };
  }, [picture, hasInitial]);

  // The picture takes the room the card leaves between its title and its buttons, less a margin
  // for the corner handles, so Rotate and Done stay on screen whatever the window; until the card
  // is laid out, a share of the window.
  const room =
    areaSize && areaSize.width > 0 && areaSize.height > 0
      ? { width: areaSize.width - 2 * HANDLE_MARGIN_PX, height: areaSize.height - 2 * HANDLE_MARGIN_PX }
      : { width: windowSize.width * 0.85, height: windowSize.height * 0.5 };
  // Until the displayed picture has reported its own size, null is passed in its place. Without a
  // fitted size the frame is laid out but hidden.
  const fitted = fitContain(natural?.src === displayed ? natural.size : null, room);

  const measure = useCallback(() => {
    const image = imageRef.current;
    // Before the picture has loaded its natural width is 0, and its box would not yet be that of
    // the picture.
    if (!image || !(image.naturalWidth > 0)) return;
    const box = image.getBoundingClientRect();
    setRect({ width: box.width, height: box.height, left: box.left, top: box.top });
  }, []);
  // A new fitted size or window size moves the picture, so its box is read again after layout and
  // before the browser paints. Otherwise the handles would stand at places worked out from the old
  // box.
  useLayoutEffect(() => {
    measure();
  }, [measure, fitted?.width, fitted?.height, windowSize.width, windowSize.height]);

  // Turns the preview by a quarter. The turn is made from the raw picture by the total angle and
  // not from the last preview, so a second press asks for 180 degrees of the original and repeated
  // turns do not build on each other.
  const rotate = async () => {
    if (busyRef.current.rotating || busyRef.current.detecting) return;
    // Wraps after a full turn: 270 + 90 = 360 gives 0.
    const next = (angle + 90) % 360;
    // Set on the ref as well as in state, so a second press before the next render is refused.
    busyRef.current.rotating = true;
    setRotating(true);
    try {
      const preview = await rotatePicture(picture, next);
      // An empty result leaves quad, angle and picture as they were, so they still match each
      // other.
      if (!preview) {
        toast.error(TEXTS.editor.rotateFailed);
        setRotating(false);
        return;
      }
      // The corners turn with the picture and are renamed, so 'tl' remains the one at the top left
      // of what is shown.
      setQuad((prev) => rotateQuadClockwise(prev));
      setAngle(next);
      setDisplayed(preview);
      // Rotating ends once the new picture has loaded and been measured.
    } catch (error) {
      console.error('[ImageEditor] rotation failed:', error);
      toast.error(TEXTS.editor.rotateFailed);
      setRotating(false);
    }
  };

  const done = () => {
    // The Done button is disabled only while detecting. During a rotation it can still be pressed,
    // and this check is what ignores it.
    if (busyRef.current.rotating || busyRef.current.detecting) return;
    onSave(mapQuadBack(quad, angle));
  };

  const moveTo = (corner: CornerName, event: ReactPointerEvent) => {
    // Without a measured box a pointer position cannot be turned into a fraction of the picture.
    if (!rect) return;
    setQuad((prev) => withCorner(prev, corner, pointerToCorner(event.clientX, event.clientY, rect)));
  };

  // Moves the selected corner. The buttons always take the small step; the large one is reached
  // with Shift and an arrow key.
  const nudge = (direction: NudgeDirection, large = false) => {
    setQuad((prev) => withCorner(prev, selected, nudgeCorner(prev[selected], direction, large)));
  };

  const onHandleKey = (corner: CornerName) => (event: ReactKeyboardEvent) => {
    const direction = KEY_DIRECTIONS[event.key];
    if (!direction) return;
    // Keeps the arrow keys from scrolling as well.
    event.preventDefault();
    // Selecting the corner keeps the nudge buttons and their label on the one just moved by key.
    setSelected(corner);
    setQuad((prev) => withCorner(prev, corner, nudgeCorner(prev[corner], direction, event.shiftKey)));
  };

  // The corners and the nudge buttons wait for this: a box must be measured, and neither detection
  // nor a rotation may be about to replace the quad.
  const showQuad = !detecting && !rotating && !!rect;
  const draggedPoint: Point | null = dragging && rect ? quad[dragging] : null;

  return (
    <DocumentCard labelledBy={titleId} onClose={onCancel} className={styles.card} raised>
      <header className={styles.header}>
        <button type="button" className={styles.back} onClick={onCancel} aria-label={TEXTS.editor.back}>
          <ChevronLeft size={22} aria-hidden="true" />
        </button>
        <h2 id={titleId} className={styles.title}>
          {TEXTS.editor.title}
        </h2>
      </header>

      <div ref={areaRef} className={styles.area}>
        <div
          className={styles.frame}
          style={fitted ? { width: fitted.width, height: fitted.height } : { visibility: 'hidden' }}
        >
          <img
            ref={imageRef}
            src={displayed}
            alt={TEXTS.editor.pictureAlt}
            className={styles.image}
            draggable={false}
            onLoad={(event) => {
              const image = event.currentTarget;
              // Storing the size gives the frame its fitted dimensions on the next render.
              setNatural({
                src: displayed,
                size: { width: image.naturalWidth, height: image.naturalHeight },
              });
              // The box is read a frame later, when the fitted size can be on the page. Only then
              // does rotating end, so the corners come back on the turned picture and not on the
              // box of the previous one.
              requestAnimationFrame(() => {
                measure();
                setRotating(false);
              });
            }}
          />
          {showQuad && (
            <>
              <QuadShape quad={quad} fillOpacity={0.2} />
              {CORNERS.map((corner) => (
                <button
                  key={corner}
                  type="button"
                  className={styles.handle}
                  style={{ left: quad[corner].x * rect.width, top: quad[corner].y * rect.height }}
                  aria-label={CORNER_LABELS[corner]}
                  aria-pressed={selected === corner}
                  data-corner={corner}
                  data-dragging={dragging === corner || undefined}
                  onPointerDown={(event) => {
                    event.preventDefault();
                    // With the pointer captured, moves keep coming to this handle even when the
                    // finger runs ahead of it. The optional call covers environments without this
                    // method.
                    event.currentTarget.setPointerCapture?.(event.pointerId);
                    setSelected(corner);
                    setDragging(corner);
                    // The page may have scrolled or shifted since the last measurement, and moveTo
                    // needs the box as it is now.
                    measure();
                  }}
                  onPointerMove={(event) => {
                    // Moves over a handle that is not being dragged, such as plain mouse hovering,
                    // change nothing.
                    if (dragging === corner) moveTo(corner, event);
                  }}
                  onPointerUp={() => setDragging(null)}
                  onPointerCancel={() => setDragging(null)}
                  onClick={() => setSelected(corner)}
                  onKeyDown={onHandleKey(corner)}
                >
                  <span className={styles.handleDot} aria-hidden="true" />
                </button>
              ))}
            </>
          )}
          {detecting && (
            <span className={styles.badge} role="status">
              {TEXTS.editor.detecting}
            </span>
          )}
        </div>
      </div>

      {detectionFailed && !detecting && (
        <p className={styles.hint} role="status">
          {TEXTS.editor.dragHint}
        </p>
      )}

      <div
        className={styles.nudge}
        role="group"
        aria-label={TEXTS.editor.moveSelected(CORNER_LABELS[selected].toLowerCase())}
      >
        <span className={styles.nudgeLabel}>{CORNER_LABELS[selected]}</span>
        {(
          [
            ['left', ArrowLeft],
            ['up', ArrowUp],
            ['down', ArrowDown],
            ['right', ArrowRight],
          ] as const
        ).map(([direction, Icon]) => (
          <button
            key={direction}
            type="button"
            className={styles.nudgeButton}
            onClick={() => nudge(direction)}
            disabled={!showQuad}
            aria-label={TEXTS.editor.moveCorner(TEXTS.editor.directions[direction])}
          >
            <Icon size={18} aria-hidden="true" />
          </button>
        ))}
      </div>

      <footer className={styles.footer}>
        <Button
          variant="secondary"
          onClick={() => void rotate()}
          disabled={rotating || detecting}
          aria-label={TEXTS.editor.rotateLabel}
        >
          <RotateCw size={18} aria-hidden="true" />
          {TEXTS.editor.rotate}
        </Button>
        <Button variant="primary" onClick={done} disabled={detecting}>
          {TEXTS.editor.done}
        </Button>
      </footer>

      {draggedPoint && rect && (
        <Loupe
          picture={displayed}
          corner={draggedPoint}
          rect={rect}
          position={loupePosition(
            rect.left + draggedPoint.x * rect.width,
            rect.top + draggedPoint.y * rect.height,
            windowSize.width,
          )}
        />
      )}
    </DocumentCard>
  );
}
