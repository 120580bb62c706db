/*
 * Exercises the page side of the detector without a real worker or model. An in-memory worker
 * records what is posted and stays silent until a test makes it answer or crash, so each test
 * decides the order of events. The first group checks the connection alone: ids, crashes and
 * failed posts. The second puts the detection layer on top of a real connection and steps a fake
 * clock through the budget.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createFramingConnection, createVehicleFraming, type WorkerLike } from './vehicleFraming';
import type { FramingAnswer, FramingRequest } from './vehicleFramingWorker';
import type { DecodedPicture } from '../imaging/decodePicture';

/**
 * Nothing is answered by itself: a request stays pending until the test calls `answer` or `crash`,
 * which run the listeners synchronously. Termination is only recorded, so a terminated worker can
 * still deliver.
 */
class FakeWorker implements WorkerLike {
  posted: Array<{ message: FramingRequest; transfer: Transferable[] }> = [];
  terminated = false;
  failPosting = false;
  private onMessage: Array<(event: { data: unknown }) => void> = [];
  private onError: Array<(event: { message?: string }) => void> = [];

  postMessage(message: FramingRequest, transfer: Transferable[]) {
    // Throws before recording, so `posted` and `lastId` still refer to the last message that went
    // out.
    if (this.failPosting) throw new Error('DataCloneError');
    this.posted.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * The `never` parameter lets one signature accept both listener shapes of WorkerLike; the casts
   * restore the shape that `type` implies.
   */
  addEventListener(type: 'message' | 'error', listener: (event: never) => void) {
    if (type === 'message') this.onMessage.push(listener as (event: { data: unknown }) => void);
    else this.onError.push(listener as (event: { message?: string }) => void);
  }
  answer(data: FramingAnswer | unknown) {
    this.onMessage.forEach((listener) => listener({ data }));
  }
  crash(message?: string) {
    this.onError.forEach((listener) => listener({ message }));
  }
  /**
   * Needs at least one posted message; on an empty list the lookup throws.
   */
  lastId() {
    return this.posted[this.posted.length - 1].message.id;
  }
}

/**
 * `workers` fills only when the connection calls its factory, so its length counts the workers
 * started so far.
 */
function setUp() {
  const workers: FakeWorker[] = [];
  const log = vi.fn();
  const connection = createFramingConnection(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  }, log);
  return { workers, log, connection };
}

const MODEL = 'http://127.0.0.1/models/centernet.json';
const load = { type: 'load', modelUrl: MODEL } as const;

describe('worker connection', () => {
  it('starts one worker lazily and matches answers to requests by id', async () => {
    const { workers, connection } = setUp();
    expect(workers).toHaveLength(0);
    const first = connection.request(load);
    const second = connection.request(load);
    expect(workers).toHaveLength(1);
    const [a, b] = workers[0].posted.map((p) => p.message.id);
    // The id counter belongs to the module and runs on across connections, so only the step
    // between two ids is checked, not their values.
    expect(b).toBe(a + 1);
    // No request waits under 999, so this answer is dropped. The next two arrive in reverse order,
    // which shows that matching goes by id and not by position.
    workers[0].answer({ id: 999, type: 'loaded', backend: 'x' });
    workers[0].answer({ id: b, type: 'loaded', backend: 'b' });
    workers[0].answer({ id: a, type: 'error', error: 'no model' });
    await expect(second).resolves.toEqual({ id: b, type: 'loaded', backend: 'b' });
    await expect(first).rejects.toThrow('no model');
  });

  it('fails every waiting request when the worker crashes and starts a new one next time', async () => {
    const { workers, log, connection } = setUp();
    const waiting = [connection.request(load), connection.request(load)];
    workers[0].crash('Uncaught RangeError');
    for (const request of waiting) await expect(request).rejects.toThrow('Uncaught RangeError');
    expect(workers[0].terminated).toBe(true);
    expect(log).toHaveBeenCalledWith('[vehicleFraming] worker', 'Uncaught RangeError');

    const next = connection.request(load);
    // The crash cleared the connection's worker, so this request calls the factory again.
    expect(workers).toHaveLength(2);
    workers[1].answer({ id: workers[1].lastId(), type: 'loaded', backend: 'wasm' });
    await expect(next).resolves.toMatchObject({ type: 'loaded' });
  });

  it('says "worker error" for a crash without a message', async () => {
    const { workers, connection } = setUp();
    const request = connection.request(load);
    workers[0].crash();
    await expect(request).rejects.toThrow('worker error');
  });

  it('fails a request that cannot be posted and keeps the worker for the next', async () => {
    const { workers, connection } = setUp();
    const warm = connection.request(load);
    workers[0].failPosting = true;
    await expect(connection.request(load)).rejects.toThrow('DataCloneError');
    workers[0].failPosting = false;
    // The refused post was never recorded, so `lastId` is still the id of `warm`, whose waiting
    // entry the failure left in place.
    workers[0].answer({ id: workers[0].lastId(), type: 'loaded', backend: 'wasm' });
    await expect(warm).resolves.toMatchObject({ type: 'loaded' });
    expect(workers).toHaveLength(1);
  });
});

