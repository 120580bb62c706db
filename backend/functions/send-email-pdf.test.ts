/*
 * Tests the report mailer through an in-process gateway: the client invokes the function, messages
 * land as .eml files in a temporary data folder, and sends are recorded in email_log. Tests
 * compare the HTTP answer with the outbox or the log. One gateway, one folder and one shifted
 * clock serve both groups, and the clock is never set back. The cooldown test continues from the
 * send made by the test before it, so those two must run in order on the same inspection.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway } from '../gateway/testing.ts';
import type { TestGateway } from '../gateway/testing.ts';
import { createMailer, mailerConfigFromEnv } from '../mail/mailer.ts';
import type { Mailer } from '../mail/mailer.ts';
import { createReportInspection, readPdfStrings } from '../report/test-fixtures.ts';
import type { SealedInspection, SealedInspectionOptions } from '../report/test-fixtures.ts';
import { createSendEmailPdf } from './send-email-pdf.ts';

let gateway: TestGateway;
let dataDir: string;
/**
 * Added to the real time to give the gateway's clock. Tests raise it instead of waiting, and later
 * tests inherit the shift.
 */
let clockOffsetMs = 0;
/** Replaced per test to make the mail server fail. */
let brokenMailer: Mailer | undefined;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'torvane-email-'));
  // The handler is registered twice: once with its usual size limit, and once under a second name
  // with a 1000-byte limit that a report PDF exceeds.
  gateway = await startTestGateway({
    dataDir,
    // Reads the offset on each call, so a change made in the middle of a test takes effect at
    // once.
    now: () => new Date(Date.now() + clockOffsetMs),
    functions: {
      // The outbox writer the handler uses when no SMTP_URL is set, whatever this machine's env says.
      'send-email-pdf': createSendEmailPdf({
        // brokenMailer is read when the mailer is asked for, not at startup, so a test can swap it
        // while the gateway runs. The empty object stands in for the environment.
        mailer: () => brokenMailer ?? createMailer(mailerConfigFromEnv(dataDir, {})),
      }),
      'send-email-pdf-small': createSendEmailPdf({
        maxPdfBytes: 1000,
        mailer: () => createMailer(mailerConfigFromEnv(dataDir, {})),
      }),
    },
  });
});

