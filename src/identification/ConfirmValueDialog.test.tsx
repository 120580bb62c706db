/*
 * Renders the dialog in a DOM and drives it through its labels and buttons, with the bypass wizard
 * mounted for real inside it. The first case needs no network, since the wizard is never entered
 * there. The other two start in the wizard, so they stub the global fetch before rendering; the
 * wizard asks for its makes as soon as it mounts. Rerendering with changed props stands for the
 * host reopening the dialog or reporting an error.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmValueDialog } from './ConfirmValueDialog';

const MAKES = { Results: [{ Make_Name: 'HONDA' }, { Make_Name: 'TOYOTA' }] };
const MODELS = { Results: [{ Model_ID: 1, Model_Name: 'Accord' }] };

// Puts the real fetch back, so a stub from one case does not answer in the next.
afterEach(() => vi.unstubAllGlobals());

function stubVehicleLists(answer: (url: string) => Promise<Response>) {
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL) => answer(String(input))),
  );
}

/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const json = (body: unknown) => Promise.resolve(Response.json(body));

describe('ConfirmValueDialog', () => {
  it('cleans what is typed for its kind and refuses a blank value', () => {
    const onConfirm = vi.fn(async () => undefined);
    const { rerender } = render(
      <ConfirmValueDialog
        open
        onClose={() => undefined}
        onConfirm={onConfirm}
        initialValue=""
        title="Verify Odometer"
        label="Mileage"
        type="odometer"
      />,
    );
    const field = screen.getByLabelText('Mileage') as HTMLInputElement;
    // The comma, the letters and the space are dropped and the digits keep their order: 48215.
    fireEvent.change(field, { target: { value: '48,2a15 km' } });
    expect(field.value).toBe('48215');

    // The changed initialValue makes the mounted dialog reset its field, so the mileage typed
    // above is gone.
    rerender(
      <ConfirmValueDialog
        open
        onClose={() => undefined}
        onConfirm={onConfirm}
        initialValue="  "
        title="Verify VIN"
        label="VIN"
        type="vin"
      />,
    );
    const vin = screen.getByLabelText('VIN') as HTMLInputElement;
    // The starting value is shown as given, without cleaning; the button is disabled because the
    // value is blank once trimmed.
    expect(vin.value).toBe('  ');
    expect((screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(vin, { target: { value: '1hgcm8' } });
    expect(vin.value).toBe('1HGCM8');
  });

  it('keeps the bypass wizard usable after a failing bypass, with the error shown back in the dialog', async () => {
    // The make list is recognised by its address; any other request gets the models.
    stubVehicleLists((url) => (url.includes('GetAllMakes') ? json(MAKES) : json(MODELS)));
    const onBypass = vi.fn(async () => {
      throw new Error('network down');
    });
    const props = {
      open: true,
      onClose: () => undefined,
      onConfirm: async () => undefined,
      initialValue: '',
      title: 'Verify VIN',
      label: 'VIN',
      type: 'vin' as const,
      onBypass,
      startInBypass: true,
    };
    const { rerender } = render(<ConfirmValueDialog {...props} errorMessage="" />);
    fireEvent.click(await screen.findByRole('button', { name: 'HONDA' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Accord' }));
    fireEvent.change(screen.getByLabelText('Year'), { target: { value: '2003' } });
    fireEvent.click(screen.getByRole('button', { name: 'Complete Bypass' }));
    await waitFor(() => expect(onBypass).toHaveBeenCalledWith('HONDA', 'Accord', '2003'));
    // Busy ends: the button can be pressed again.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Complete Bypass' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    // Only errorMessage changes here, which does not reset the dialog, so the wizard is still on
    // its year step.
    rerender(<ConfirmValueDialog {...props} errorMessage="Bypass failed unexpectedly." />);
    // Three steps back: year to model, model to make, and make out to the dialog, where the error
    // is shown.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('alert').textContent).toBe('Bypass failed unexpectedly.');
  });

  it('offers typed names when the vehicle lists cannot be reached, and skipping completes with nothing', async () => {
    stubVehicleLists(() => Promise.resolve(new Response('<html>down</html>', { status: 503 })));
    const onBypass = vi.fn(async () => undefined);
    render(
      <ConfirmValueDialog
        open
        onClose={() => undefined}
        onConfirm={async () => undefined}
        initialValue=""
        title="Verify VIN"
        label="VIN"
        type="vin"
        onBypass={onBypass}
        startInBypass
      />,
    );
    await screen.findByText('Could not load makes. Type the make name below.');
    // Two letters are the least the make step accepts before it offers Next.
    fireEvent.change(screen.getByLabelText('Make'), { target: { value: 'ho' } });
    expect((screen.getByLabelText('Make') as HTMLInputElement).value).toBe('HO');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Could not load models. Type the model name below.');
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    screen.getByText('Skip vehicle details?');
    fireEvent.click(screen.getByRole('button', { name: 'Skip details' }));
    // Skipping hands over three empty strings, even though HO was typed as the make.
    await waitFor(() => expect(onBypass).toHaveBeenCalledWith('', '', ''));
  });
});
