/*
 * Runs the whole capture layout inside the app with a fake camera, and checks when streams are
 * requested and stopped, where the route goes and which step is marked. The camera requests queue
 * up in an array, so its length tells how often the camera was asked for, and each test settles a
 * request when it needs to. Most of the waiting goes through waitFor, since the layout asks for
 * its camera and changes route in effects.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCameraSource } from '../../platform/camera';
import type { CameraSource } from '../../platform/camera';
import { renderInApp } from '../thumbnails/renderInApp';
import TabsLayout from './TabsLayout';

interface FakeTrack {
  stop: ReturnType<typeof vi.fn>;
  readyState: 'live' | 'ended';
  getCapabilities: () => Record<string, unknown>;
}

function fakeStream(): { stream: MediaStream; track: FakeTrack } {
  // The empty capabilities offer no hardware zoom, so a pinch falls back to scaling the video with
  // CSS, which the zoom test reads.
  const track: FakeTrack = { stop: vi.fn(), readyState: 'live', getCapabilities: () => ({}) };
  // Only the two track getters exist, both returning the same track; the cast hides the rest of
  // MediaStream. Code under test that uses another member would fail here.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

/** A camera whose answers the test hands out one by one. */
function heldCamera() {
  // Each request adds its resolver pair here and stays open until the test settles it, so index 0
  // is the first request.
  const pending: Array<{ resolve(stream: MediaStream): void; reject(error: unknown): void }> = [];
  const source: CameraSource = {
    getUserMedia: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  };
  setCameraSource(source);
  return pending;
}

function setVisibility(state: DocumentVisibilityState) {
  // Defines the property on the document itself, over the inherited getter. It must be
  // configurable, or the next call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The camera source and the visibility outlive a test, so both are put back here for the next one.
afterEach(() => {
  setCameraSource(null);
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('the capture layout', () => {
  it('stops a camera stream that arrives after the frame has gone', async () => {
    const pending = heldCamera();
    await renderInApp(
      <TabsLayout />,
      { currentReportID: 'r1', currentTokenID: 'TOKEN' },
      '/inspection/tabs/additional',
    );
    await waitFor(() => expect(pending).toHaveLength(1));
    cleanup();
    const { stream, track } = fakeStream();
    // The request is answered only after the unmount. No component is left to show the stream, so
    // without a stop on late arrival the camera would stay on.
    await act(async () => pending[0].resolve(stream));
    expect(track.stop).toHaveBeenCalled();
  });

  it('stops the running stream when it unmounts', async () => {
    const pending = heldCamera();
    await renderInApp(<TabsLayout />, { currentReportID: 'r1' }, '/inspection/tabs/additional');
    await waitFor(() => expect(pending).toHaveLength(1));
    const { stream, track } = fakeStream();
    await act(async () => pending[0].resolve(stream));
    // Shows that the stop further down comes from the unmount and not from the start-up.
    expect(track.stop).not.toHaveBeenCalled();
    cleanup();
    expect(track.stop).toHaveBeenCalled();
  });

  it('restarts the camera after more than 30 s in the background, not after 10 s with a live stream', async () => {
    const pending = heldCamera();
    await renderInApp(<TabsLayout />, { currentReportID: 'r1' }, '/inspection/tabs/additional');
    await waitFor(() => expect(pending).toHaveLength(1));
    const first = fakeStream();
    await act(async () => pending[0].resolve(first.stream));

    // Date.now is replaced so that the absence can be set without waiting in real time.
    const now = vi.spyOn(Date, 'now');
    const away = async (ms: number) => {
      const start = 1_000_000;
      now.mockReturnValue(start);
      setVisibility('hidden');
      now.mockReturnValue(start + ms);
      await act(async () => setVisibility('visible'));
    };
    // Hidden at 1,000,000 and back at 1,010,000 makes 10 seconds. The fake track is still live, so
    // no second request may appear.
    await away(10_000);
    expect(pending).toHaveLength(1);
    // The track still says live, so the 31 seconds alone must cause the restart. The earlier 10
    // seconds are not added, as each absence is timed by itself.
    await away(31_000);
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(first.track.stop).toHaveBeenCalled();
    now.mockRestore();
  });

  it('sends a refused camera to the permissions step', async () => {
    const pending = heldCamera();
    const probe = await renderInApp(
      <TabsLayout />,
      { currentTokenID: 'TOKEN' },
      '/inspection/tabs/additional',
    );
    await waitFor(() => expect(pending).toHaveLength(1));
    // NotAllowedError is the name browsers give a refused permission. The token in the config
    // turns up in the expected path.
    await act(async () => pending[0].reject(new DOMException('denied', 'NotAllowedError')));
    await waitFor(() => expect(probe.path()).toBe('/inspection/TOKEN'));
  });

  it('leaves a completed inspection for the completion view', async () => {
    // The requests are never answered here, as the redirect must not depend on a running camera.
    heldCamera();
    const probe = await renderInApp(
      <TabsLayout />,
      { inspectionCompleted: true },
      '/inspection/tabs/frontVehicle',
    );
    await waitFor(() => expect(probe.path()).toBe('/inspection/completed'));
  });

  it('highlights the thumbnail of the route on show', async () => {
    heldCamera();
    const probe = await renderInApp(
      <TabsLayout />,
      { imageSelected: 0, photos: { vinValue: 'VIN' } as never },
      '/inspection/tabs/driversSide',
    );
    // The config starts with thumbnail 0 selected, so a 2 can only come from the route.
    await waitFor(() => expect(probe.config().imageSelected).toBe(2));
    expect(screen.getByRole('button', { name: 'Driver, take photo' }).getAttribute('aria-current')).toBe(
      'step',
    );
  });

  it('starts the next step unzoomed when a step is left zoomed in', async () => {
    const pending = heldCamera();
    const probe = await renderInApp(
      <TabsLayout />,
      { currentReportID: 'r1', photos: { vinValue: 'VIN' } as never },
      '/inspection/tabs/driversSide',
    );
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].resolve(fakeStream().stream));
    const stage = screen.getByTestId('camera-stage');
    const video = stage.querySelector('video')!;
    // Both touches share one height, so their distance is simply apart: moving from 100 to 200
    // doubles it and zooms in.
    const fingers = (apart: number) => ({
      touches: [
        { clientX: 100, clientY: 300 },
        { clientX: 100 + apart, clientY: 300 },
      ],
    });
    fireEvent.touchStart(stage, fingers(100));
    fireEvent.touchMove(stage, fingers(200));
    fireEvent.touchEnd(stage);
    await waitFor(() => expect(video.style.transform).toMatch(/^scale\(/));

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(probe.path()).not.toBe('/inspection/tabs/driversSide'));
    // This is the element found before the step changed. An empty transform therefore shows both
    // that the zoom was reset and that the frame kept its video element across the steps.
    await waitFor(() => expect(video.style.transform).toBe(''));
  });
});
