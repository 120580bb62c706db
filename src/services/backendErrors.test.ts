/*
 * Checks that failures which never got an answer are told apart from refusals by the server, first
 * with hand-made errors and then with errors a real client produces over a transport that always
 * rejects. That client's sends pass through the reporting wrapper in `createBackendClient`, so the
 * same calls also change the shared reachability status. The last case follows the distinction
 * through to the sentence an owner reads.
 */
import { describe, expect, it } from 'vitest';
import { isServerReachable, resetReachabilityForTests } from '../platform/network';
import { createBackendClient } from './backend';
import { BackendError, isNetworkFailure, NO_CONNECTION_MESSAGE, ownerMessage } from './backendErrors';

const unreachable = createBackendClient(
  {
    url: 'http://127.0.0.1:9',
    anonKey: 'anon',
    // Must be a TypeError: the wrapper reports the server as unreached for that class only and
    // rethrows other errors without reporting.
    fetch: () => Promise.reject(new TypeError('Failed to fetch')),
  },
  () => 'TOKEN',
  { sessionless: true, storageKey: 'unreachable-test' },
);

describe('telling a lost connection from a refusal', () => {
  // The wrapped case matches nothing in its own message; `textsOf` goes one level down into
  // `cause`, where "networkerror" is found after lower-casing.
  it.each([
    ['a rejected fetch', new TypeError('Failed to fetch')],
    ['Safari', new Error('Load failed')],
    ['Node', new Error('fetch failed')],
    ['a REST record', { message: 'TypeError: Failed to fetch', code: '', details: '', hint: '' }],
    [
      'a wrapped cause',
      new Error('Could not save', { cause: new TypeError('NetworkError when attempting') }),
    ],
  ])('%s is a network failure', (_, error) => {
    expect(isNetworkFailure(error)).toBe(true);
  });

  it.each([
    ['a refused token', new BackendError({ message: 'Invalid token or inspection not found' })],
    ['a row rule', { message: 'new row violates row-level security policy', code: '42501' }],
    ['a missing row', { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' }],
    ['nothing', undefined],
  ])('%s is an answer, not a network failure', (_, error) => {
    expect(isNetworkFailure(error)).toBe(false);
  });

  it('recognises what the real client gives for tables, procedures, functions and storage', async () => {
    resetReachabilityForTests();
    // The client resolves with an `error` field instead of rejecting, so `Promise.all` completes
    // although all four sends fail.
    const answers = await Promise.all([
      // Reads are retried by the client for seconds; a write fails at once the same way.
      unreachable.from('inspection').update({ comments: 'x' }).eq('id', 'i'),
      unreachable.rpc('get_inspection_by_token', { p_token: 'X' }),
      unreachable.functions.invoke('search-vin', { body: { vin: 'X' } }),
      unreachable.storage.from('inspection-images').upload('a/b.jpg', new Blob(['x'])),
    ]);
    for (const answer of answers) expect(isNetworkFailure(answer.error)).toBe(true);
    // The failed sends also tell the network status.
    expect(isServerReachable()).toBe(false);
    resetReachabilityForTests();
  });

  it('gives the owner a sentence of the screen, or the no-connection one', () => {
    expect(ownerMessage(new TypeError('Failed to fetch'), 'Could not save the VIN.')).toBe(
      NO_CONNECTION_MESSAGE,
    );
    // "duplicate key value" matches no network text, so the caller's sentence comes back and the
    // database's wording stays out of it.
    expect(
      ownerMessage(new BackendError({ message: 'duplicate key value' }), 'Could not save the VIN.'),
    ).toBe('Could not save the VIN.');
  });
});
