// The setters through which the screen on show configures the camera frame around it, and
// the live camera view it may read frames from.

import { createContext, useContext } from 'react';
import type { ReactNode, RefObject } from 'react';
import { REAR_CAMERA } from '../../platform/camera';

/** Receives each picture as a JPEG data URL; the capture button stays busy until it settles. */
export type CaptureHandler = (picture: string) => void | Promise<unknown>;

export interface GhostSource {
  src: string;
  /** Flipped left to right. */
  mirror?: boolean;
}

/** The live camera view, for screens that grab frames themselves. */
export interface WebcamHandle {
  video: HTMLVideoElement | null;
  stream: MediaStream | null;
  /** The video has a picture to grab. */
  isReady(): boolean;
  width(): number;
  height(): number;
  /** The full-resolution frame as JPEG at the frame's quality, or null without a picture. */
  getScreenshot(): string | null;
  /** Takes a picture exactly as a press of the shutter does (ignored while one is under way). */
  capture(): void;
}

export interface FrameSettings {
  title: string;
  instruction: string;
  instructionAccessory: ReactNode;
  subInstruction: string;
  tipNode: ReactNode;
  isVerified: boolean;
  error: string;
  screenshotQuality: number;
  videoConstraints: MediaTrackConstraints;
  footerAccessory: ReactNode;
  captureLeftSlot: ReactNode;
  captureRightSlot: ReactNode;
  captureWide: boolean;
  customFooter: ReactNode;
  ghostSrc: GhostSource | null;
}

export const DEFAULT_SCREENSHOT_QUALITY = 0.92;

export const DEFAULT_FRAME_SETTINGS: FrameSettings = {
  title: '',
  instruction: '',
  instructionAccessory: null,
  subInstruction: '',
  tipNode: null,
  isVerified: true,
  error: '',
  screenshotQuality: DEFAULT_SCREENSHOT_QUALITY,
  videoConstraints: REAR_CAMERA,
  footerAccessory: null,
  captureLeftSlot: null,
  captureRightSlot: null,
  captureWide: false,
  customFooter: null,
  ghostSrc: null,
};

export interface CapturePageContextValue {
  setTitle(title: string): void;
  setInstructionAccessory(node: ReactNode): void;
  setInstruction(text: string): void;
  setSubInstruction(text: string): void;
  setTipNode(node: ReactNode): void;
  setOnCapture(handler: CaptureHandler | null): void;
  setIsVerified(verified: boolean): void;
  isVerified: boolean;
  setError(text: string): void;
  webcamRef: RefObject<WebcamHandle | null>;
  setScreenshotQuality(quality: number): void;
  setVideoConstraints(constraints: MediaTrackConstraints): void;
  setFooterAccessory(node: ReactNode): void;
  setCaptureLeftSlot(node: ReactNode): void;
  setCaptureRightSlot(node: ReactNode): void;
  setCaptureWide(wide: boolean): void;
  setCustomFooter(node: ReactNode): void;
  setGhostSrc(ghost: GhostSource | null): void;
}

export const capturePageContext = createContext<CapturePageContextValue | null>(null);

export function useCapturePageContext(): CapturePageContextValue {
  const value = useContext(capturePageContext);
  if (!value) throw new Error('useCapturePageContext must be used inside the capture layout');
  return value;
}
