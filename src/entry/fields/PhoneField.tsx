import { examplePhone, isValidPhone, phoneErrorMessage, phoneInputStep } from '../../services/contactRules';
import { DEFAULT_COUNTRY, type CountryCode } from '../../services/regionRules';
import { TextField } from './TextField';
import { FIELD_TEXTS } from './texts';

export interface PhoneFieldProps {
  value: string;
  onChange: (value: string) => void;
  error: string;
  onErrorChange: (error: string) => void;
  /** The country a national number is read in; one with "+" and a country code is any country's. */
  country?: CountryCode;
  /** A blank number is an error too. */
  required?: boolean;
  loading?: boolean;
}

/** The error a phone field shows when it is left: none for a blank optional number. */
export function phoneFieldError(
  value: string,
  required: boolean,
  country: CountryCode = DEFAULT_COUNTRY,
): string {
  return (required || value.trim() !== '') && !isValidPhone(value, country)
    ? phoneErrorMessage(country, required)
    : '';
}

export function PhoneField({
  value,
  onChange,
  error,
  onErrorChange,
  country = DEFAULT_COUNTRY,
  required = false,
  loading = false,
}: PhoneFieldProps) {
  return (
    <TextField
      label={FIELD_TEXTS.phone}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      name="phone"
      placeholder={examplePhone(country)}
      // No native length cap: numbers differ in length by country, and the check on leaving
      // the field says what is wrong rather than cutting the number short.
      value={value}
      error={error}
      loading={loading}
      required={required}
      onValueChange={(next) => {
        onChange(phoneInputStep(next, value, country));
        onErrorChange('');
      }}
      onBlur={() => onErrorChange(phoneFieldError(value, required, country))}
    />
  );
}
