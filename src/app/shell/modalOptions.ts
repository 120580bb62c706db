/*
 * Turns a modal's options into a fade duration and inline styles for its backdrop and content. The
 * functions are pure and independent of one another, and each supplies its own defaults for
 * missing values.
 */
import type { CSSProperties } from 'react';

export interface ModalPosition {
  /** CSS placement mode; absolute unless given. */
  type?: 'absolute' | 'fixed' | 'relative';
  x?: number | string;
  y?: number | string;
  width?: number | string;
  height?: number | string;
}

export interface ModalOptions {
  fadeSpeed?: number;
  fadeStyle?: string;
  backdropBlur?: number;
  position?: ModalPosition;
  hideModalOnBackdropPress?: boolean;
  onClose?: () => void;
}

export const DEFAULT_FADE_SPEED_MS = 200;
export const DEFAULT_BACKDROP_OPACITY = 0.4;
/** Content stays mounted this long past the fade so the leave animation can finish. */
export const MODAL_CLEANUP_GRACE_MS = 100;

/**
 * Missing, negative, NaN or infinite speeds fall back to 200; 0 is kept, so a modal can appear
 * without a fade.
 */
export function fadeSpeedOf(options: ModalOptions): number {
  const speed = options.fadeSpeed;
  return typeof speed === 'number' && Number.isFinite(speed) && speed >= 0 ? speed : DEFAULT_FADE_SPEED_MS;
}

/**
 * One number sets both the darkness and the blur: 0.6 gives `rgba(0, 0, 0, 0.6)` and `blur(3px)`.
 * Zero gives a fully transparent backdrop without a filter, and an unusable value gives opacity
 * 0.4 without one.
 */
export function backdropStyle(options: ModalOptions): CSSProperties {
  const blur = options.backdropBlur;
  const opacity = typeof blur === 'number' && Number.isFinite(blur) ? blur : DEFAULT_BACKDROP_OPACITY;
  const style: CSSProperties = { backgroundColor: `rgba(0, 0, 0, ${opacity})` };
  if (typeof blur === 'number' && blur !== 0 && Number.isFinite(blur)) {
    const filter = `blur(${blur * 5}px)`;
    style.backdropFilter = filter;
    style.WebkitBackdropFilter = filter;
  }
  return style;
}

export function contentStyle(options: ModalOptions): CSSProperties {
  const { position } = options;
  // No position means no inline styles, which leaves placement to the stylesheet.
  if (!position) return {};
  return {
    position: position.type ?? 'absolute',
    left: position.x ?? 0,
    top: position.y ?? 0,
    width: position.width ?? 'auto',
    height: position.height ?? 'auto',
  };
}
