// Links into the app for an inspection token: the token route of the app's hash router.

export function inspectionLink(backendUrl: string, token: string, inspectionType: string): string {
  const base = backendUrl.replace(/\/+$/, '');
  const isScan = inspectionType === 'document' || inspectionType === 'scan';
  return isScan
    ? `${base}/#/scan/${encodeURIComponent(token)}`
    : `${base}/#/inspection?token=${encodeURIComponent(token)}`;
}
