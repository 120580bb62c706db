import { isValidZip, postcodeRule } from '../../services/postcodeRules';
import { DEFAULT_COUNTRY, type CountryCode } from '../../services/regionRules';
import { TextField } from './TextField';

export interface ZipInputProps {
  value: string;
  onChange: (value: string) => void;
  error: string;
  onErrorChange: (error: string) => void;
  /** The country whose postcodes the field takes, and which names it ("ZIP code", "Postcode"). */
  country?: CountryCode;
  loading?: boolean;
}

/**
 * The postcode field: keeps what is typed and, when left, says whether it is a postcode of the
 * country; a blank field shows no error when left.
 */
export function ZipInput({
  value,
  onChange,
  error,
  onErrorChange,
  country = DEFAULT_COUNTRY,
  loading = false,
}: ZipInputProps) {
  const rule = postcodeRule(country);
  return (
    <TextField
      label={rule.label}
      placeholder={`e.g. ${rule.example}`}
      inputMode={rule.inputMode}
      autoComplete="postal-code"
      name="zip"
      value={value}
      error={error}
      loading={loading}
      onValueChange={(next) => {
        onChange(next);
        onErrorChange('');
      }}
      onBlur={() =>
        onErrorChange(value.trim() !== '' && !isValidZip(value, country) ? rule.errorMessage : '')
      }
    />
  );
}