/**
 * The first pair is the photo's own size, the second that of the working copy; only the latter
 * sets the buffer length, e.g. 400 × 300 × 4 = 480000 bytes.
 */
function decoded(width: number, height: number, pixelWidth: number, pixelHeight: number): DecodedPicture {
  return {
    width,
    height,
    pixelWidth,
    pixelHeight,
    pixels: new Uint8ClampedArray(pixelWidth * pixelHeight * 4).fill(90),
  };
}

describe('detection', () => {
  let worker: FakeWorker;
  let log: Mock<(tag: string, detail: unknown) => void>;
  let framing: ReturnType<typeof createVehicleFraming>;
  beforeEach(() => {
    vi.useFakeTimers();
    log = vi.fn();
    framing = createVehicleFraming({
      hasWorkers: () => true,
      // `worker` is assigned when the first request is made, so tests may read it only after that.
      connect: () =>
        createFramingConnection(() => {
          worker = new FakeWorker();
          return worker;
        }, log),
      modelUrl: () => MODEL,
      log,
    });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [4000, 3000, 400, 300, 400, 300],
    [300, 200, 300, 200, 300, 200],
    [4000, 1000, 800, 200, 400, 100],
  ])(
    'sends a %i × %i photo kept at %i × %i to be read at %i × %i, handing the buffer over',
    async (w, h, pw, ph, sentW, sentH) => {
      const picture = decoded(w, h, pw, ph);
      const result = framing.detectInPicture(picture, 2500);
      // Detection awaits the picture before posting, so pending promise steps must run before
      // `posted` has an entry.
      await vi.advanceTimersByTimeAsync(0);
      const { message, transfer } = worker.posted[0];
      // The working copy goes as it is: the worker scales it to the detector's size.
      expect(message).toMatchObject({
        type: 'detect',
        width: pw,
        height: ph,
        inputWidth: sentW,
        inputHeight: sentH,
        modelUrl: MODEL,
      });
      const pixels = (message as { pixels: ArrayBuffer }).pixels;
      expect(pixels.byteLength).toBe(pw * ph * 4);
      expect(transfer).toEqual([pixels]);
      // The decoded picture keeps its own pixels for the quality sample.
      expect(picture.pixels.buffer).not.toBe(pixels);
      // The second box has no score or corners, so the box check filters it out and only the bus
      // remains.
      worker.answer({
        id: message.id,
        type: 'detected',
        boxes: [{ cls: 'bus', score: 0.6, box: [0, 0, 1, 1] }, { cls: 'person' }],
      });
      await expect(result).resolves.toEqual([{ cls: 'bus', score: 0.6, box: [0, 0, 1, 1] }]);
    },
  );

  it('gives nothing once the budget has run out, and ignores the late answer', async () => {
    const result = framing.detectInPicture(decoded(400, 300, 400, 300), 2500);
    // 2499 ms leaves the request waiting; one more reaches the budget of 2500 and yields null.
    await vi.advanceTimersByTimeAsync(2499);
    const id = worker.lastId();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    worker.answer({ id, type: 'detected', boxes: [{ cls: 'car', score: 0.9, box: [0, 0, 1, 1] }] });
    await vi.advanceTimersByTimeAsync(200);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an error answer',
      (w: FakeWorker) => w.answer({ id: w.lastId(), type: 'error', error: 'backend lost' }),
    ],
    ['a worker crash', (w: FakeWorker) => w.crash('boom')],
  ])('gives nothing on %s and logs it', async (_name, fail) => {
    const result = framing.detectInPicture(decoded(400, 300, 400, 300), 2500);
    await vi.advanceTimersByTimeAsync(0);
    fail(worker);
    await expect(result).resolves.toBeNull();
    // A crash is also logged under the worker tag; this check needs just one matching call, so it
    // holds for both cases.
    expect(log).toHaveBeenCalledWith('[vehicleFraming] detect', expect.any(Error));
  });

  it('gives nothing for an undecodable photo, and without workers', async () => {
    await expect(framing.detectInPicture(Promise.reject(new Error('bad photo')), 2500)).resolves.toBeNull();
    const none = createVehicleFraming({ hasWorkers: () => false, connect: vi.fn(), modelUrl: () => MODEL });
    await expect(none.detectInPicture(decoded(10, 10, 10, 10), 2500)).resolves.toBeNull();
  });

  it('preloads without waiting and only logs a failure', async () => {
    framing.preload();
    // Unlike detection, preloading posts before its first await, so no timer step is needed here.
    expect(worker.posted[0].message).toMatchObject({ type: 'load', modelUrl: MODEL });
    worker.answer({ id: worker.lastId(), type: 'error', error: 'offline' });
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledWith('[vehicleFraming] preload', expect.any(Error));
  });
});
