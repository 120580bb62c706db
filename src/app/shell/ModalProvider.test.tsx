/*
 * Exercises the modal host through useModal and checks both the open flag and the dialog in the
 * document. The two part ways on hiding: the flag drops at once, while the content stays until a
 * timer ends, so the host tests run on fake timers and move time by hand.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { ModalProvider, useModal, type ModalControls } from './ModalProvider';

afterEach(cleanup);

/**
 * Returns a getter rather than the controls, because Probe stores a new object when the open flag
 * changes; one kept from before would still show the old isModalOpen.
 */
function renderHost() {
  let controls: ModalControls | null = null;
  function Probe() {
    controls = useModal();
    return null;
  }
  render(
    <ModalProvider>
      <Probe />
    </ModalProvider>,
  );
  return () => controls!;
}

describe('modal host', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('names the dialog by its content heading', () => {
    const modal = renderHost();
    act(() =>
      modal().showModal(
        <div>
          <h2>Leave inspection?</h2>
          <p>You will return home.</p>
        </div>,
      ),
    );
    expect(screen.getByRole('dialog', { name: 'Leave inspection?' })).toBeTruthy();
  });

  it('removes the content fadeSpeed + 100 ms after hiding, and runs onClose once', () => {
    const modal = renderHost();
    const onClose = vi.fn();
    act(() => modal().showModal(<p>first</p>, { fadeSpeed: 400, onClose }));
    expect(modal().isModalOpen).toBe(true);

    act(() => modal().hideModal());
    expect(modal().isModalOpen).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    // 400 ms of fade plus 100 ms of grace: the content is still there at 499 ms and gone at 500.
    act(() => vi.advanceTimersByTime(499));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('first')).toBeNull();

    // A second hide finds nothing open and returns before calling onClose.
    act(() => modal().hideModal());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the new content when showModal follows hideModal at once', () => {
    const modal = renderHost();
    act(() => modal().showModal(<p>first</p>));
    // Both calls share one act, so no render comes between them, and showModal has to cancel the
    // timer that hideModal has just set.
    act(() => {
      modal().hideModal();
      modal().showModal(<p>second</p>);
    });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
    expect(modal().isModalOpen).toBe(true);
  });

  it('lets onClose open the next modal', () => {
    const modal = renderHost();
    // onClose runs inside hideModal, after the timer for the first modal is set; opening the next
    // one cancels it, so the new content is still there 1000 ms later.
    act(() => modal().showModal(<p>first</p>, { onClose: () => modal().showModal(<p>next</p>) }));
    act(() => modal().hideModal());
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('next')).toBeTruthy();
  });

  // The number becomes the opacity of the backdrop, 0.4 when it is not given; a given 0 is kept,
  // not replaced by the default. Blur appears for 0.6 and not for the other two cases.
  it.each([
    { options: { backdropBlur: 0.6 }, background: 'rgba(0, 0, 0, 0.6)', blur: 'blur(3px)' },
    { options: {}, background: 'rgba(0, 0, 0, 0.4)', blur: '' },
    { options: { backdropBlur: 0 }, background: 'rgba(0, 0, 0, 0)', blur: '' },
  ])('backdrop for $options', ({ options, background, blur }) => {
    const modal = renderHost();
    act(() => modal().showModal(<p>body</p>, options));
    const backdrop = screen.getByTestId('modal-backdrop');
    expect(backdrop.style.backgroundColor).toBe(background);
    expect(backdrop.style.getPropertyValue('backdrop-filter')).toBe(blur);
  });

  it('hides on a backdrop tap unless told not to; taps on the content never hide it', () => {
    const modal = renderHost();
    act(() => modal().showModal(<button>inside</button>));
    fireEvent.click(screen.getByText('inside'));
    expect(modal().isModalOpen).toBe(true);
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    expect(modal().isModalOpen).toBe(false);

    // This call brings its own options and cancels the cleanup still waiting from the hide above.
    act(() => modal().showModal(<p>sticky</p>, { hideModalOnBackdropPress: false }));
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    expect(modal().isModalOpen).toBe(true);
  });

  it('places positioned content at the given point', () => {
    const modal = renderHost();
    act(() => modal().showModal(<p>menu</p>, { position: { x: 12, y: 40, width: 200 } }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.style.position).toBe('absolute');
    expect([dialog.style.left, dialog.style.top, dialog.style.width, dialog.style.height]).toEqual([
      '12px',
      '40px',
      '200px',
      'auto',
    ]);
  });
});

// The wrapper supplies no provider, so the context has its null default and useModal throws.
it('fails outside the host', () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() =>
    renderHook(() => useModal(), { wrapper: ({ children }: { children: ReactNode }) => <>{children}</> }),
  ).toThrow('useModal must be used inside a ModalProvider');
});
