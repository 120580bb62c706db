/*
 * Runs the upload with its retries against a fake storage that refuses chosen attempts, and checks
 * the names used, the waits, the messages and the link returned. The harness counts an attempt
 * when a clip upload begins, and its later stages read that same count. Waits resolve at once and
 * the clock is faked, so the tests take no real time. The row write and the thumbnail are started
 * without being awaited, which is why a failing row shows up in the log and not in the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { uploadVideoWithRetries } from './videoUpload';
import type { VideoUploadDependencies } from './videoUpload';

const ID = '3f2b8a9c-1d4e-4f60-9a7b-2c3d4e5f6a7b';

/** A storage that fails the listed attempts (1-based) at the given stage. */
function harness(failures: { upload?: number[]; sign?: number[]; filePath?: boolean } = {}) {
  let attempt = 0;
  let clock = 1_700_000_000_000;
  const uploads: { path: string; contentType: string }[] = [];
  const log = { filePaths: [] as string[], thumbnails: [] as string[], waits: [] as number[] };
  const toasts: string[] = [];
  const deps: VideoUploadDependencies = {
    async uploadClip(path, _clip, contentType, onProgress) {
      // Counted here alone; signLink reads the same number, so `sign: [1]` refuses the link for
      // the first clip uploaded.
      attempt += 1;
      uploads.push({ path, contentType });
      onProgress(0.5);
      // Thrown after half the clip was reported, so a refused attempt leaves 0.5 as its last
      // progress.
      if (failures.upload?.includes(attempt)) throw new Error('HTTP 500');
      onProgress(1);
    },
    async writeFilePath(_id, path) {
      if (failures.filePath) throw new Error('row refused');
      log.filePaths.push(path);
    },
    async saveThumbnail(_clip, path) {
      log.thumbnails.push(path);
    },
    async signLink(path) {
      if (failures.sign?.includes(attempt)) throw new Error('sign refused');
      return `signed:${path}`;
    },
    async wait(ms) {
      log.waits.push(ms);
    },
    // The clock moves on 7 ms with each reading. Object names carry this time, so a clock standing
    // still would give two attempts the same path.
    now: () => (clock += 7),
    notify: { success: (m) => toasts.push(`ok:${m}`), error: (m) => toasts.push(`error:${m}`) },
  };
  return { deps, uploads, log, toasts };
}

/**
 * The codec parameters are there to be cut off: the content type expected below is plain
 * `video/webm`.
 */
const webm = { blob: new Blob(['x']), type: 'video/webm;codecs=vp9,opus' };

describe('uploading the walk-around clip', () => {
  it('gets through on the third attempt after two refusals, each under a new name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, uploads, log, toasts } = harness({ upload: [1, 2] });
    const link = await uploadVideoWithRetries(webm, ID, deps);
    expect(uploads).toHaveLength(3);
    expect(new Set(uploads.map((u) => u.path)).size).toBe(3);
    expect(
      uploads.every((u) => /^[^/]+\/video\d+\.webm$/.test(u.path) && u.contentType === 'video/webm'),
    ).toBe(true);
    expect(log.waits).toEqual([2000, 4000]);
    // The row and the thumbnail come after the upload in the same attempt, so the two refused
    // paths reach neither.
    expect(log.filePaths).toEqual([uploads[2].path]);
    expect(log.thumbnails).toEqual([uploads[2].path]);
    expect(link).toBe(`signed:${uploads[2].path}`);
    expect(toasts).toEqual(['ok:Video uploaded successfully!']);
  });

  it('gives up after three failures, says so once and returns no link', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps, uploads, log, toasts } = harness({ upload: [1, 2, 3] });
    expect(await uploadVideoWithRetries(webm, ID, deps)).toBeNull();
    expect(uploads).toHaveLength(3);
    // Three attempts have two waits between them; after the last failure nothing is waited for.
    expect(log.waits).toEqual([2000, 4000]);
    expect(log.filePaths).toEqual([]);
    expect(toasts).toEqual(['error:Video backup failed. Continuing inspection.']);
    expect(error).toHaveBeenCalledWith('Video upload failed after all retries:', expect.any(Error));
  });

  it('counts a refused signed link as a failed attempt and uploads again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, uploads, log } = harness({ sign: [1] });
    const link = await uploadVideoWithRetries(webm, ID, deps);
    // The first clip was already stored when its link was refused. The retry repeats the whole
    // attempt under a new name instead of only signing again, and the link belongs to the second
    // path.
    expect(uploads).toHaveLength(2);
    expect(log.waits).toEqual([2000]);
    expect(link).toBe(`signed:${uploads[1].path}`);
  });

  it('does not fail over the vehicle row, and labels an untyped clip as mp4', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps, uploads, toasts } = harness({ filePath: true });
    const link = await uploadVideoWithRetries({ blob: new Blob(['x']), type: undefined }, ID, deps);
    expect(uploads).toEqual([
      { path: expect.stringMatching(new RegExp(`^${ID}/video\\d+\\.mp4$`)), contentType: 'video/mp4' },
    ]);
    expect(link).toBe(`signed:${uploads[0].path}`);
    expect(toasts).toEqual(['ok:Video uploaded successfully!']);
    // The row write is not awaited, so its error may be logged after the link has come back; hence
    // the polling.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('DB update error:', expect.any(Error)));
  });

  it('reports progress of each attempt and the wait before the next', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps } = harness({ upload: [1] });
    const seen: string[] = [];
    await uploadVideoWithRetries(webm, ID, {
      ...deps,
      onProgress: (p) =>
        seen.push(p.phase === 'sending' ? `${p.attempt}:${p.fraction}` : `wait ${p.delayMs}`),
    });
    // The 0 comes from the upload loop before anything is sent, the other fractions from the
    // storage. There is no `1:1`, because the first attempt fails at half, and the wait is 2000 ×
    // 2^0.
    expect(seen).toEqual(['1:0', '1:0.5', 'wait 2000', '2:0', '2:0.5', '2:1']);
  });
});
