import { isValidPhone, phoneInputStep, PHONE_ERROR_MESSAGE } from '../../services/formRules';
import { TextField } from './TextField';

export const PHONE_PLACEHOLDER = '(555) 123-4567';

export interface PhoneFieldProps {
  value: string;
  onChange: (value: string) => void;
  error: string;
  onErrorChange: (error: string) => void;
  /** A blank number is an error too. */
  required?: boolean;
  loading?: boolean;
}

/** The error a phone field shows when it is left: none for a blank optional number. */
export function phoneFieldError(value: string, required: boolean): string {
  return (required || value.trim() !== '') && !isValidPhone(value) ? PHONE_ERROR_MESSAGE : '';
}

export function PhoneField({
  value,
  onChange,
  error,
  onErrorChange,
  required = false,
  loading = false,
}: PhoneFieldProps) {
  return (
    <TextField
      label="Phone"
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      name="phone"
      placeholder={PHONE_PLACEHOLDER}
      // No native length cap: a typed leading country code 1 briefly makes the text one
      // character longer before the formatter drops it; the display itself never exceeds 14.
      value={value}
      error={error}
      loading={loading}
      required={required}
      onValueChange={(next) => {
        onChange(phoneInputStep(next, value));
        onErrorChange('');
      }}
      onBlur={() => onErrorChange(phoneFieldError(value, required))}
    />
  );
}
