/*
 * Follows a failed report e-mail from the raw failure to the words shown for it. Bodies are first
 * classified directly, then through the functions client's own error classes, where the body must
 * be read from the attached response. The last table maps the resulting codes to texts.
 */
import { describe, expect, it } from 'vitest';
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import {
  NO_BODY,
  SendReportEmailError,
  classifyEmailFailure,
  classifyEmailFailureBody,
  emailFailureText,
} from './emailFailures';

describe('report e-mail failure classification', () => {
  // `reason` replaces the code only under `rate_limited`, and a missing one leaves `rate_limited`
  // itself. A wait that isn't a whole number of seconds, like "soon", is dropped without affecting
  // the code.
  it.each([
    {
      body: { error: 'rate_limited', reason: 'cooldown', retryAfterSeconds: 42 },
      code: 'cooldown',
      wait: 42,
    },
    { body: { error: 'rate_limited', reason: 'ip_hourly' }, code: 'ip_hourly', wait: undefined },
    { body: { error: 'rate_limited' }, code: 'rate_limited', wait: undefined },
    { body: { error: 'pdf_too_large', retryAfterSeconds: 'soon' }, code: 'pdf_too_large', wait: undefined },
    { body: { message: 'boom' }, code: 'unknown', wait: undefined },
    { body: null, code: 'unknown', wait: undefined },
  ])('body $body gives $code (wait $wait)', ({ body, code, wait }) => {
    const error = classifyEmailFailureBody(body, 'Edge Function returned a non-2xx status code');
    expect(error).toBeInstanceOf(SendReportEmailError);
    // The message equals the code: the failure text passed in is used only when there was no body.
    expect(error).toMatchObject({ code, retryAfterSeconds: wait, message: code });
  });

  it('reads the body of an error answer, and names a failure without one "network"', async () => {
    // The HTTP error carries the response as its `context`, which is where the classifier looks
    // for the body.
    const answered = new FunctionsHttpError(Response.json({ error: 'client_has_no_email' }, { status: 422 }));
    await expect(classifyEmailFailure(answered)).resolves.toMatchObject({ code: 'client_has_no_email' });

    // There is a response, but its HTML fails to parse as JSON, so it counts as having no body.
    const unreadable = new FunctionsHttpError(new Response('<html>bad gateway</html>', { status: 502 }));
    await expect(classifyEmailFailure(unreadable)).resolves.toMatchObject({ code: 'network' });

    // Here `context` is the TypeError, not a response, so nothing is read and the error's own
    // message is kept.
    const offline = new FunctionsFetchError(new TypeError('Failed to fetch'));
    const failure = await classifyEmailFailure(offline);
    expect(failure).toMatchObject({
      code: 'network',
      retryAfterSeconds: undefined,
      message: offline.message,
    });
    // With neither body nor message, the code doubles as the message so that it is never empty.
    expect(classifyEmailFailureBody(NO_BODY, '')).toMatchObject({ code: 'network', message: 'network' });
  });

  // Only `cooldown` puts the wait into its text, with 60 when none is known; `inspection_hourly`
  // ignores its 3000. `toString` is a name every plain object inherits, so it proves that the text
  // look-up accepts own keys only and otherwise gives the fallback.
  it.each([
    { code: 'cooldown', wait: 42, text: 'Just sent. Wait 42s before sending again.' },
    { code: 'cooldown', wait: undefined, text: 'Just sent. Wait 60s before sending again.' },
    {
      code: 'inspection_hourly',
      wait: 3000,
      text: 'This report has been emailed several times already. Try again later.',
    },
    {
      code: 'inspection_daily',
      wait: undefined,
      text: 'This report has been emailed several times already. Try again later.',
    },
    { code: 'ip_hourly', wait: undefined, text: 'Too many emails sent from this device. Try again later.' },
    { code: 'client_has_no_email', wait: undefined, text: 'This customer has no email address on file.' },
    {
      code: 'pdf_too_large',
      wait: undefined,
      text: 'The report is too large to email. Use Download Report instead.',
    },
    {
      code: 'pdf_generation_failed',
      wait: undefined,
      text: 'Could not build the report PDF. Please try again.',
    },
    { code: 'network', wait: undefined, text: 'Failed to send email. Please try again.' },
    { code: 'toString', wait: undefined, text: 'Failed to send email. Please try again.' },
  ])('$code (wait $wait) reads "$text"', ({ code, wait, text }) => {
    expect(emailFailureText(code, wait)).toBe(text);
  });
});
