// How the completed view writes a sealed inspection's authentication data and its links.

import { displayOrigin } from '../../app/brand/brand';

export const ISSUER_OWN = 'Torvane™';

/** Shown when captures the server refused keep the inspection from being sealed. */
export const CAPTURES_REFUSED_ERROR =
  'Some photos or files could not be uploaded, so nothing was submitted yet. Tap Try again.';

export function reportNumber(inspectionId: string): string {
  return `#${inspectionId.slice(0, 8).toUpperCase()}`;
}

/** e.g. "Dec 19, 2026, 03:05 PM EST", in the device's time zone unless one is given. */
export function formatCompletedAt(iso: string, timeZone?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
    timeZoneName: 'short',
    ...(timeZone ? { timeZone } : {}),
  }).format(date);
}

export function issuedBy(brand: { isTorvane: boolean; name: string }): string {
  return brand.isTorvane ? ISSUER_OWN : `${brand.name} · Powered by ${ISSUER_OWN}`;
}

export function integrityText(documentHash: string): string {
  return `sha256: ${documentHash.slice(0, 8)}…${documentHash.slice(-4)}`;
}

export function verifyLinkText(reportOrigin: string, inspectionId: string): string {
  return `Verify online → ${displayOrigin(reportOrigin)}/verify/${inspectionId.slice(0, 8)}...`;
}

export interface EmailButtonState {
  sending: boolean;
  cooldownSeconds: number;
  sentOnce: boolean;
}

export function emailButtonLabel({ sending, cooldownSeconds, sentOnce }: EmailButtonState): string {
  if (sending) return 'Sending...';
  if (cooldownSeconds > 0) return `Email Report (${cooldownSeconds}s)`;
  return sentOnce ? 'Email Report again' : 'Email Report';
}

export function sentAtText(sentAt: Date): string {
  return `Sent at ${sentAt.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })}`;
}

export const EMAIL_COOLDOWN_SECONDS = 60;
export const COMPLETION_FALLBACK_ERROR = 'Failed to save completion. Please try again.';
