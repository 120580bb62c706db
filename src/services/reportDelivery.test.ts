/*
 * Runs report delivery against a stubbed fetch, with the native plugins, download clicks and new
 * tabs replaced by recorders and the toasts spied on. A test sets the site's answer through
 * reportSite, makes the call, then reads what was asked, saved, opened or announced. The recording
 * arrays are shared by the whole file, so they are emptied after each test along with the stubs
 * and the platform override.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../app/shell/toast';
import { setPlatformOverride } from '../platform/nativeShell';
import { NO_CONNECTION_MESSAGE } from './backendErrors';
import { downloadReport, REPORT_MESSAGES, reportPdfAddress, saveReportFile } from './reportDelivery';

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must come from vi.hoisted
 * or they would be read before they exist.
 */
const shell = vi.hoisted(() => ({
  writeFile: vi.fn(async (_options: { path: string; data: string; directory: string }) => ({
    uri: 'file:///cache/report.pdf',
  })),
  share: vi.fn(async (_options: object) => ({})),
  open: vi.fn(async (_options: { url: string }) => undefined),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: shell.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: shell.share } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: shell.open } }));

/**
 * 0xff is not valid UTF-8, so a step that passed the file through text would change the base64 the
 * native test expects.
 */
const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff, 0x00]);
const REQUEST = { inspectionId: 'insp-1', token: 'AB-12.CD', completedAt: '2026-03-07T09:05:00Z' };

let requests: Request[] = [];
let downloads: Array<{ name: string; href: string }> = [];
let opened: string[] = [];

function reportSite(answer: () => Response) {
  // A real Request is built from the arguments, so tests can read the final address and headers.
  // The answer is a function because a Response body can be read only once.
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push(new Request(input, init));
    return answer();
  });
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(toast, 'success');
  // downloadReport reports a caught error through toast.failure, while the tests look for
  // toast.error, so they rely on the first going through the second.
  vi.spyOn(toast, 'error');
  // Assigned outright, not spied on, so restoreAllMocks leaves these in place and the next
  // beforeEach replaces them with fresh mocks.
  URL.createObjectURL = vi.fn(() => 'blob:report');
  URL.revokeObjectURL = vi.fn();
  // This has to be a plain function: an arrow function would not get the clicked link as its
  // "this". Name and address are copied at the click, before the link is removed.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    // window.open also returns null in a browser when noopener is asked for.
    return null;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setPlatformOverride(null);
  requests = [];
  downloads = [];
  opened = [];
});

