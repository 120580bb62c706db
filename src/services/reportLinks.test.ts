/*
 * Drives link sharing and link opening through the real platform helpers, replacing just the
 * outermost pieces: the two Capacitor plugins, the navigator facilities and window.open. Each
 * sharing case picks a platform and how the share and clipboard facilities behave, then checks the
 * outcome and which facility was reached. The platform override and the navigator properties are
 * global to the page, so they are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformOverride, type ShellPlatform } from '../platform/nativeShell';
import { handleExternalLinkClick, openExternalLink, shareReportLink, type ShareOutcome } from './reportLinks';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use have to be
 * hoisted as well or they would not exist yet.
 */
const shell = vi.hoisted(() => ({
  share: vi.fn(async (_options: object): Promise<object> => ({})),
  open: vi.fn(async (_options: { url: string }) => undefined),
}));
vi.mock('@capacitor/share', () => ({ Share: { share: shell.share } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: shell.open } }));

const LINK = { title: 'Vehicle Inspection Report', url: 'https://reports.example/report/insp-1' };

/**
 * A closed web share sheet rejects with an error named AbortError, so the name is set here and not
 * just the message.
 */
function abort(): Error {
  return Object.assign(new Error('Share canceled'), { name: 'AbortError' });
}

type Facility = 'missing' | 'shares' | 'aborts' | 'fails';

/**
 * Installs the two web facilities for one case; "missing" leaves the property undefined, as in a
 * browser without it. Both mocks are returned so the test can check their calls.
 */
function setBrowser(share: Facility, clipboard: 'missing' | 'copies' | 'fails') {
  const webShare =
    share === 'missing'
      ? undefined
      : vi.fn(async () => {
          if (share === 'aborts') throw abort();
          if (share === 'fails') throw new Error('NotAllowedError');
        });
  const writeText = vi.fn(async () => {
    if (clipboard === 'fails') throw new Error('denied');
  });
  // Without configurable, the property could not be redefined by the next case or deleted in
  // afterEach.
  Object.defineProperty(navigator, 'share', { configurable: true, value: webShare });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: clipboard === 'missing' ? undefined : { writeText },
  });
  return { webShare, writeText };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(window, 'open').mockImplementation(() => null);
});

afterEach(() => {
  vi.restoreAllMocks();
  // These two mocks are shared by all tests here, so calls and implementations left over would
  // spoil later checks such as the count of two opens.
  shell.share.mockReset();
  shell.open.mockReset();
  setPlatformOverride(null);
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('shareReportLink', () => {
  it.each<[string, ShellPlatform, Facility, 'missing' | 'copies' | 'fails', ShareOutcome]>([
    ['web share sheet', 'web', 'shares', 'copies', 'shared'],
    ['web share dismissed', 'web', 'aborts', 'copies', 'dismissed'],
    ['web share refused: clipboard', 'web', 'fails', 'copies', 'copied'],
    ['desktop without share facility: clipboard', 'web', 'missing', 'copies', 'copied'],
    ['no share and clipboard refused', 'web', 'missing', 'fails', 'failed'],
    ['no share and no clipboard', 'web', 'missing', 'missing', 'failed'],
    ['native share sheet', 'android', 'shares', 'copies', 'shared'],
    ['native share dismissed', 'ios', 'aborts', 'copies', 'dismissed'],
    ['native share failing: clipboard', 'android', 'fails', 'copies', 'copied'],
  ])('%s → %s', async (_case, platform, share, clipboard, outcome) => {
    setPlatformOverride(platform);
    const native = platform !== 'web';
    // Native cases run without a web share facility, so a "shared" outcome there has to come from
    // the plugin.
    const { webShare, writeText } = setBrowser(native ? 'missing' : share, clipboard);
    if (native) {
      shell.share.mockImplementation(async () => {
        // Both native failures are plain errors, so the message alone separates a dismissal from a
        // refusal that goes on to the clipboard.
        if (share === 'aborts') throw new Error('Share canceled');
        if (share === 'fails') throw new Error('No activity');
        return {};
      });
    }
    expect(await shareReportLink(LINK)).toBe(outcome);
    if (native) expect(shell.share).toHaveBeenCalledWith(LINK);
    else if (webShare) expect(webShare).toHaveBeenCalledWith(LINK);
    if (outcome === 'copied') expect(writeText).toHaveBeenCalledWith(LINK.url);
    // A dismissal is the user's choice, so it must not end in a silent copy to the clipboard.
    if (outcome === 'shared' || outcome === 'dismissed') expect(writeText).not.toHaveBeenCalled();
  });
});

describe('external links', () => {
  function click(href: string) {
    const anchor = document.createElement('a');
    anchor.href = href;
    const event = { preventDefault: vi.fn(), currentTarget: anchor };
    handleExternalLinkClick(event);
    return event;
  }

  it('open in a new tab without a way back on the web, and the link click is left alone', async () => {
    await openExternalLink(LINK.url);
    expect(window.open).toHaveBeenCalledWith(LINK.url, '_blank', 'noopener,noreferrer');
    // On the web the handler returns early and the anchor's own navigation goes ahead.
    expect(click(LINK.url).preventDefault).not.toHaveBeenCalled();
    expect(shell.open).not.toHaveBeenCalled();
  });

  it('open in the in-app browser inside the native shell, also when a link is tapped', async () => {
    setPlatformOverride('android');
    await openExternalLink(LINK.url);
    expect(click('https://reports.example/verify/insp-1').preventDefault).toHaveBeenCalled();
    // The click handler starts the opening without returning its promise, so the test polls until
    // the second open has arrived.
    await vi.waitFor(() => expect(shell.open).toHaveBeenCalledTimes(2));
    expect(shell.open.mock.calls.map(([options]) => options.url)).toEqual([
      LINK.url,
      'https://reports.example/verify/insp-1',
    ]);
    expect(window.open).not.toHaveBeenCalled();
  });
});
