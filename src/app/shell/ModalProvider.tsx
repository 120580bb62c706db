/*
 * Hosts one modal at a time and hands show and hide to descendants through context. Showing stores
 * content and options and marks the modal open; hiding marks it closed, and a timer removes the
 * content after the fade. Refs hold the open flag, the options and the timer, so calls in the same
 * tick see current values that state would not give them yet. The layer is drawn through a portal
 * into the document body.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import {
  backdropStyle,
  contentStyle,
  fadeSpeedOf,
  MODAL_CLEANUP_GRACE_MS,
  type ModalOptions,
} from './modalOptions';
import styles from './ModalProvider.module.css';

export type { ModalOptions, ModalPosition } from './modalOptions';

export interface ModalControls {
  showModal: (content: ReactNode, options?: ModalOptions) => void;
  hideModal: () => void;
  isModalOpen: boolean;
}

const ModalContext = createContext<ModalControls | null>(null);

export function useModal(): ModalControls {
  const controls = useContext(ModalContext);
  if (!controls) throw new Error('useModal must be used inside a ModalProvider');
  return controls;
}

interface ModalState {
  content: ReactNode;
  options: ModalOptions;
}

export function ModalProvider({ children }: { children?: ReactNode }) {
  // Content and open flag are separate: after a hide the content stays mounted with the flag
  // false, so there is still something to fade out.
  const [modal, setModal] = useState<ModalState | null>(null);
  const [isModalOpen, setModalOpen] = useState(false);
  // Refs, so that hide right after show (same tick) sees the new modal.
  const openRef = useRef(false);
  const optionsRef = useRef<ModalOptions>({});
  const cleanupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelCleanup = useCallback(() => {
    if (cleanupTimer.current !== null) {
      clearTimeout(cleanupTimer.current);
      cleanupTimer.current = null;
    }
  }, []);

  // Showing over an open modal replaces its content and options without calling the earlier
  // onClose.
  const showModal = useCallback(
    (content: ReactNode, options: ModalOptions = {}) => {
      // A timer left from an earlier hide would otherwise remove the new content.
      cancelCleanup();
      optionsRef.current = options;
      openRef.current = true;
      setModal({ content, options });
      setModalOpen(true);
    },
    [cancelCleanup],
  );

  const hideModal = useCallback(() => {
    // Repeated hides stop here, so one showing runs onClose at most once. The ref is cleared
    // before onClose is called, so a hideModal inside it returns at once instead of recursing.
    if (!openRef.current) return;
    openRef.current = false;
    setModalOpen(false);
    // Taken before onClose runs, since a showModal inside it replaces what the ref holds.
    const options = optionsRef.current;
    cancelCleanup();
    cleanupTimer.current = setTimeout(
      () => {
        cleanupTimer.current = null;
        setModal(null);
      },
      fadeSpeedOf(options) + MODAL_CLEANUP_GRACE_MS,
    );
    // After the timer is set, so that an onClose opening the next modal cancels it.
    options.onClose?.();
  }, [cancelCleanup]);

  // Unmounting drops the waiting timer and nothing else; an open modal's onClose is not called.
  useEffect(() => cancelCleanup, [cancelCleanup]);

  const controls = useMemo(
    () => ({ showModal, hideModal, isModalOpen }),
    [showModal, hideModal, isModalOpen],
  );

  return (
    <ModalContext.Provider value={controls}>
      {children}
      {modal &&
        createPortal(
          <ModalLayer modal={modal} open={isModalOpen} onBackdropPress={hideModal} />,
          document.body,
        )}
    </ModalContext.Provider>
  );
}

let headingIds = 0;

/** A dialog is named by its content's first heading, which gets an id when it has none. */
function useHeadingLabel(content: ReactNode) {
  const ref = useRef<HTMLDivElement>(null);
  const [id, setId] = useState<string | undefined>(undefined);
  // Runs before the browser paints, once the content is in the DOM. It follows the content value
  // alone, so a heading that appears later through the content's own state is not picked up.
  useLayoutEffect(() => {
    const heading = ref.current?.querySelector('h1, h2, h3');
    if (!heading) {
      setId(undefined);
      return;
    }
    if (!heading.id) heading.id = `modal-heading-${++headingIds}`;
    setId(heading.id);
  }, [content]);
  return { ref, id };
}

function ModalLayer({
  modal,
  open,
  onBackdropPress,
}: {
  modal: ModalState;
  open: boolean;
  onBackdropPress: () => void;
}) {
  const { options, content } = modal;
  const positioned = options.position !== undefined;
  // Carries the same fade length that hideModal uses for its timer; changing one without the other
  // could cut the fade short.
  const layerStyle = { '--modal-fade': `${fadeSpeedOf(options)}ms` } as CSSProperties;
  // Leaving the option out counts as yes; an explicit false is what disables the tap.
  const closeOnBackdrop = options.hideModalOnBackdropPress !== false;
  const labelledBy = useHeadingLabel(content);

  // Backdrop and content are siblings, so a tap on the content does not reach the backdrop's
  // handler. The content also stops its clicks, because React passes portal events up the
  // component tree, where handlers around ModalProvider would otherwise get them.
  return (
    <div
      className={styles.layer}
      style={layerStyle}
      data-state={open ? 'open' : 'closed'}
      data-fade-style={options.fadeStyle === 'slide' ? 'slide' : 'fade'}
      data-positioned={positioned || undefined}
    >
      <div
        className={styles.backdrop}
        style={backdropStyle(options)}
        data-testid="modal-backdrop"
        onClick={closeOnBackdrop ? onBackdropPress : undefined}
      />
      <div
        className={styles.content}
        style={contentStyle(options)}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy.id}
        ref={labelledBy.ref}
        onClick={(event) => event.stopPropagation()}
      >
        {content}
      </div>
    </div>
  );
}
