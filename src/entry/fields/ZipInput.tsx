/*
 * Wraps the shared text field with the ZIP rules. Text is normalized on its way to the parent, and
 * validity is judged only when the field is left.
 */
import { isValidZip, normalizeZip, ZIP_ERROR_MESSAGE, ZIP_LENGTH } from './zipRules';
import { TextField } from './TextField';

export interface ZipInputProps {
  value: string;
  onChange: (value: string) => void;
  error: string;
  onErrorChange: (error: string) => void;
  label?: string;
  placeholder?: string;
  loading?: boolean;
}

/** The ZIP field: digits only, five at most; a blank field shows no error when left. */
export function ZipInput({
  value,
  onChange,
  error,
  onErrorChange,
  label = 'ZIP',
  placeholder,
  loading = false,
}: ZipInputProps) {
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      inputMode="numeric"
      autoComplete="postal-code"
      name="zip"
      maxLength={ZIP_LENGTH}
      value={value}
      error={error}
      loading={loading}
      onValueChange={(next) => {
        // Typing "9a0-21" hands the parent "9021". Any edit clears the error at once; leaving the
        // field with those four digits brings it back.
        onChange(normalizeZip(next));
        onErrorChange('');
      }}
      onBlur={() => onErrorChange(value.trim() !== '' && !isValidZip(value) ? ZIP_ERROR_MESSAGE : '')}
    />
  );
}