afterAll(async () => {
  // The gateway may be unset if startup failed, hence the optional call. It is closed before its
  // data folder is removed.
  await gateway?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Options are spread last, so a test can replace the single default photo as well as add settings.
 */
const make = (options: SealedInspectionOptions = {}) =>
  createReportInspection(gateway.db, dataDir, (token) => gateway.client({ token }), {
    photos: [{ type: 'front', verdict: 'pass' }],
    ...options,
  });

/**
 * Turns the client's two outcomes into one shape, so tests can compare refusals and successes
 * alike.
 */
async function send(
  body: Record<string, unknown>,
  name = 'send-email-pdf',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { data, error } = await gateway.client().functions.invoke(name, { body });
  // The values taken from the client carry no status on success, so any 2xx answer is reported as
  // 200.
  if (error === null) return { status: 200, body: data as Record<string, unknown> };
  // Only an HTTP error answer has a response to read; a network or relay failure is thrown and
  // fails the test.
  if (!(error instanceof FunctionsHttpError)) throw error;
  const response = error.context as Response;
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function outboxFiles(): string[] {
  try {
    return readdirSync(join(dataDir, 'outbox')).filter((name) => name.endsWith('.eml'));
  } catch {
    // The outbox folder may not exist before the first message, which counts as no files.
    return [];
  }
}

/** The base64 body of the message's application/pdf part. */
function pdfAttachment(eml: string): Uint8Array {
  // Skips the part's remaining headers up to the blank line, then captures base64 text. A hyphen
  // is not in that alphabet, so the capture stops at the boundary line that follows.
  const match = /Content-Type: application\/pdf[^\r\n]*\r\n(?:[^\r\n]+\r\n)*\r\n([A-Za-z0-9+/=\r\n]+)/.exec(
    eml,
  );
  if (!match) throw new Error('no PDF part in the message');
  return new Uint8Array(Buffer.from(match[1].replace(/\r\n/g, ''), 'base64'));
}

async function emailLog(inspectionId: string) {
  // The id settles the order of rows with the same time, so repeated reads list them alike.
  const { rows } = await gateway.db.query<{ status: string; recipient: string; error: string | null }>(
    'select status, recipient, error from public.email_log where inspection_id = $1 order by created_at, id',
    [inspectionId],
  );
  return rows;
}

describe('send-email-pdf', () => {
  let sealed: SealedInspection;

  beforeAll(async () => {
    sealed = await make();
  });

  it('writes the message with the sealed report PDF into the outbox and logs the send', async () => {
    // The outbox is shared, so the test checks for one more file than before rather than a fixed
    // number.
    const before = outboxFiles().length;
    const result = await send({ inspectionId: sealed.id, token: sealed.token });
    expect(result).toEqual({ status: 200, body: { success: true } });

    const files = outboxFiles();
    expect(files).toHaveLength(before + 1);
    // Read as latin1, each byte becomes one character, so nothing in the message is lost or
    // merged. The raw text is kept for the attachment: removing "=" before a line break would also
    // eat base64 padding, turning a final "QQ==" into "QQ=".
    const raw = readFileSync(join(dataDir, 'outbox', files.at(-1) as string), 'latin1');
    // Undo quoted-printable soft line breaks so long lines can be searched whole.
    const eml = raw.replace(/=\r\n/g, '');
    expect(eml).toMatch(/^To: dana@example\.test\r$/m);
    expect(eml).toMatch(/^From: Torvane <no-reply@localhost>\r$/m);
    expect(eml).toContain(sealed.documentHash);
    expect(eml).not.toContain(sealed.token);
    // Named by the report number and the owner's local time of completion (the fixture is in New York).
    const local = new Date(sealed.completedAt as string)
      .toLocaleString('sv-SE', { timeZone: 'America/New_York' })
      .slice(0, 16)
      .replace(' ', '_')
      .replace(':', '-');
    // The sv-SE locale prints dates like "2024-03-05 14:07:09"; cutting at 16 characters and
    // replacing the space and the colon gives "2024-03-05_14-07".
    expect(eml).toContain(`filename=${sealed.id.slice(0, 8).toUpperCase()}_${local}.pdf`);
    const pdf = await readPdfStrings(pdfAttachment(raw));
    expect(pdf.pageCount).toBeGreaterThan(1);
    expect(pdf.text).toContain(sealed.documentHash);

    expect(await emailLog(sealed.id)).toEqual([
      { status: 'sent', recipient: 'dana@example.test', error: null },
    ]);
  });

  it('holds a second send for the cooldown, then for the hourly cap, each with its wait', async () => {
    // The previous test has just sent this report, so this call falls inside the 60-second
    // cooldown, and the wait is what remains of it.
    const again = await send({ inspectionId: sealed.id, token: sealed.token });
    expect(again.status).toBe(429);
    expect(again.body.error).toBe('rate_limited');
    expect(again.body.reason).toBe('cooldown');
    expect(again.body.retryAfterSeconds).toBeGreaterThan(55);
    expect(again.body.retryAfterSeconds).toBeLessThanOrEqual(60);

    // Counting starts at 1 because the first test already made one send; four more bring the hour
    // to five. Each step of 61 seconds just clears the cooldown.
    for (let sent = 1; sent < 5; sent += 1) {
      clockOffsetMs += 61_000;
      expect((await send({ inspectionId: sealed.id, token: sealed.token })).status).toBe(200);
    }
    // Clears the cooldown once more, so the hourly cap is the limit left to refuse the sixth send.
    clockOffsetMs += 61_000;
    const capped = await send({ inspectionId: sealed.id, token: sealed.token });
    expect(capped.status).toBe(429);
    expect(capped.body.reason).toBe('inspection_hourly');
    // The first of the five sends leaves the hour 5 × 61 s after it was made, less the real time
    // the sends themselves took (each builds a PDF; a loaded machine needs several seconds).
    expect(capped.body.retryAfterSeconds).toBeGreaterThan(3600 - 5 * 61 - 60);
    // Five steps of 61 seconds are 305, so at most 3295 seconds of the first send's hour remain.
    expect(capped.body.retryAfterSeconds).toBeLessThanOrEqual(3600 - 5 * 61);
  });

  // Each seed trips one limit and avoids the others. The daily rows are 2, 4 and so on up to 20
  // hours old, outside the hour and from another address. The address rows are half an hour old
  // but belong to another inspection, so the target has no sends of its own.
  it.each([
    [
      'the daily cap of the inspection',
      'inspection_daily',
      (id: string, _other: string) => Array.from({ length: 10 }, (_, i) => [id, 'elsewhere', 2 + i * 2]),
    ],
    [
      'the hourly cap of the caller address',
      'ip_hourly',
      (_id: string, other: string) => Array.from({ length: 20 }, () => [other, 'unknown', 0.5]),
    ],
  ])('counts %s from the log, whichever instance wrote it', async (_case, reason, seed) => {
    const target = await make();
    const elsewhere = await make();
    const seeded: string[] = [];
    for (const [id, ip, hoursAgo] of seed(target.id, elsewhere.id)) {
      // Ages are counted back from the shifted clock the gateway uses; plain Date.now() would make
      // the rows look older than intended.
      const { rows } = await gateway.db.query<{ id: string }>(
        `insert into public.email_log (inspection_id, recipient, ip, status, created_at)
         values ($1, 'x@example.test', $2, 'sent', $3) returning id`,
        [id, ip, new Date(Date.now() + clockOffsetMs - Number(hoursAgo) * 3600_000).toISOString()],
      );
      seeded.push(rows[0].id);
    }
    try {
      const result = await send({ inspectionId: target.id, token: target.token });
      expect(result.status).toBe(429);
      expect(result.body).toMatchObject({ error: 'rate_limited', reason });
      expect(result.body.retryAfterSeconds).toBeGreaterThan(0);
    } finally {
      // Every in-process request comes from the same address; leave its count as it was.
      await gateway.db.query('delete from public.email_log where id = any($1::uuid[])', [seeded]);
    }
  });

  it('lets exactly one of two sends racing for the same inspection through', async () => {
    const target = await make();
    // Both requests start before either is awaited. Which one wins is not fixed, so the statuses
    // are sorted before they are compared.
    const results = await Promise.all(
      [1, 2].map(() => send({ inspectionId: target.id, token: target.token })),
    );
    expect(results.map((result) => result.status).sort()).toEqual([200, 429]);
    expect(results.find((result) => result.status === 429)?.body.reason).toBe('cooldown');
  });

  it('reports a failed send, logs it, and does not hold the retry for the cooldown', async () => {
    const target = await make();
    // The rejection reaches the handler as a mail failure, and its text is expected again in the
    // log row below.
    brokenMailer = { send: () => Promise.reject(new Error('connection refused')) };
    try {
      const failed = await send({ inspectionId: target.id, token: target.token });
      expect(failed.status).toBe(502);
      expect(failed.body.error).toBe('send_failed');
    } finally {
      // Restored even when an assertion fails, or the retry and later tests would keep the failing
      // mailer.
      brokenMailer = undefined;
    }
    // The clock is not moved before this retry, so a failed attempt that counted towards the
    // cooldown would give 429 here.
    expect((await send({ inspectionId: target.id, token: target.token })).status).toBe(200);
    expect((await emailLog(target.id)).map((row) => [row.status, row.error])).toEqual([
      ['failed', 'send_failed: connection refused'],
      ['sent', null],
    ]);
  });
});

describe('send-email-pdf refusals', () => {
  let sealed: SealedInspection;
  let other: SealedInspection;
  let noEmail: SealedInspection;
  let open: SealedInspection;

  beforeAll(async () => {
    // The blank address of two spaces must count as no e-mail, and the unsealed inspection
    // provides the not-completed case.
    [sealed, other, noEmail, open] = await Promise.all([
      make(),
      make(),
      make({ clientEmail: '  ' }),
      make({ seal: false }),
    ]);
  });

  // Bodies are functions because the table is built while tests are collected, before beforeAll
  // has filled in the inspections.
  it.each([
    ['no token', () => ({ inspectionId: sealed.id }), 401, 'token_required'],
    [
      'an unknown token',
      () => ({ inspectionId: sealed.id, token: 'ZZZZZZZZZZZZZZZZZZZZZZZZZZ' }),
      401,
      'invalid_token',
    ],
    ["another inspection's token", () => ({ inspectionId: sealed.id, token: other.token }), 403, 'forbidden'],
    [
      'a malformed id',
      () => ({ inspectionId: "1' or '1'='1", token: sealed.token }),
      400,
      'invalid_inspection_id',
    ],
    ['a body without an id', () => ({ token: sealed.token }), 400, 'invalid_request'],
    [
      'an inspection not completed',
      () => ({ inspectionId: open.id, token: open.token }),
      409,
      'not_completed',
    ],
    [
      'a client without e-mail',
      () => ({ inspectionId: noEmail.id, token: noEmail.token }),
      422,
      'client_has_no_email',
    ],
  ])('refuses %s', async (_case, body, status, error) => {
    const result = await send(body());
    expect(result.status).toBe(status);
    expect(result.body.error).toBe(error);
  });

  it('refuses a PDF above the size cap and logs why', async () => {
    // Uses an inspection that has had no successful send, so no cooldown can refuse it before the
    // size is checked.
    const result = await send({ inspectionId: other.id, token: other.token }, 'send-email-pdf-small');
    expect(result).toMatchObject({ status: 413, body: { error: 'pdf_too_large' } });
    // The refusal must also leave a failed row as the latest entry, addressed to the client.
    expect((await emailLog(other.id)).at(-1)).toMatchObject({
      status: 'failed',
      recipient: 'dana@example.test',
    });
  });
});
