// The mails of sign-up, recovery, invitation and address change, and where their links may lead.

import type { Mailer } from '../../mail/mailer.ts';
import { authErrors } from './errors.ts';
import type { CodePurpose, IssuedCode } from './one-time-codes.ts';
import { CODE_LIFETIME_SECONDS } from './one-time-codes.ts';

export interface AuthMailSettings {
  mailer: () => Mailer;
  /** Origin the server is reached at; every link points here first. */
  siteUrl: string;
  /** Further addresses a link may return to: origins, or address prefixes. */
  redirectUrls: readonly string[];
}

/**
 * Where to send the browser after a link is followed: the asked address when it is on this
 * site or on the allow-list, else the site itself. Never an address an outsider picked.
 */
export function allowedRedirect(settings: AuthMailSettings, asked: string | undefined): string {
  const fallback = new URL('/', settings.siteUrl).toString();
  if (!asked) return fallback;
  let target: URL;
  try {
    target = new URL(asked, settings.siteUrl);
  } catch {
    return fallback;
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return fallback;
  if (target.origin === new URL(settings.siteUrl).origin) return target.toString();
  const allowed = settings.redirectUrls.some((entry) => {
    try {
      const rule = new URL(entry);
      if (rule.pathname === '/' && !entry.endsWith('/')) return target.origin === rule.origin;
      return target.origin === rule.origin && target.pathname.startsWith(rule.pathname);
    } catch {
      return false;
    }
  });
  return allowed ? target.toString() : fallback;
}

/** The address in the mail: the server checks the code, then sends the browser on. */
export function actionLink(
  settings: AuthMailSettings,
  code: IssuedCode,
  purpose: CodePurpose,
  redirectTo: string,
): string {
  const link = new URL('/auth/v1/verify', settings.siteUrl);
  link.searchParams.set('token', code.link);
  link.searchParams.set('type', purpose);
  link.searchParams.set('redirect_to', redirectTo);
  return link.toString();
}

const SUBJECTS: Record<CodePurpose, string> = {
  signup: 'Confirm your Torvane account',
  recovery: 'Reset your Torvane password',
  invite: 'You have been invited to Torvane',
  email_change: 'Confirm your new Torvane e-mail address',
  magiclink: 'Your Torvane sign-in link',
};

const OPENINGS: Record<CodePurpose, string> = {
  signup: 'Please confirm your e-mail address to finish creating your Torvane account.',
  recovery:
    'Someone asked to reset the password of the Torvane account of this address. If it was you, choose a new password here:',
  invite:
    'You have been invited to join your team on Torvane. Follow this link to accept and choose your password:',
  email_change: 'Please confirm that this is the new e-mail address of your Torvane account.',
  magiclink: 'Follow this link to sign in to Torvane:',
};

const CLOSINGS: Record<CodePurpose, string> = {
  signup: 'If you did not sign up, you can ignore this message.',
  recovery: 'If you did not ask for this, you can ignore this message: your password stays as it is.',
  invite: 'If you were not expecting this invitation, you can ignore this message.',
  email_change:
    'If you did not ask for this change, you can ignore this message: your address stays as it is.',
  magiclink: 'If you did not ask for this, you can ignore this message.',
};

export async function sendCodeMail(
  settings: AuthMailSettings,
  to: string,
  purpose: CodePurpose,
  code: IssuedCode,
  redirectTo: string,
): Promise<void> {
  const hours = Math.round(CODE_LIFETIME_SECONDS / 3600);
  const text = [
    'Hello,',
    '',
    OPENINGS[purpose],
    '',
    actionLink(settings, code, purpose, redirectTo),
    '',
    `Or enter this code: ${code.otp}`,
    '',
    `The link and the code work once, within ${hours} hour${hours === 1 ? '' : 's'}.`,
    CLOSINGS[purpose],
    '',
    'Torvane',
  ].join('\n');
  try {
    await settings.mailer().send({ to, subject: SUBJECTS[purpose], text });
  } catch (error) {
    console.error(`[auth] could not send the ${purpose} mail:`, (error as Error).message);
    throw authErrors.mailFailed();
  }
}
