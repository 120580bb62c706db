/*
 * Checks the sheet from the outside, through its dialog role, its accessible name, the backdrop
 * and the Escape key. A small host plays a caller whose content vanishes in the same update that
 * closes the sheet; the other tests render the sheet permanently open and watch what it reports.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './BottomSheet';

function Host({ closeOnBackdrop }: { closeOnBackdrop?: boolean }) {
  const [picture, setPicture] = useState<string | null>(null);
  return (
    <>
      <button onClick={() => setPicture('first picture')}>show</button>
      <BottomSheet
        open={picture !== null}
        onClose={() => setPicture(null)}
        labelledBy="sheet-title"
        closeOnBackdrop={closeOnBackdrop}
      >
        {/* The caller drops its content at once when it closes. */}
        {picture && <h2 id="sheet-title">{picture}</h2>}
      </BottomSheet>
    </>
  );
}

describe('BottomSheet', () => {
  it('is named by its title, closes on the backdrop and keeps its last content while it leaves', async () => {
    render(<Host />);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('show'));
    expect(screen.getByRole('dialog', { name: 'first picture' })).toBeTruthy();

    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    // The host's picture is already null here, so the name can only come from content the sheet
    // kept.
    expect(screen.getByRole('dialog', { name: 'first picture' })).toBeTruthy();
    // The dialog goes a little later than the tap, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('stays open on a backdrop tap when told, and still closes on Escape', () => {
    const onClose = vi.fn();
    render(
      <BottomSheet open onClose={onClose} labelledBy="t" closeOnBackdrop={false}>
        <h2 id="t">Photo preview</h2>
      </BottomSheet>,
    );
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Escape' });
    // Exactly one call shows that Escape reported the close and that the earlier tap added none.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('can carry a name of its own when nothing shown in it names it', () => {
    // There is no `labelledBy` and no heading here, which leaves `title` to name the dialog.
    render(
      <BottomSheet open onClose={() => undefined} title="Photo preview">
        <img alt="" />
      </BottomSheet>,
    );
    expect(screen.getByRole('dialog', { name: 'Photo preview' })).toBeTruthy();
  });
});
