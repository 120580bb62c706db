// How the completed view writes a sealed inspection's authentication data and its links.

import { displayOrigin } from '../../app/brand/brand';
import { COMPLETED_TEXTS } from './texts';

export const ISSUER_OWN = 'Torvane™';

/** Shown when captures the server refused keep the inspection from being sealed. */
export const CAPTURES_REFUSED_ERROR = COMPLETED_TEXTS.capturesRefused;

/**
 * Takes the first eight characters in upper case, so '3f2a9c1b-77d0' becomes '#3F2A9C1B'. It is a
 * short form for reading; links to the report use the full id.
 */
export function reportNumber(inspectionId: string): string {
  return `#${inspectionId.slice(0, 8).toUpperCase()}`;
}

/** e.g. "Dec 19, 2026, 03:05 PM EST", in the device's time zone unless one is given. */
export function formatCompletedAt(iso: string, timeZone?: string): string {
  const date = new Date(iso);
  // Intl.DateTimeFormat throws a RangeError on an invalid date, so text that cannot be parsed is
  // shown as it came instead of breaking the page.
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
  return brand.isTorvane ? ISSUER_OWN : COMPLETED_TEXTS.poweredBy(brand.name, ISSUER_OWN);
}

/**
 * Shows the first eight and last four characters: 'a1b2c3d4…9f0e' for a long hash. A hash under
 * twelve characters would repeat some of them on both sides.
 */
export function integrityText(documentHash: string): string {
  return COMPLETED_TEXTS.integrityValue(documentHash.slice(0, 8), documentHash.slice(-4));
}

/**
 * This is display text with the id cut to eight characters. The link's real target is built
 * separately in CompletedView from the full id.
 */
export function verifyLinkText(reportOrigin: string, inspectionId: string): string {
  return COMPLETED_TEXTS.verifyLink(`${displayOrigin(reportOrigin)}/verify/${inspectionId.slice(0, 8)}`);
}

export interface EmailButtonState {
  sending: boolean;
  cooldownSeconds: number;
  sentOnce: boolean;
}

/**
 * The order decides the label: a send in progress wins over a running cooldown, and a cooldown
 * wins over 'again'. With 42 seconds left and one mail already sent, the label is the countdown.
 */
export function emailButtonLabel({ sending, cooldownSeconds, sentOnce }: EmailButtonState): string {
  if (sending) return COMPLETED_TEXTS.email.sending;
  if (cooldownSeconds > 0) return COMPLETED_TEXTS.email.cooldown(cooldownSeconds);
  return sentOnce ? COMPLETED_TEXTS.email.again : COMPLETED_TEXTS.email.send;
}

export function sentAtText(sentAt: Date): string {
  return COMPLETED_TEXTS.email.sentAt(
    sentAt.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }),
  );
}

export const EMAIL_COOLDOWN_SECONDS = 60;
export const COMPLETION_FALLBACK_ERROR = COMPLETED_TEXTS.completionFailed;
