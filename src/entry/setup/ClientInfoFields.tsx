// The four client fields of the setup's details step, also used by the review's editor.

import type { CountryCode } from '../../services/regionRules';
// The phone field comes on its own: it brings the numbering plans, which the barrel's other
// users need not load.
import { PhoneField } from '../fields/PhoneField';
import { TextField, ZipInput } from '../fields/ZipField';
import { emailFieldError, type InfoErrors, type InfoValues } from './infoForm';
import { INFO_TEXTS } from './texts';

export interface ClientInfoFieldsProps {
  values: InfoValues;
  errors: InfoErrors;
  /** A typed value (typing in the name or e-mail also clears that field's error). */
  onValue: (field: keyof InfoValues, value: string) => void;
  onError: (field: keyof InfoErrors, error: string) => void;
  selfService: boolean;
  /** The owner's country: how the phone number and postcode are read, and what the postcode is called. */
  country: CountryCode;
  loading?: boolean;
  /** The document scan's form: name and e-mail as plain inputs, an optional phone. */
  plain?: boolean;
}

export function ClientInfoFields({
  values,
  errors,
  onValue,
  onError,
  selfService,
  country,
  loading,
  plain = false,
}: ClientInfoFieldsProps) {
  const nameAndEmail = plain ? (
    <>
      <TextField
        label={INFO_TEXTS.name}
        name="name"
        value={values.name}
        loading={loading}
        onValueChange={(v) => onValue('name', v)}
      />
      <TextField
        label={INFO_TEXTS.email}
        name="email"
        inputMode="email"
        value={values.email}
        loading={loading}
        onValueChange={(v) => onValue('email', v)}
      />
    </>
  ) : (
    <>
      <TextField
        label={INFO_TEXTS.name}
        name="name"
        autoComplete="name"
        value={values.name}
        error={errors.name}
        loading={loading}
        onValueChange={(v) => {
          onValue('name', v);
          onError('name', '');
        }}
      />
      <TextField
        label={INFO_TEXTS.email}
        name="email"
        type="email"
        inputMode="email"
        autoComplete="email"
        value={values.email}
        error={errors.email}
        loading={loading}
        onValueChange={(v) => {
          onValue('email', v);
          onError('email', '');
        }}
        onBlur={() => onError('email', emailFieldError(values.email, selfService))}
      />
    </>
  );
  return (
    <>
      {nameAndEmail}
      <PhoneField
        value={values.phone}
        onChange={(v) => onValue('phone', v)}
        error={errors.phone}
        onErrorChange={(e) => onError('phone', e)}
        country={country}
        required={!plain && selfService}
        loading={loading}
      />
      <ZipInput
        country={country}
        value={values.zip}
        onChange={(v) => onValue('zip', v)}
        error={errors.zip}
        onErrorChange={(e) => onError('zip', e)}
        loading={loading}
      />
    </>
  );
}
