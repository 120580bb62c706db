// Report and verification pages on the brand's report site, and how the app opens and shares them.

import { isNativeShell } from '../platform/nativeShell';
import { openInAppBrowser, openInNewTab } from '../platform/browser';
import { canShareOnWeb, isShareDismissal, shareNatively, shareOnWeb } from '../platform/share';
import { copyText } from '../platform/clipboard';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

function trimOrigin(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/**
 * The report page. It shows the client's details, so the report site asks for the link token
 * too; the verification page is public and needs none.
 */
export function reportPageAddress(reportOrigin: string, inspectionId: string, token?: string): string {
  const base = `${trimOrigin(reportOrigin)}/report/${encodeURIComponent(inspectionId)}`;
  return token ? `${base}?token=${encodeURIComponent(token)}` : base;
}

export function verificationPageAddress(reportOrigin: string, inspectionId: string): string {
  return `${trimOrigin(reportOrigin)}/verify/${encodeURIComponent(inspectionId)}`;
}

/** The in-app browser inside the native shell; elsewhere a new tab with no way back to this page. */
export async function openExternalLink(url: string): Promise<void> {
  if (!isNativeShell()) {
    openInNewTab(url);
    return;
  }
  try {
    await openInAppBrowser(url);
  } catch (error) {
    console.error('Could not open link:', error);
  }
}

/** For links with target="_blank": the native shell's web view would open them in place. */
export function handleExternalLinkClick(event: {
  preventDefault(): void;
  currentTarget: { href: string };
}): void {
  if (!isNativeShell()) return;
  event.preventDefault();
  void openExternalLink(event.currentTarget.href);
}

export async function shareReportLink({ title, url }: { title: string; url: string }): Promise<ShareOutcome> {
  const share = isNativeShell()
    ? () => shareNatively({ title, url })
    : canShareOnWeb()
      ? () => shareOnWeb({ title, url })
      : null;
  if (share) {
    try {
      await share();
      return 'shared';
    } catch (error) {
      if (isShareDismissal(error)) return 'dismissed';
      // Any other refusal falls back to the clipboard.
    }
  }
  try {
    await copyText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
