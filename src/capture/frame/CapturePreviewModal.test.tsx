/*
 * Renders the preview sheet with a stubbed quality check and tests it through its buttons and its
 * note field. Each quality test sets nextReport before rendering, because the stub hands out
 * whatever promise is there when the sheet asks. The note tests re-render one sheet with changed
 * props, since what matters there is which state survives from one picture to the next.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { QualityReport } from '../quality';
import { CapturePreviewModal } from './CapturePreviewModal';

const BLOCKED: QualityReport = {
  verdict: 'block',
  headline: 'Too dark to read the details',
  checks: [{ id: 'lighting', status: 'fail', label: 'Lighting', detail: 'Too dark' }],
  metrics: null,
  framing: null,
};

/**
 * Read inside the stub's function, not while the mock is set up. Vitest lifts vi.mock above the
 * imports, so reading the variable any earlier would hit it before it is initialised.
 */
let nextReport: Promise<QualityReport> = Promise.resolve(BLOCKED);
vi.mock('../quality/assessImageQuality', () => ({ assessImageQuality: () => nextReport }));

const PHOTO_A = 'data:image/jpeg;base64,AAAA';
const PHOTO_B = 'data:image/jpeg;base64,BBBB';

describe('the preview sheet', () => {
  it('waits for the check, then offers "Use anyway" beside a primary "Retake" for a blocked photo', async () => {
    // Takes the promise's resolver out of its constructor, so the test decides when the check ends
    // and can look at the sheet while it is still running.
    let settle!: (report: QualityReport) => void;
    nextReport = new Promise((resolve) => (settle = resolve));
    const onAccept = vi.fn();
    const onQualityResult = vi.fn();
    render(
      <CapturePreviewModal
        imageSrc={PHOTO_A}
        onAccept={onAccept}
        onRetake={() => undefined}
        qualityChecks={['lighting']}
        minAnalysisMs={0}
        onQualityResult={onQualityResult}
      />,
    );
    // Accept is locked during the check, so a photo cannot be kept before its report is known.
    expect(screen.getByRole('button', { name: 'Accept' }).hasAttribute('disabled')).toBe(true);
    settle(BLOCKED);
    const useAnyway = await screen.findByRole('button', { name: 'Use anyway' });
    expect(useAnyway.getAttribute('data-variant')).toBe('secondary');
    expect(screen.getByRole('button', { name: 'Retake' }).getAttribute('data-variant')).toBe('primary');
    expect(screen.getByText('Too dark to read the details')).toBeTruthy();
    // The report arrives together with the picture it was made for.
    expect(onQualityResult).toHaveBeenCalledWith(BLOCKED, PHOTO_A);
    fireEvent.click(useAnyway);
    // With notes off, onAccept must get no argument at all, not an empty string; an empty string
    // would mean a note that was cleared.
    expect(onAccept).toHaveBeenCalledWith();
  });

  // Neither case has a blocking verdict, so the framing status alone decides which button leads:
  // warn puts Retake first, pass puts Accept first.
  it.each<[string, QualityReport['framing'], 'primary' | 'secondary']>([
    [
      'no vehicle found',
      { status: 'warn', reason: 'no_vehicle', edges: 0, coverage: 0, score: 0, cls: null },
      'primary',
    ],
    [
      'the whole vehicle in frame',
      { status: 'pass', reason: 'fits', edges: 0, coverage: 0.3, score: 0.8, cls: 'car' },
      'secondary',
    ],
  ])('with %s, Retake is the %s action and Accept stays', async (_name, framing, retake) => {
    nextReport = Promise.resolve({
      verdict: framing?.status === 'warn' ? 'warn' : 'pass',
      headline: '',
      checks: [],
      metrics: null,
      framing,
    });
    render(
      <CapturePreviewModal
        imageSrc={PHOTO_A}
        onAccept={() => undefined}
        onRetake={() => undefined}
        qualityChecks={['framing']}
        minAnalysisMs={0}
        warningMessage="This looks like the same view as Front"
      />,
    );
    const accept = screen.getByRole('button', { name: 'Accept' });
    // The stubbed promise settles after the first render, so the variants are read only once
    // Accept is unlocked and the report is in.
    await waitFor(() => expect(accept.hasAttribute('disabled')).toBe(false));
    expect(screen.getByRole('button', { name: 'Retake' }).getAttribute('data-variant')).toBe(retake);
    expect(accept.getAttribute('data-variant')).toBe(retake === 'primary' ? 'secondary' : 'primary');
    expect(screen.getByText('This looks like the same view as Front')).toBeTruthy();
  });

  // No noteDraftKey is given, so the sheet itself must reset the text to initialNote for a new
  // picture. No quality checks are given either, which leaves Accept enabled from the start.
  it('hands on the note trimmed, an empty one as empty, and starts each new picture from the stored note', async () => {
    const onAccept = vi.fn();
    const sheet = (src: string) => (
      <CapturePreviewModal
        imageSrc={src}
        onAccept={onAccept}
        onRetake={() => undefined}
        noteEnabled
        initialNote="stored"
      />
    );
    const { rerender } = render(sheet(PHOTO_A));
    const field = screen.getByRole('textbox', { name: /Note/ }) as HTMLTextAreaElement;
    expect(field.value).toBe('stored');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenLastCalledWith('');

    // The typed value has 2 + 225 + 2 = 229 characters and the counter shows 21, so the limit is
    // 250 and the spaces count towards it. Trimming happens only on accept, which hands on 225
    // characters.
    fireEvent.change(field, { target: { value: `  ${'y'.repeat(225)}  ` } });
    expect(screen.getByText('21 characters left').hasAttribute('data-low')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenLastCalledWith('y'.repeat(225));

    rerender(sheet(PHOTO_B));
    await waitFor(() =>
      expect((screen.getByRole('textbox', { name: /Note/ }) as HTMLTextAreaElement).value).toBe('stored'),
    );
    // The stored note has 6 characters, so 250 - 6 = 244 are left and the low mark is gone.
    expect(screen.getByText('244 characters left').hasAttribute('data-low')).toBe(false);
  });

  it('starts every capture from its own stored note, even when the picture is byte for byte the same', () => {
    // A still scene gives identical snapshots; the second capture is still a new photo.
    const sheet = (src: string, initialNote: string) => (
      <CapturePreviewModal
        imageSrc={src}
        onAccept={() => undefined}
        onRetake={() => undefined}
        noteEnabled
        initialNote={initialNote}
      />
    );
    // Looks the field up afresh on each call, so it reads whatever field is on the page after a
    // re-render.
    const noteBox = () => (screen.getByRole('textbox', { name: /Note/ }) as HTMLTextAreaElement).value;
    const { rerender } = render(sheet(PHOTO_A, ''));
    fireEvent.change(screen.getByRole('textbox', { name: /Note/ }), {
      target: { value: 'Scratch on the door' },
    });
    // Accepted: the first photo's key now holds the note, the sheet closes, the next key has none.
    rerender(sheet('', ''));
    // The picture equals the one before, so comparing pictures could not tell the captures apart.
    // The empty source in between is what marks a new capture.
    rerender(sheet(PHOTO_A, ''));
    expect(noteBox()).toBe('');
    // A failed upload keeps the sheet open on the same picture: the typed note stays for the retry.
    fireEvent.change(screen.getByRole('textbox', { name: /Note/ }), { target: { value: 'Dent' } });
    // Same picture with no closing in between, so this is still the same capture and the typed
    // text must stay.
    rerender(sheet(PHOTO_A, ''));
    expect(noteBox()).toBe('Dent');
    // Reopened to replace a photo that has a note: that photo's note.
    rerender(sheet('', 'Stored for photo 1'));
    rerender(sheet(PHOTO_A, 'Stored for photo 1'));
    expect(noteBox()).toBe('Stored for photo 1');
  });

  it('counts its close control as Retake, and cannot be closed while the photo is full screen', () => {
    const onRetake = vi.fn();
    render(<CapturePreviewModal imageSrc={PHOTO_A} onAccept={() => undefined} onRetake={onRetake} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tap to enlarge the photo' }));
    expect(screen.getByRole('dialog', { name: 'Photo, full screen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close and retake' }).hasAttribute('disabled')).toBe(true);
    // Escape closes only the full-screen view, which unlocks the sheet's close control for the
    // click that follows. The count of one at the end shows that Escape did not itself count as a
    // retake.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Close and retake' }));
    expect(onRetake).toHaveBeenCalledTimes(1);
  });
});
