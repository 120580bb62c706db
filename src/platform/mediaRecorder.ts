// The media recorder: which media types it can write, and a recording of a live stream that
// hands over its data pieces and says when it has ended. Tests replace it through
// setRecorderFactory.

export interface RecorderOptions {
  /** Absent: the platform picks its own type. */
  mimeType?: string;
  videoBitsPerSecond: number;
  audioBitsPerSecond: number;
}

export interface RecordingHandlers {
  onData(piece: Blob): void;
  /** After the last piece; the recorder is inactive from here on. */
  onStop(): void;
}

export interface Recording {
  /** Ends the recording unless it has already ended; onStop follows. */
  stop(): void;
  isActive(): boolean;
}

export interface RecorderFactory {
  isTypeSupported(type: string): boolean;
  start(
    stream: MediaStream,
    options: RecorderOptions,
    timesliceMs: number,
    handlers: RecordingHandlers,
  ): Recording;
}

const browserFactory: RecorderFactory = {
  isTypeSupported(type) {
    return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type);
  },
  start(stream, options, timesliceMs, handlers) {
    if (typeof MediaRecorder === 'undefined') throw new Error('This browser cannot record video.');
    const recorder = new MediaRecorder(stream, options);
    recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) handlers.onData(event.data);
    };
    recorder.onstop = () => handlers.onStop();
    recorder.start(timesliceMs);
    return {
      stop() {
        if (recorder.state !== 'inactive') recorder.stop();
      },
      isActive: () => recorder.state !== 'inactive',
    };
  },
};

let factoryOverride: RecorderFactory | null = null;

export function setRecorderFactory(factory: RecorderFactory | null): void {
  factoryOverride = factory;
}

export function recorderFactory(): RecorderFactory {
  return factoryOverride ?? browserFactory;
}
