// A few text recognition workers, started on demand and reused: starting one costs about half a
// second, reading a crop a few tens of milliseconds. The language data comes from the installed
// npm package; nothing is ever fetched. Workers idle for a while are ended, so an unused server
// holds no engines and a finished script can exit.

import { createRequire } from 'node:module';
import { createWorker, OEM } from 'tesseract.js';
import type { Worker as EngineWorker } from 'tesseract.js';
import { textFromBlocks } from './recognized-text.ts';
import { RECOGNITION_PARAMETERS } from './recognition-tuning.ts';
import type { TextKind } from './recognition-tuning.ts';

export interface RecognitionPoolOptions {
  /** Workers at most; default 2. */
  workers?: number;
  /** Calls allowed to wait for a worker before new ones are refused; default 32. */
  maxWaiting?: number;
  /** A worker unused this long is ended; default 2 minutes. */
  idleMs?: number;
  /** A reading taking longer ends its worker; default 20 s. */
  jobTimeoutMs?: number;
}

export interface RecognitionPool {
  /** The text read from a JPEG or PNG, tuned for the kind of crop. */
  recognize(image: Buffer, kind: TextKind): Promise<string>;
  close(): Promise<void>;
}

/** Every worker is busy and the waiting line is full. */
export class RecognitionBusyError extends Error {
  constructor() {
    super('Text recognition is busy');
    this.name = 'RecognitionBusyError';
  }
}

/** The engine could not decode the picture. */
export class UnreadableImageError extends Error {
  constructor() {
    super('The image could not be read');
    this.name = 'UnreadableImageError';
  }
}

const DEFAULTS = { workers: 2, maxWaiting: 32, idleMs: 2 * 60_000, jobTimeoutMs: 20_000 };
// What the engine answers when its image reader fails; the worker itself is fine afterwards.
const UNREADABLE_IMAGE_MESSAGE = 'Error attempting to read image';

interface EnglishData {
  langPath: string;
  gzip: boolean;
}
const ENGLISH_DATA = createRequire(import.meta.url)('@tesseract.js-data/eng') as EnglishData;

async function startEngine(): Promise<EngineWorker> {
  return createWorker('eng', OEM.LSTM_ONLY, {
    langPath: ENGLISH_DATA.langPath,
    gzip: ENGLISH_DATA.gzip,
    cacheMethod: 'none',
    // Failures reach the caller as rejections; without a handler the library also rethrows them
    // outside any promise, which would end the process.
    errorHandler: () => undefined,
  });
}

interface Slot {
  engine: Promise<EngineWorker>;
  kind: TextKind | null;
  idleTimer: NodeJS.Timeout | null;
}

export function createRecognitionPool(options: RecognitionPoolOptions = {}): RecognitionPool {
  const settings = { ...DEFAULTS, ...options };
  const idle: Slot[] = [];
  const waiting: Array<{ resolve: (slot: Slot) => void; reject: (error: Error) => void }> = [];
  let started = 0;
  let closed = false;

  function endSlot(slot: Slot): void {
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    started -= 1;
    slot.engine.then((engine) => engine.terminate()).catch(() => undefined);
  }

  function newSlot(): Slot {
    started += 1;
    return { engine: startEngine(), kind: null, idleTimer: null };
  }

  function acquire(): Promise<Slot> {
    if (closed) return Promise.reject(new Error('The recognition pool is closed'));
    const free = idle.pop();
    if (free) {
      if (free.idleTimer) clearTimeout(free.idleTimer);
      free.idleTimer = null;
      return Promise.resolve(free);
    }
    if (started < settings.workers) return Promise.resolve(newSlot());
    if (waiting.length >= settings.maxWaiting) return Promise.reject(new RecognitionBusyError());
    return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
  }

  function release(slot: Slot, broken: boolean): void {
    if (broken || closed) {
      endSlot(slot);
      const next = closed ? undefined : waiting.shift();
      next?.resolve(newSlot());
      return;
    }
    const next = waiting.shift();
    if (next) {
      next.resolve(slot);
      return;
    }
    slot.idleTimer = setTimeout(() => {
      const at = idle.indexOf(slot);
      if (at >= 0) idle.splice(at, 1);
      endSlot(slot);
    }, settings.idleMs);
    slot.idleTimer.unref();
    idle.push(slot);
  }

  async function read(slot: Slot, image: Buffer, kind: TextKind): Promise<string> {
    const engine = await slot.engine;
    if (slot.kind !== kind) {
      await engine.setParameters(RECOGNITION_PARAMETERS[kind]);
      slot.kind = kind;
    }
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Text recognition timed out')), settings.jobTimeoutMs);
    });
    try {
      const result = await Promise.race([engine.recognize(image, {}, { text: true, blocks: true }), timeout]);
      return textFromBlocks(result.data.blocks, result.data.text);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async recognize(image, kind) {
      const slot = await acquire();
      let broken = false;
      try {
        return await read(slot, image, kind);
      } catch (error) {
        if (String(error).includes(UNREADABLE_IMAGE_MESSAGE)) throw new UnreadableImageError();
        broken = true;
        throw error;
      } finally {
        release(slot, broken);
      }
    },
    async close() {
      closed = true;
      for (const waiter of waiting.splice(0)) waiter.reject(new Error('The recognition pool is closed'));
      const ending = idle.splice(0).map(async (slot) => {
        if (slot.idleTimer) clearTimeout(slot.idleTimer);
        started -= 1;
        await (await slot.engine).terminate();
      });
      await Promise.allSettled(ending);
    },
  };
}

let shared: RecognitionPool | null = null;

/** The process's pool, created on first use. */
export function sharedRecognitionPool(): RecognitionPool {
  shared ??= createRecognitionPool();
  return shared;
}

/** Ends the shared pool's workers (on shutdown, or at the end of a script or test file). */
export async function closeSharedRecognitionPool(): Promise<void> {
  const pool = shared;
  shared = null;
  await pool?.close();
}