describe('downloadReport', () => {
  const pdf = () => new Response(PDF_BYTES, { headers: { 'Content-Type': 'application/pdf' } });

  // The two refused JSON rows fail for different reasons: one has a good address without success,
  // the other has success with an address that is not http or https. The server error goes through
  // the thrown error and the catch instead.
  it.each<[string, () => Response, 'success' | 'error', string]>([
    ['a PDF is downloaded', pdf, 'success', 'Report downloaded successfully!'],
    [
      'a server error',
      () => new Response('boom', { status: 500, statusText: 'Internal Server Error' }),
      'error',
      'Failed to download report. Please try again.',
    ],
    [
      'a JSON address is opened',
      () => Response.json({ success: true, data: { url: 'https://files.example/r.pdf' } }),
      'success',
      'Report generated! Opening in new tab...',
    ],
    [
      'JSON without success',
      () => Response.json({ success: false, data: { url: 'https://files.example/r.pdf' } }),
      'error',
      REPORT_MESSAGES.notPrepared,
    ],
    [
      'JSON with a script address',
      () => Response.json({ success: true, data: { url: 'javascript:alert(1)' } }),
      'error',
      REPORT_MESSAGES.notPrepared,
    ],
    [
      'text that is not JSON',
      () => new Response('<html>oops</html>', { headers: { 'Content-Type': 'text/html' } }),
      'error',
      REPORT_MESSAGES.notPrepared,
    ],
  ])('%s', async (_case, answer, kind, message) => {
    reportSite(answer);
    await expect(downloadReport(REQUEST)).resolves.toBeUndefined();
    expect(toast[kind]).toHaveBeenCalledTimes(1);
    expect(toast[kind]).toHaveBeenCalledWith(message);
    // Checking the opposite kind as well catches a path that announces success and then fails.
    expect(toast[kind === 'success' ? 'error' : 'success']).not.toHaveBeenCalled();
  });

  it('asks the report site with the token and saves under the report file name', async () => {
    reportSite(pdf);
    await downloadReport(REQUEST);
    const [request] = requests;
    const url = new URL(request.url);
    // The origin is left out of the comparison because it comes from the brand configuration.
    expect(`${url.pathname}?${url.searchParams}`).toBe(
      '/api/generate-pdf?inspectionId=insp-1&type=inspection',
    );
    expect(request.headers.get('content-type')).toBe('application/json');
    expect(request.headers.get('x-inspection-token')).toBe('AB-12.CD');
    expect(downloads).toEqual([{ name: 'AB12CD_2026-03-07_09-05.pdf', href: 'blob:report' }]);
    expect(opened).toEqual([]);
  });

  it('opens the address of a JSON answer in a new tab', async () => {
    reportSite(() => Response.json({ success: true, data: { url: 'https://files.example/r.pdf' } }));
    await downloadReport(REQUEST);
    expect(window.open).toHaveBeenCalledWith('https://files.example/r.pdf', '_blank', 'noopener,noreferrer');
  });

  it('asks nothing without an inspection id', async () => {
    reportSite(pdf);
    await downloadReport({ ...REQUEST, inspectionId: '' });
    // The site would have answered with a PDF, so an empty list proves that the call stopped
    // before fetch.
    expect(requests).toEqual([]);
    expect(toast.error).toHaveBeenCalledWith(REPORT_MESSAGES.noInspection);
  });

  it('turns a network failure into the one error toast, saying it was the connection', async () => {
    // fetch rejects with a TypeError when the network fails, whereas an error status still
    // resolves; only the first should blame the connection.
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    await downloadReport(REQUEST);
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith(NO_CONNECTION_MESSAGE);
  });

  it('in the native shell writes the file to the cache folder and offers it on the share sheet', async () => {
    // The override must be set before the call, since saveReportFile asks for the platform while
    // it runs.
    setPlatformOverride('android');
    reportSite(pdf);
    await downloadReport(REQUEST);
    expect(shell.writeFile).toHaveBeenCalledWith({
      path: 'AB12CD_2026-03-07_09-05.pdf',
      data: 'JVBERi3/AA==',
      directory: 'CACHE',
    });
    // The share sheet gets the uri that writeFile returned, not the path, so the write has to
    // finish first.
    expect(shell.share).toHaveBeenCalledWith({
      title: 'AB12CD_2026-03-07_09-05.pdf',
      files: ['file:///cache/report.pdf'],
    });
    expect(toast.success).toHaveBeenCalledWith('Report ready — choose where to save.');
    expect(downloads).toEqual([]);
  });
});

describe('saveReportFile', () => {
  it('on the web clicks a hidden download link, then releases the address and the link', async () => {
    // Fake timers go in before the call, so that a release put on a timer can be run at once
    // below.
    vi.useFakeTimers();
    try {
      await expect(saveReportFile(new Blob([PDF_BYTES]), 'r.pdf')).resolves.toBe(false);
      expect(downloads).toEqual([{ name: 'r.pdf', href: 'blob:report' }]);
      expect(document.querySelector('a[download]')).toBeNull();
      vi.runAllTimers();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:report');
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('reportPdfAddress', () => {
  it('escapes what it puts in the query', () => {
    // Unescaped, the "&" would end the id at "a" and start a second parameter. The origin's
    // trailing slash is dropped so that the path does not begin with two.
    expect(reportPdfAddress('a&b=c', 'https://reports.example/')).toBe(
      'https://reports.example/api/generate-pdf?inspectionId=a%26b%3Dc&type=inspection',
    );
  });
});
