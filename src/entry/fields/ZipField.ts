// The setup's form fields and its backend operations, shared by the wizard, the
// completed views, the document-scan setup and the review.

export { FieldError } from './FieldError';
export { TextField } from './TextField';
export type { TextFieldProps } from './TextField';
export { ZipInput } from './ZipInput';
export { isValidZip, normalizeZip, postcodeRule, type PostcodeRule } from '../../services/postcodeRules';
export {
  INSPECTION_QUERY_FRESH_MS,
  inspectionQueryKey,
  useAcceptTerms,
  useInspectionByToken,
  useSendReport,
  useUpdateInfo,
  useUpdateStatus,
  useUpdateZip,
} from './inspectionQueries';
export type { ClientInfoInput, StatusChange } from './inspectionQueries';
export { useInspectionRegion } from './useInspectionRegion';
