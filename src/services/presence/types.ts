import type { PresenceCaptureAnswer } from '../../platform/presence';

export type { PresenceCaptureAnswer };

/** One measurement waiting to reach the server; one per inspection, a new one replaces the old. */
export interface PresenceJob {
  inspectionId: string;
  /** The inspection token, which the server checks against the inspection id. */
  token: string;
  result: PresenceCaptureAnswer;
  /** When the measurement was taken, epoch milliseconds; the server keys repeated deliveries on it. */
  attemptAtMs: number;
}

/** The state of an inspection's delivery, in memory only. */
export type PresenceStatus =
  { phase: 'sending' } | { phase: 'retrying' } | { phase: 'done'; outcome: string; reason: string | null };

/** A decision the server stored earlier, read back by token. */
export interface PresenceOutcome {
  outcome: string;
  reason: string | null;
}

/** The body posted to the presence-check function. */
export interface PresenceDeliveryBody {
  inspectionId: string;
  token: string;
  attemptAtMs: number;
  status: string;
  device: unknown;
  ar: unknown;
  capture: unknown;
  client: { platform: string };
}

/** The server function as the queue sees it; a refused request rejects with a `status`. */
export interface PresenceTransport {
  post(body: PresenceDeliveryBody, options: { signal: AbortSignal; timeoutMs: number }): Promise<unknown>;
  get(token: string, options: { timeoutMs: number }): Promise<unknown>;
}

/** The device database keys the queue uses (DeviceStore's shape). */
export interface PresenceJobStore {
  getItem<T = unknown>(key: string): Promise<T | undefined>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PresenceClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
