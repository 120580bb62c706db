// Part files: what a part leaves on disk when it ends, stalls, runs long or follows a failed try.

import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendPart } from './resumable-parts.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'torvane-parts-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** A body that sends the given chunks and then either ends or goes quiet. */
function body(chunks: number[][], then: 'end' | 'stall'): ReadableStream<Uint8Array> {
  // For "stall" the stream is neither closed nor failed, so once the chunks are used up the next
  // read stays pending until the reader is cancelled.
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
      if (then === 'end') controller.close();
    },
  });
}

/**
 * Roomy defaults for bodies of a few bytes; a test about a limit overrides that one value.
 */
const options = { maxBytes: 100, idleMs: 60_000 };

describe('appending a part', () => {
  it('writes at the offset and drops what an unrecorded earlier try left past it', async () => {
    const file = join(dir, 'leftovers');
    // The first two bytes count as recorded and the three nines as leftovers. Writing two bytes at
    // offset 2 must give four bytes in all, so the fifth has to be cut off and not merely
    // overwritten.
    await writeFile(file, new Uint8Array([1, 2, 9, 9, 9]));
    expect(await appendPart(file, 2, body([[3, 4]], 'end'), options)).toEqual({ written: 2, ended: true });
    expect([...(await readFile(file))]).toEqual([1, 2, 3, 4]);
  });

  it('keeps what arrived before the body went quiet, as after a lost signal', async () => {
    const file = join(dir, 'stalled');
    // After three bytes the 50 ms idle timer cancels the read. That resolves normally with `ended`
    // false, since a stall is a result to continue from and not an error.
    const result = await appendPart(file, 0, body([[1, 2], [3]], 'stall'), { ...options, idleMs: 50 });
    expect(result).toEqual({ written: 3, ended: false });
    expect([...(await readFile(file))]).toEqual([1, 2, 3]);
  });

  it('stops when its upload is taken away, keeping what it wrote', async () => {
    const file = join(dir, 'taken');
    const lost = new AbortController();
    const pending = appendPart(file, 0, body([[5, 6]], 'stall'), { ...options, signal: lost.signal });
    lost.abort();
    const result = await pending;
    expect(result.ended).toBe(false);
    expect([...(await readFile(file))].length).toBe(result.written);
  });

  // Two chunks are needed to reach the interesting case. The first, 2 bytes, fits under the limit
  // of 3 and is already written when the second would make 4; the refusal must then cut the file
  // back to offset 1.
  it('refuses a part that runs past the upload whole, leaving the file as it was', async () => {
    const file = join(dir, 'too-long');
    await writeFile(file, new Uint8Array([1]));
    await expect(
      appendPart(
        file,
        1,
        body(
          [
            [2, 3],
            [4, 5],
          ],
          'end',
        ),
        { ...options, maxBytes: 3 },
      ),
    ).rejects.toMatchObject({
      code: 'EntityTooLarge',
    });
    expect([...(await readFile(file))]).toEqual([1]);
  });
});
