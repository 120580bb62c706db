/*
 * Renders the review dialog from props alone and checks the texts shown and which buttons are
 * there, enabled or primary while cropping, while detecting, after a blocked check and with a full
 * strip. The quality assessment is mocked to resolve to one blocking report, so the outcome does
 * not hang on pixels. Each test renders through one helper, which hands back the callback spies
 * for the assertions.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { QualityReport } from '../capture/quality';
import { DEFAULT_QUAD, scanRecord } from './quad';
import { ReviewDialog } from './ReviewDialog';
import { stubResizeObserver } from './testing/resizeObserver';
import type { ReviewDialogProps } from './ReviewDialog';

const BLOCKED: QualityReport = {
  verdict: 'block',
  headline: 'Too dark to read the details',
  checks: [{ id: 'lighting', status: 'fail', label: 'Lighting', detail: 'Too dark' }],
  metrics: null,
  framing: null,
};
// Vitest lifts this call above the imports, before BLOCKED has its value. The factory may
// therefore read it only inside the returned function, which runs later, when a picture is
// assessed.
vi.mock('../capture/quality/assessImageQuality', () => ({
  assessImageQuality: () => Promise.resolve(BLOCKED),
}));

beforeAll(stubResizeObserver);

const RAW = 'data:image/jpeg;base64,AAAA';
const CROP = 'data:image/jpeg;base64,BBBB';

/**
 * The spread props come last, so a test overrides any default. A callback passed that way also
 * replaces its spy, and the returned one would then record nothing.
 */
function show(props: Partial<ReviewDialogProps>) {
  const calls = { onAdjust: vi.fn(), onRetake: vi.fn(), onScanAnother: vi.fn(), onContinue: vi.fn() };
  render(
    <ReviewDialog
      rawPicture={RAW}
      scan={scanRecord(DEFAULT_QUAD, 'auto')}
      croppedPicture={null}
      processing={false}
      strip={[RAW]}
      activePosition={0}
      allowScanAnother
      qualityPicture={null}
      qualityChecks={['lighting']}
      {...calls}
      {...props}
    />,
  );
  return calls;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A missing button makes getByRole throw, so false here means present and enabled.
 */
const disabled = (name: string) => button(name).hasAttribute('disabled');

describe('the review dialog', () => {
  it('while cropping: "Cropping...", the quality panel preparing, only Retake and Adjust usable', () => {
    const calls = show({ processing: true });
    expect(screen.getByText('Cropping...')).toBeTruthy();
    expect(screen.getByText('Preparing the document…')).toBeTruthy();
    expect([
      disabled('Continue'),
      disabled('Scan Another'),
      disabled('Retake'),
      disabled('Adjust edges'),
    ]).toEqual([true, true, false, false]);
    fireEvent.click(button('Retake'));
    expect(calls.onRetake).toHaveBeenCalledOnce();
  });

  it('while detecting, the edges cannot be adjusted yet', () => {
    show({ scan: null, processing: true });
    expect(screen.getByText('Detecting edges...')).toBeTruthy();
    expect(disabled('Adjust edges')).toBe(true);
  });

  it('a blocked crop turns Continue into "Use anyway", always enabled, and Retake primary', async () => {
    const calls = show({
      croppedPicture: CROP,
      qualityPicture: CROP,
      scan: scanRecord(DEFAULT_QUAD, 'default'),
    });
    expect(screen.getByText('Edges not found')).toBeTruthy();
    expect(button('Set edges')).toBeTruthy();
    // The dialog asks for at least 1200 ms of analysis, longer than the default wait of 1000 ms,
    // hence the wider timeout.
    const useAnyway = await screen.findByRole('button', { name: 'Use anyway' }, { timeout: 4000 });
    expect(useAnyway.hasAttribute('disabled')).toBe(false);
    expect(button('Retake').getAttribute('data-variant')).toBe('primary');
    fireEvent.click(useAnyway);
    expect(calls.onContinue).toHaveBeenCalledOnce();
  });

  it('offers no "Scan Another" when the strip is full', () => {
    show({ allowScanAnother: false });
    expect(screen.queryByRole('button', { name: 'Scan Another' })).toBeNull();
  });
});
