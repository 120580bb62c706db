/*
 * Drives the recorder hook with a fake camera and a fake media recorder, installed through the
 * platform setters. installFakes has to run before the hook is rendered, because the hook asks for
 * the camera as it mounts. The fakes note each stream, camera request and recorder start in
 * module-level arrays, which the tests read, and alter to stage events such as a camera track
 * ending.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCameraSource } from '../../platform/camera';
import { setRecorderFactory } from '../../platform/mediaRecorder';
import type { RecorderFactory, RecorderOptions, RecordingHandlers } from '../../platform/mediaRecorder';
import { useWalkAroundRecorder } from './useWalkAroundRecorder';

/**
 * Just the parts of a media track these tests use; readyState is writable so that a test can end a
 * track without calling stop.
 */
interface FakeTrack {
  kind: string;
  readyState: 'live' | 'ended';
  stop(): void;
}

function fakeStream() {
  // Video comes first, so tracks[0] is the camera track that getVideoTracks returns.
  const tracks = ['video', 'audio'].map((kind): FakeTrack => ({
    kind,
    readyState: 'live',
    stop() {
      this.readyState = 'ended';
    },
  }));
  return {
    tracks,
    stream: { getTracks: () => tracks, getVideoTracks: () => [tracks[0]] } as unknown as MediaStream,
  };
}

let streams: ReturnType<typeof fakeStream>[];
let requests: MediaStreamConstraints[];
let started: { options: RecorderOptions; handlers: RecordingHandlers; active: boolean }[];

/** A recorder that hands over one data piece per second and supports the given types. */
function installFakes(supported: (type: string) => boolean) {
  // Fresh arrays for each test, so index 0 is the first stream, request or recording of that test.
  streams = [];
  requests = [];
  started = [];
  setCameraSource({
    getUserMedia: async (constraints) => {
      requests.push(constraints);
      const made = fakeStream();
      streams.push(made);
      return made.stream;
    },
  });
  const factory: RecorderFactory = {
    isTypeSupported: supported,
    start(_stream, options, _slice, handlers) {
      // The entry is shared with the returned handle, so stopping the recording also shows in the
      // started list.
      const entry = { options, handlers, active: true };
      started.push(entry);
      return {
        stop() {
          // A second stop is ignored, so one recording cannot deliver its data or its stop event
          // twice.
          if (!entry.active) return;
          entry.active = false;
          // Data comes before the stop event, as with a real MediaRecorder; the other way round
          // the hook would finish the clip without this piece.
          handlers.onData(new Blob(['last']));
          handlers.onStop();
        },
        isActive: () => entry.active,
      };
    },
  };
  setRecorderFactory(factory);
}

function setVisibility(state: DocumentVisibilityState) {
  // The property is read-only in the DOM, so it is redefined on the document, and configurable
  // lets the next call and afterEach redefine it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

async function renderRecorder() {
  const video = document.createElement('video');
  // The test DOM has no real playback, so play is replaced by a promise that resolves at once.
  video.play = () => Promise.resolve();
  const videoRef = { current: video };
  const hook = renderHook(({ active }) => useWalkAroundRecorder(videoRef, active), {
    initialProps: { active: true },
  });
  // Lets the pending camera promise settle, so the hook has its stream before a test calls start.
  await act(async () => undefined);
  return hook;
}

beforeEach(() => {
  // Only the interval functions are faked: the tests move the elapsed seconds by hand while
  // promises go on settling normally.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  setCameraSource(null);
  setRecorderFactory(null);
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('the walk-around recorder', () => {
  it('asks for the rear camera with the microphone and records at the set bit rates', async () => {
    installFakes((type) => type === 'video/webm;codecs=vp9,opus');
    const { result } = await renderRecorder();
    expect(requests).toEqual([{ video: { facingMode: 'environment' }, audio: true }]);
    act(() => result.current.start());
    expect(started[0].options).toEqual({
      mimeType: 'video/webm;codecs=vp9,opus',
      videoBitsPerSecond: 500000,
      audioBitsPerSecond: 64000,
    });
  });

  it('stops by itself at one minute and holds the clip', async () => {
    installFakes(() => false);
    const { result } = await renderRecorder();
    act(() => result.current.start());
    expect(result.current.phase).toBe('recording');
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(result.current.elapsed).toBe(59);
    expect(result.current.phase).toBe('recording');
    // The 60th second reaches the limit, and the hook stops the recorder without a call from the
    // test.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(result.current.phase).toBe('stopped');
    expect(started[0].options.mimeType).toBeUndefined();
    // A recorder that took none of our types still gives a clip, labelled mp4.
    expect(result.current.clip?.type).toBeUndefined();
    expect(result.current.clip?.blob.type).toBe('video/mp4');
  });

  it('keeps what was recorded when the camera died in the background, and asks for it again', async () => {
    installFakes(() => true);
    const { result } = await renderRecorder();
    act(() => result.current.start());
    await act(async () => vi.advanceTimersByTime(3000));
    // Ends the camera track the way the system would, without stop being called on the recorder.
    // The hook finds out only on the return to visible.
    streams[0].tracks[0].readyState = 'ended';
    setVisibility('hidden');
    await act(async () => setVisibility('visible'));
    expect(result.current.phase).toBe('stopped');
    expect(result.current.clip).not.toBeNull();
    expect(result.current.elapsed).toBe(0);
    // One request from mounting and one for the replacement of the dead camera.
    expect(requests).toHaveLength(2);
  });

  it('discards a skipped recording and releases camera and microphone when it goes', async () => {
    installFakes(() => true);
    const { result, rerender, unmount } = await renderRecorder();
    act(() => result.current.start());
    act(() => result.current.discard());
    expect(result.current.clip).toBeNull();
    // Discarding drops the clip but leaves the phase as it was; the video step navigates away
    // right after it.
    expect(result.current.phase).toBe('recording');
    // Switching to the already-uploaded view releases the camera too.
    rerender({ active: false });
    expect(streams[0].tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
    // Becoming active again opens a second stream, and unmounting has to release that one, hence
    // streams[1] below.
    rerender({ active: true });
    await act(async () => undefined);
    unmount();
    expect(streams[1].tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
  });
});
