/*
 * Drives the presence step through its buttons and checks where it leads and what it queues. The
 * config store, the job queue and the step saving are replaced, while the rest of the presence
 * service runs against a stub plug-in. Each test puts the plug-in's answers in a queue before
 * rendering with show, then presses buttons. Probe records the current path and config for the
 * assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carCapture } from '../../../backend/presence/test-scenes.ts';
import { makeConfig } from '../../app/flow/testConfig';
import type { ConfigStore } from '../../app/state/AppConfigProvider';
import type { AppConfig } from '../../app/state/appConfig';
import { setPlatformOverride } from '../../platform/nativeShell';
import { setPresencePlugin, type PresenceCaptureAnswer } from '../../platform/presence';
import type * as presence from '../../services/presence';
import { enqueuePresenceJob } from '../../services/presence';
import { inspectionService } from '../../services/inspectionService';
import PresenceStep from './PresenceStep';

const TestStore = createContext<ConfigStore | null>(null);
// vi.mock is hoisted above the imports. That works here because TestStore is read when the hook is
// called during a render, by which time it has been initialised.
vi.mock('../../app/state/AppConfigProvider', () => ({ useConfigStore: () => useContext(TestStore) }));
// Spreading the original keeps the real availability check and capture call; just the two members
// below are replaced.
vi.mock('../../services/presence', async (importOriginal) => ({
  ...(await importOriginal<typeof presence>()),
  enqueuePresenceJob: vi.fn(async () => undefined),
  // With no earlier result, the intro shows no "last measurement" panel.
  useLatestPresenceResult: () => null,
}));
vi.mock('../../services/inspectionService', () => ({
  inspectionService: { saveCurrentStep: vi.fn(async () => undefined) },
}));

const OPEN = { currentReportID: 'report-1', currentTokenID: 'TOKEN1' };
/**
 * Answers are handed out in order, one per capture.
 */
let answers: PresenceCaptureAnswer[];
let latest: { config: AppConfig; path: string };

/**
 * Sits inside both the router and the store, and renders nothing; it refreshes latest whenever
 * either changes.
 */
function Probe() {
  latest = { config: useContext(TestStore)!.config, path: useLocation().pathname };
  return null;
}

/**
 * Starts on the last entry, so earlier ones act as history for navigate(-1) to return to.
 */
function show(config: AppConfig, entries = ['/inspection/tabs/presence']) {
  // Holds the config in real state, so the step's setConfig calls cause a re-render as they would
  // in the app.
  function Store({ children }: { children: ReactNode }) {
    const [current, setConfig] = useState(config);
    return <TestStore.Provider value={{ config: current, setConfig }}>{children}</TestStore.Provider>;
  }
  render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <Store>
        <Probe />
        <Routes>
          <Route path="/inspection/tabs/presence" element={<PresenceStep />} />
          <Route path="*" element={null} />
        </Routes>
      </Store>
    </MemoryRouter>,
  );
}

/**
 * The async act lets promises already due, such as the stub's capture answer, settle before the
 * next assertion.
 */
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

beforeEach(() => {
  answers = [];
  setPlatformOverride('android');
  setPresencePlugin({
    isAvailable: async () => ({ available: true }),
    // An empty queue answers with an error, so an unplanned capture shows up as a device failure.
    capture: async () => answers.shift() ?? { status: 'error' },
  });
});
// Clears the overrides and the recorded calls, so that "not called" assertions hold for one test
// alone.
afterEach(() => {
  setPlatformOverride(null);
  setPresencePlugin(null);
  vi.clearAllMocks();
});

describe('PresenceStep', () => {
  it('queues a passed measurement and, from the review, returns there instead of moving on', async () => {
    const result = { status: 'ok', device: { model: 'Pixel 8' }, ar: {}, capture: carCapture() };
    answers.push(result);
    show(makeConfig({ ...OPEN, isEditingPhoto: true }), ['/inspection/review', '/inspection/tabs/presence']);
    // The Start button appears after the asynchronous availability check, hence findByRole rather
    // than getByRole.
    await screen.findByRole('button', { name: 'Start' });
    await press('Start');
    expect(screen.getByText('Measurement captured')).toBeTruthy();
    expect(enqueuePresenceJob).toHaveBeenCalledWith({
      inspectionId: 'report-1',
      token: 'TOKEN1',
      result,
      attemptAtMs: expect.any(Number),
    });
    // Pressed without waiting for the automatic continue, so the button itself is what gets
    // tested.
    await press('Continue');
    expect(latest.path).toBe('/inspection/review');
    expect(latest.config.isEditingPhoto).toBe(false);
    // Returning to the review must not move the resume point.
    expect(inspectionService.saveCurrentStep).not.toHaveBeenCalled();
  });

  it('sends a failed run on "Continue" so the report can say so, and moves on to the photos', async () => {
    answers.push({ status: 'error', device: { model: 'Pixel 8' } });
    show(makeConfig(OPEN));
    await screen.findByRole('button', { name: 'Start' });
    await press('Start');
    expect(screen.getByRole('heading', { name: 'Measurement not sent' })).toBeTruthy();
    await press('Continue');
    expect(enqueuePresenceJob).toHaveBeenCalledWith(
      expect.objectContaining({ result: { status: 'error', device: { model: 'Pixel 8' } } }),
    );
    expect(latest.path).toBe('/inspection/tabs/frontVehicle');
    expect(inspectionService.saveCurrentStep).toHaveBeenCalledWith(
      'report-1',
      '/inspection/tabs/frontVehicle',
    );
  });

  it('drops a plainly failed measurement on "Try again", and a cancelled one sends nothing', async () => {
    // The tiny baseline makes the quick check refuse the first capture. "Try again" starts a
    // second capture at once, which takes the cancelled answer and lands back on the intro.
    answers.push({ status: 'ok', capture: carCapture({ baselineM: 0.01 }) }, { status: 'cancelled' });
    show(makeConfig(OPEN));
    await screen.findByRole('button', { name: 'Start' });
    await press('Start');
    expect(screen.getByRole('heading', { name: 'Keep walking sideways' })).toBeTruthy();
    await press('Try again');
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    await press('Skip');
    // Starting again dropped the first attempt and the cancelled one was never kept, so Skip has
    // nothing to send.
    expect(enqueuePresenceJob).not.toHaveBeenCalled();
    expect(latest.path).toBe('/inspection/tabs/frontVehicle');
  });

  // Without a token the measurement could not be queued, so Start must go on without opening the
  // plug-in at all.
  it('moves on without measuring when the inspection has no token', async () => {
    const capture = vi.fn();
    setPresencePlugin({ isAvailable: async () => ({ available: true }), capture });
    show(makeConfig({ currentReportID: 'report-1' }));
    await screen.findByRole('button', { name: 'Start' });
    await press('Start');
    expect(capture).not.toHaveBeenCalled();
    expect(enqueuePresenceJob).not.toHaveBeenCalled();
    expect(latest.path).toBe('/inspection/tabs/frontVehicle');
  });

  it('goes back to the odometer', async () => {
    show(makeConfig(OPEN));
    await screen.findByRole('button', { name: 'Start' });
    await press('Back');
    expect(latest.path).toBe('/inspection/tabs/odometer');
  });
});
