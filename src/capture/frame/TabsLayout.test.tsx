import { act, screen, waitFor } from '@testing-library/react';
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
  const track: FakeTrack = { stop: vi.fn(), readyState: 'live', getCapabilities: () => ({}) };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

/** A camera whose answers the test hands out one by one. */
function heldCamera() {
  const pending: Array<{ resolve(stream: MediaStream): void; reject(error: unknown): void }> = [];
  const source: CameraSource = {
    getUserMedia: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  };
  setCameraSource(source);
  return pending;
}

afterEach(() => {
  setCameraSource(null);
});

describe('the capture layout', () => {
  it('stops a camera stream that arrives after the frame has gone', async () => {
    const pending = heldCamera();
    await renderInApp(<TabsLayout />, { currentReportID: 'r1', currentTokenID: 'TOKEN' }, '/inspection/tabs/additional');
    await waitFor(() => expect(pending).toHaveLength(1));
    cleanup();
    const { stream, track } = fakeStream();
    await act(async () => pending[0].resolve(stream));
    expect(track.stop).toHaveBeenCalled();
  });

  it('stops the running stream when it unmounts', async () => {
    const pending = heldCamera();
    await renderInApp(<TabsLayout />, { currentReportID: 'r1' }, '/inspection/tabs/additional');
    await waitFor(() => expect(pending).toHaveLength(1));
    const { stream, track } = fakeStream();
    await act(async () => pending[0].resolve(stream));
    expect(track.stop).not.toHaveBeenCalled();
    cleanup();
    expect(track.stop).toHaveBeenCalled();
  });

  it('sends a refused camera to the permissions step', async () => {
    const pending = heldCamera();
    const probe = await renderInApp(<TabsLayout />, { currentTokenID: 'TOKEN' }, '/inspection/tabs/additional');
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].reject(new DOMException('denied', 'NotAllowedError')));
    await waitFor(() => expect(probe.path()).toBe('/inspection/TOKEN'));
  });

  it('leaves a completed inspection for the completion view', async () => {
    heldCamera();
    const probe = await renderInApp(<TabsLayout />, { inspectionCompleted: true }, '/inspection/tabs/frontVehicle');
    await waitFor(() => expect(probe.path()).toBe('/inspection/completed'));
  });

  it('highlights the thumbnail of the route on show', async () => {
    heldCamera();
    const probe = await renderInApp(
      <TabsLayout />,
      { imageSelected: 0, photos: { vinValue: 'VIN' } as never },
      '/inspection/tabs/driversSide',
    );
    await waitFor(() => expect(probe.config().imageSelected).toBe(2));
    expect(screen.getByRole('button', { name: 'Driver, take photo' }).getAttribute('aria-current')).toBe('step');
  });
});
