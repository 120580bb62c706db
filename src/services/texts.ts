// The owner-facing words the services hand to the screens: starting an inspection, the report's
// download and e-mail, the captures waiting on this phone and a lost connection. The rules the
// server shares (contact, postcode, completeness) keep their words beside them, since the sealed
// report prints them too. A translation replaces this file.

export const SERVICE_TEXTS = {
  trial: {
    failed: 'Could not start your inspection. Please try again.',
    errors: {
      account_exists: 'This email already has a Torvane account. Please log in instead.',
      rate_limited: 'Too many inspections started from this device. Please try again tomorrow.',
      invalid_email: 'Please enter a valid email address.',
      plus_alias: 'Please use your main email address, without a "+" alias.',
    },
  },
  report: {
    noInspection: 'This report could not be found. Please open your inspection link again.',
    notPrepared: 'The report could not be prepared. Please try again in a moment.',
    failed: 'Failed to download report. Please try again.',
    shared: 'Report ready — choose where to save.',
    downloaded: 'Report downloaded successfully!',
    opened: 'Report generated! Opening in new tab...',
  },
  email: {
    failures: {
      inspection_hourly: 'This report has been emailed several times already. Try again later.',
      inspection_daily: 'This report has been emailed several times already. Try again later.',
      ip_hourly: 'Too many emails sent from this device. Try again later.',
      client_has_no_email: 'This customer has no email address on file.',
      pdf_too_large: 'The report is too large to email. Use Download Report instead.',
      pdf_generation_failed: 'Could not build the report PDF. Please try again.',
    },
    fallback: 'Failed to send email. Please try again.',
    cooldown: (seconds: number) => `Just sent. Wait ${seconds}s before sending again.`,
  },
  outbox: {
    storageFull:
      "This phone's storage is full. Your capture is kept while the app stays open — please free up some space.",
    refusals: {
      closed: 'This inspection is already submitted, so the capture could not be added.',
      tooLarge: 'This file is too large to send.',
      refused: 'The server did not accept this capture. Tap to try again.',
    },
    videos: (count: number) => (count === 1 ? '1 video' : `${count} videos`),
    photos: (count: number) => (count === 1 ? '1 photo' : `${count} photos`),
    documents: (count: number) => (count === 1 ? '1 document' : `${count} documents`),
    /** "1 video and 3 photos waiting". */
    waiting: (parts: readonly string[]) => `${parts.join(' and ')} waiting`,
    delivery: {
      stored: 'uploaded',
      waiting: 'waiting to upload',
      uploading: (percent: number) => `uploading ${percent}%`,
      failed: 'upload failed',
    },
    unnamed: 'Capture',
  },
  noConnection:
    "No connection right now. What you captured is kept on this phone; please try again when you're back online.",
  completionFailed: 'Failed to save completion. Please try again.',
} as const;
