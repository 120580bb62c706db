/*
 * Renders the edges editor with the imaging functions mocked and reads the result from the quad
 * passed to onSave. The first test holds a rotation open to check what Done does in between; the
 * second moves corners without dragging. Both must first fake a picture load and wait a frame,
 * because the editor shows its corner handles only once the picture has been measured.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { EdgesEditor } from './EdgesEditor';
import { stubResizeObserver } from './testing/resizeObserver';
import type { Quad } from './quad';

/**
 * Holds the resolver of the rotation in progress, so a test decides when the turned picture
 * arrives.
 */
let finishRotation: (uri: string) => void = () => undefined;
vi.mock('./documentImaging', () => ({
  detectDocumentQuad: () => Promise.resolve(null),
  rotatePicture: (uri: string, degrees: number) =>
    degrees === 0 ? Promise.resolve(uri) : new Promise<string>((resolve) => (finishRotation = resolve)),
}));

beforeAll(stubResizeObserver);

const PICTURE = 'data:image/jpeg;base64,RAW';
/**
 * No two corners share a coordinate, so a mix-up of corners or axes shows in the result.
 */
const QUAD: Quad = {
  tl: { x: 0.2, y: 0.1 },
  tr: { x: 0.8, y: 0.15 },
  br: { x: 0.85, y: 0.9 },
  bl: { x: 0.15, y: 0.85 },
};

/** The picture reports a size and loads, as a decoded image would. */
function loadPicture() {
  // The editor does not measure a picture whose natural width is 0, so the size has to be in place
  // before the load event fires.
  const image = screen.getByAltText('Document to adjust') as HTMLImageElement;
  Object.defineProperty(image, 'naturalWidth', { value: 300, configurable: true });
  Object.defineProperty(image, 'naturalHeight', { value: 400, configurable: true });
  fireEvent.load(image);
}

async function frames() {
  // The editor measures in an animation frame requested on load. This one is requested later, so
  // the measuring has been done when it resolves.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

describe('the edges editor', () => {
  it('ignores Done while the turned picture loads, then saves the quad mapped back to the unturned picture', async () => {
    const onSave = vi.fn();
    render(<EdgesEditor picture={PICTURE} initialQuad={QUAD} onSave={onSave} onCancel={() => undefined} />);
    loadPicture();
    await frames();

    fireEvent.click(screen.getByRole('button', { name: 'Rotate document 90 degrees' }));
    await act(async () => finishRotation('data:image/jpeg;base64,TURNED'));
    expect((screen.getByAltText('Document to adjust') as HTMLImageElement).src).toContain('TURNED');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The turned picture is displayed but its load event has not fired, so the editor still counts
    // as rotating.
    expect(onSave).not.toHaveBeenCalled();

    loadPicture();
    await frames();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // Same corners on the raw picture, named for the page turned a quarter clockwise.
    expect(onSave).toHaveBeenCalledOnce();
    const saved = onSave.mock.calls[0][0] as Quad;
    // A quarter turn clockwise brings the raw top-left corner to the top right, so the saved tr is
    // the raw tl, 0.2 and 0.1.
    expect(saved.tr.x).toBeCloseTo(QUAD.tl.x, 10);
    expect(saved.tr.y).toBeCloseTo(QUAD.tl.y, 10);
    expect(saved.tl.x).toBeCloseTo(QUAD.bl.x, 10);
    expect(saved.tl.y).toBeCloseTo(QUAD.bl.y, 10);
  });

  it('moves the selected corner with the nudge buttons and the arrow keys', async () => {
    const onSave = vi.fn();
    render(<EdgesEditor picture={PICTURE} initialQuad={QUAD} onSave={onSave} onCancel={() => undefined} />);
    loadPicture();
    await frames();
    fireEvent.click(screen.getByRole('button', { name: 'Bottom-right corner' }));
    fireEvent.click(screen.getByRole('button', { name: 'Move corner left' }));
    fireEvent.click(screen.getByRole('button', { name: 'Move corner up' }));
    // The key acts on the handle it is pressed on, not on the bottom-right corner selected before.
    // With Shift the step is 0.05, taking x from 0.2 to 0.25; the buttons step by 0.01.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Top-left corner' }), {
      key: 'ArrowRight',
      shiftKey: true,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    const saved = onSave.mock.calls[0][0] as Quad;
    expect(saved.br).toEqual({ x: 0.84, y: 0.89 });
    expect(saved.tl).toEqual({ x: 0.25, y: 0.1 });
    expect(saved.tr).toEqual(QUAD.tr);
  });
});
