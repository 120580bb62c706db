// The frame's settings as state, and the context value whose setters change them. The
// setters are stable, so screens can call them from effects without re-running those.

import { useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { DEFAULT_FRAME_SETTINGS } from './capturePageContext';
import type {
  CaptureHandler,
  CapturePageContextValue,
  FrameSettings,
  WebcamHandle,
} from './capturePageContext';

export interface FrameState {
  settings: FrameSettings;
  context: CapturePageContextValue;
  /** The current screen's capture handler (kept out of state: it changes no picture). */
  onCaptureRef: RefObject<CaptureHandler | null>;
  webcamRef: RefObject<WebcamHandle | null>;
  clearError(): void;
}

export function useFrameSettings(): FrameState {
  const [settings, setSettings] = useState<FrameSettings>(DEFAULT_FRAME_SETTINGS);
  const onCaptureRef = useRef<CaptureHandler | null>(null);
  const webcamRef = useRef<WebcamHandle | null>(null);

  const setters = useMemo(() => {
    // Values may be functions or elements; never let React read a value as an updater.
    const set =
      <K extends keyof FrameSettings>(key: K) =>
      (value: FrameSettings[K]) =>
        setSettings((prev) => (Object.is(prev[key], value) ? prev : { ...prev, [key]: value }));
    return {
      setTitle: set('title'),
      setInstruction: set('instruction'),
      setInstructionAccessory: (node: ReactNode) => set('instructionAccessory')(node ?? null),
      setSubInstruction: set('subInstruction'),
      setTipNode: (node: ReactNode) => set('tipNode')(node ?? null),
      setIsVerified: set('isVerified'),
      setError: set('error'),
      setScreenshotQuality: set('screenshotQuality'),
      setVideoConstraints: set('videoConstraints'),
      setFooterAccessory: (node: ReactNode) => set('footerAccessory')(node ?? null),
      setCaptureLeftSlot: (node: ReactNode) => set('captureLeftSlot')(node ?? null),
      setCaptureRightSlot: (node: ReactNode) => set('captureRightSlot')(node ?? null),
      setCaptureWide: set('captureWide'),
      setCustomFooter: (node: ReactNode) => set('customFooter')(node ?? null),
      setGhostSrc: set('ghostSrc'),
      setOnCapture: (handler: CaptureHandler | null) => {
        onCaptureRef.current = handler;
      },
    };
  }, []);

  const context = useMemo<CapturePageContextValue>(
    () => ({ ...setters, isVerified: settings.isVerified, webcamRef }),
    [setters, settings.isVerified],
  );

  const clearError = useCallback(() => setters.setError(''), [setters]);
  return { settings, context, onCaptureRef, webcamRef, clearError };
}
