import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { InvalidLinkScreen } from '../app/shell/InvalidLinkScreen';
import { hideLoading, showLoading } from '../app/shell/loadingState';

export interface InspectionGuardProps<T> {
  /** What is checked; the capture screens pass `currentReportID`. */
  value: T;
  /** The capture screens pass a test that the value is not empty. */
  validate: (value: T) => boolean | Promise<boolean>;
  children: ReactNode;
}

type Outcome = 'loading' | 'valid' | 'invalid';

/** Shows its content only for an open inspection; a device without one sees the invalid-link screen. */
export function InspectionGuard<T>({ value, validate, children }: InspectionGuardProps<T>) {
  const [checked, setChecked] = useState<{ value: T; outcome: Outcome } | null>(null);
  // A changed value is loading again from the very render that sees it.
  const outcome: Outcome = checked && Object.is(checked.value, value) ? checked.outcome : 'loading';

  useEffect(() => {
    let current = true;
    showLoading();
    Promise.resolve()
      .then(() => validate(value))
      .then(
        (ok) => (ok ? 'valid' : 'invalid'),
        () => 'invalid' as const,
      )
      .then((result) => {
        if (!current) return;
        hideLoading();
        setChecked({ value, outcome: result });
      });
    return () => {
      current = false;
    };
    // The check runs again when the value changes; a new validation function each render is not a change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  useEffect(() => () => hideLoading(), []);

  if (outcome === 'loading') return null;
  if (outcome === 'invalid') return <InvalidLinkScreen />;
  return <>{children}</>;
}

/** The validation the capture screens use. */
export function isNonEmpty(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.length > 0;
}
