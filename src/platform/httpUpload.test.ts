/*
 * Drives sendWithProgress by hand, with fake timers and a stubbed XMLHttpRequest, to show that the
 * stall limit counts from the last progress, not from the start. Each upload is started first,
 * then fed events through FakeXhr.last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STALLED_UPLOAD_MS, sendWithProgress } from './httpUpload';

/** Just enough of XMLHttpRequest to drive an upload by hand. */
class FakeXhr {
  static last: FakeXhr;
  upload: { onprogress?: (event: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  ontimeout?: () => void;
  onloadend?: () => void;
  status = 0;
  statusText = '';
  responseText = '';
  constructor() {
    // sendWithProgress constructs its request synchronously, so this is the new upload's as soon
    // as the call returns.
    FakeXhr.last = this;
  }
  open() {}
  setRequestHeader() {}
  send() {}
  abort() {
    this.onabort?.();
    this.onloadend?.();
  }
  progress(loaded: number) {
    this.upload.onprogress?.({ loaded, total: 10, lengthComputable: true });
  }
  answer(status: number) {
    this.status = status;
    this.onload?.();
    this.onloadend?.();
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const request = () => ({ url: '/x', method: 'POST' as const, headers: {}, body: new Blob(['0123456789']) });

describe('sendWithProgress', () => {
  it('gives up an upload that moves nothing for too long, but not one that keeps moving', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);

    const moving = sendWithProgress(request());
    // Three waits of 59,999 ms total 179,997, far past the 60,000 limit, but each progress call
    // restarts the watchdog 1 ms before it fires.
    for (let i = 1; i <= 3; i += 1) {
      vi.advanceTimersByTime(STALLED_UPLOAD_MS - 1);
      FakeXhr.last.progress(i);
    }
    FakeXhr.last.answer(200);
    await expect(moving).resolves.toMatchObject({ status: 200 });

    const stalled = sendWithProgress(request());
    FakeXhr.last.progress(1);
    // The watchdog sets its stalled flag before calling abort(), which picks this message over
    // 'Upload aborted'.
    vi.advanceTimersByTime(STALLED_UPLOAD_MS);
    await expect(stalled).rejects.toThrow('Upload stalled');
  });
});
