/*
 * Checks the shared fields and overlays through what a user sees: labels, formatted values, alerts
 * and buttons. The postcode and phone inputs are controlled, so small wrappers hold their value
 * and error as a form would. The overlay runs on a fake clock, the dialog records its callbacks in
 * order, and the app link is tested through its two pure functions without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationWaitOverlay, MANUAL_OFFER_DELAY_MS } from './LocationWaitOverlay';
import { ManualAddressDialog } from './ManualAddressDialog';
import { openInAppHref, shouldOfferOpenInApp } from './openInApp';
import { PhoneField } from './PhoneField';
import { ZipInput } from './ZipInput';

// The overlay test switches to fake timers and the dialog test replaces window.scrollTo; both
// would leak into later tests without this.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Holds the state ZipInput leaves to its parent. Without it a change event would not stick, and
 * the error set on blur would not come back as a prop.
 */
function Zip({ country }: { country: string }) {
  const [value, setValue] = useState('');
  const [error, setError] = useState('');
  return (
    <ZipInput value={value} onChange={setValue} error={error} onErrorChange={setError} country={country} />
  );
}

/**
 * The same kind of holder for PhoneField; with country left undefined the field falls back to its
 * default country.
 */
function Phone({ required, country }: { required: boolean; country?: string }) {
  const [value, setValue] = useState('');
  const [error, setError] = useState('');
  return (
    <PhoneField
      value={value}
      onChange={setValue}
      error={error}
      onErrorChange={setError}
      required={required}
      country={country}
    />
  );
}

