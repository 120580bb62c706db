// Sizes the document dialogs follow: the window, an element's box, and a picture fitted into it.

import { useEffect, useState } from 'react';
import type { RefObject } from 'react';

export interface BoxSize {
  width: number;
  height: number;
}

export function useWindowSize(): BoxSize {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The element's content size, followed as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const update = () => {
      const next = { width: node.clientWidth, height: node.clientHeight };
      setSize((prev) => (prev && prev.width === next.width && prev.height === next.height ? prev : next));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The picture fitted whole (contain) into the box, sides rounded down; none without sizes. */
export function fitContain(picture: BoxSize | null, box: BoxSize | null): BoxSize | null {
  if (!picture || !box || !(picture.width > 0 && picture.height > 0) || box.width <= 0 || box.height <= 0)
    return null;
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: Math.floor(picture.width * scale), height: Math.floor(picture.height * scale) };
}

/** The review card's height: the window less 32 px, at most 94 % of it. */
export function reviewCardHeight(windowHeight: number): number {
  return Math.round(Math.min(windowHeight - 32, windowHeight * 0.94));
}

export const COMPACT_BELOW = 560;

/** Loupe placement from the dragged corner's screen point. */
export function loupePosition(px: number, py: number, windowWidth: number): { left: number; top: number } {
  const above = py - 150;
  const top = above >= 8 ? above : py + 42;
  const left = Math.min(Math.max(px - 54, 8), windowWidth - 116);
  return { left, top };
}