describe('postcode field', () => {
  it.each([
    ['US', 'ZIP code', '9a0-21', 'Enter a 5-digit ZIP code'],
    ['GB', 'Postcode', 'SW1A 1A', 'Enter a postcode such as SW1A 1AA'],
  ])('in %s is called "%s", keeps "%s" whole and says what is wrong', (country, label, typed, message) => {
    render(<Zip country={country} />);
    const input = screen.getByLabelText(label) as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    // Invalid characters stay in the input: '9a0-21' is neither stripped to digits nor cut, so the
    // user can see what the message is about.
    expect(input.value).toBe(typed);
    fireEvent.blur(input);
    expect(screen.getByRole('alert').textContent).toBe(message);
    // Emptying the field clears the error at once, and the blur after it must not bring one back,
    // because a blank postcode passes the check on leaving.
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.blur(input);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('phone field', () => {
  it.each([
    [true, 'Enter a phone number such as (201) 555-0123, or one starting with + and its country code'],
    [false, null],
  ])('left blank when required is %s shows %s', (required, message) => {
    render(<Phone required={required} />);
    fireEvent.blur(screen.getByLabelText('Phone'));
    // With no alert the optional chain gives undefined, which is turned into null to match the
    // table's null row.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(message);
  });

  it('formats a number as typed, in the country’s form or with its country code, and drops a digit when only a dash goes', () => {
    const { unmount } = render(<Phone required={false} />);
    // Looked up on each call, because the second render further down mounts a different input
    // element.
    const input = () => screen.getByLabelText('Phone') as HTMLInputElement;
    // Fires one change per key, each adding to the value already formatted, so the formatter meets
    // its own output: after '555' and its brackets the next key is appended to that text, not to
    // the bare digits.
    const type = (keys: string) => {
      for (const key of keys) fireEvent.change(input(), { target: { value: input().value + key } });
    };
    type('5551234567');
    expect(input().value).toBe('(555) 123-4567');
    // Models a backspace over the dash: the ten digits are unchanged, so reformatting alone would
    // put the dash back and the user would be stuck. The last digit goes instead, leaving
    // 555123456.
    fireEvent.change(input(), { target: { value: '(555) 1234567' } });
    expect(input().value).toBe('(555) 123-456');
    fireEvent.change(input(), { target: { value: '' } });
    // The leading + makes it an international number, grouped the French way although the field's
    // country is the default one, and the blur below accepts it as valid.
    type('+33612345678');
    expect(input().value).toBe('+33 6 12 34 56 78');
    fireEvent.blur(input());
    expect(screen.queryByRole('alert')).toBeNull();
    unmount();
    render(<Phone required country="FR" />);
    type('0612345678');
    expect(input().value).toBe('06 12 34 56 78');
  });
});

describe('location wait overlay', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with manual entry allowed = %s offers the typed address after 5 s (%i button)',
    (allowManual, buttons) => {
      // Must come before render, so that the overlay's setTimeout is taken from the fake clock.
      vi.useFakeTimers();
      const onManual = vi.fn();
      const { rerender } = render(<LocationWaitOverlay open allowManual={allowManual} onManual={onManual} />);
      expect(screen.getByText('Getting your location…')).toBeTruthy();
      // At 4999 ms there is no button yet; the one further millisecond below completes the 5000
      // and fires the timer. act lets React apply the state change before the query.
      act(() => vi.advanceTimersByTime(MANUAL_OFFER_DELAY_MS - 1));
      expect(screen.queryByText('Enter address instead')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryAllByText('Enter address instead')).toHaveLength(buttons);
      if (buttons) {
        fireEvent.click(screen.getByText('Enter address instead'));
        expect(onManual).toHaveBeenCalledOnce();
        // Closing resets the wait: reopened, the offer takes another 5 s.
        rerender(<LocationWaitOverlay open={false} allowManual onManual={onManual} />);
        rerender(<LocationWaitOverlay open allowManual onManual={onManual} />);
        expect(screen.queryByText('Enter address instead')).toBeNull();
      }
    },
  );
});

describe('manual address dialog', () => {
  it('refuses a blank address, saves a typed one before closing, and pins the page meanwhile', () => {
    const calls: string[] = [];
    // Replaced by a spy so that the scroll made on closing can be checked at the end.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const { rerender } = render(
      <ManualAddressDialog
        open
        onSave={(a) => calls.push(`save:${a}`)}
        onClose={() => calls.push('close')}
      />,
    );
    const input = screen.getByLabelText('Current Address');
    expect(document.activeElement).toBe(input);
    expect(document.body.style.overflow).toBe('hidden');
    const confirm = screen.getByRole('button', { name: 'Confirm Location' }) as HTMLButtonElement;
    // Three spaces trim to an empty string, so the button stays disabled although the input is not
    // empty.
    fireEvent.change(input, { target: { value: '   ' } });
    expect(confirm.disabled).toBe(true);
    fireEvent.change(input, { target: { value: ' 12 Main St, Springfield 62701 ' } });
    fireEvent.click(confirm);
    // The outer spaces are gone and save comes before close, the order a caller may rely on.
    expect(calls).toEqual(['save:12 Main St, Springfield 62701', 'close']);
    // open is still true here, since onClose only records the call, so the backdrop is there to
    // click. It adds a close and no save.
    fireEvent.click(screen.getByTestId('manual-address-backdrop'));
    expect(calls).toEqual(['save:12 Main St, Springfield 62701', 'close', 'close']);
    rerender(<ManualAddressDialog open={false} onSave={() => undefined} onClose={() => undefined} />);
    // Closing runs the cleanup, which puts back the empty inline value found when the dialog
    // opened.
    expect(document.body.style.overflow).toBe('');
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
  });
});

describe('open-in-app link', () => {
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
  // Meets every condition; each refusing row below changes just one of them, so a failure points
  // at that condition.
  const base = { token: 'AB12', nativeShell: false, userAgent: android, isOwnBrand: true };

  it.each([
    ['an Android browser of our brand', base, true],
    ['no token', { ...base, token: '' }, false],
    ['the native shell', { ...base, nativeShell: true }, false],
    ['an iPhone', { ...base, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)' }, false],
    ['a desktop browser', { ...base, userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, false],
    ['another brand', { ...base, isOwnBrand: false }, false],
  ])('%s: shown = %s', (_, conditions, shown) => {
    expect(shouldOfferOpenInApp(conditions)).toBe(shown);
  });

  // The two flows carry the token differently, in the query for the inspection and in the path for
  // the scan. The package is passed in, so the result does not hang on the build's configuration.
  it('targets the same route in the installed app', () => {
    expect(openInAppHref('AB12', 'inspection', 'capture.example.com', 'app.pkg')).toBe(
      'intent://capture.example.com/#/inspection?token=AB12#Intent;scheme=https;package=app.pkg;end',
    );
    expect(openInAppHref('AB12', 'scan', 'capture.example.com', 'app.pkg')).toBe(
      'intent://capture.example.com/#/scan/AB12#Intent;scheme=https;package=app.pkg;end',
    );
  });
});
