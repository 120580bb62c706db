/*
 * Checks which token and address the backend client uses, and when it reads them. Requests go
 * through a fake transport that records their headers, so nothing leaves the process. The token is
 * a module variable read at send time, which lets one client send different tokens in turn. The
 * last test runs the real config provider and device store to check the order of the token write
 * and the screens' effects.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfigProvider, useConfigStore } from '../app/state/AppConfigProvider';
import { DeviceStore, closeDeviceStoreConnection } from '../app/state/deviceStore';
import { DEFAULT_APP_CONFIG } from '../app/state/appConfig';
import { APP_CONFIG_KEY } from '../app/state/restoreConfig';
import { BackendTokenSync } from './BackendTokenSync';
import { createBackendClient, getBackendToken, resolveBackendSettings, setBackendToken } from './backend';

// The token, the page tag and the stored config all outlive a test, so each is undone here. The
// connection closes last because the removal before it goes through the same store.
afterEach(async () => {
  setBackendToken('');
  document.head.querySelector('meta[name="torvane-backend"]')?.remove();
  await DeviceStore.removeItem(APP_CONFIG_KEY);
  await closeDeviceStoreConnection();
});

function capturingClient() {
  const seen: Headers[] = [];
  const client = createBackendClient({
    url: 'http://gateway.test',
    anonKey: 'anon-key',
    // Stands in at the end of the client's own fetch wrapper, so it sees the headers after the
    // token was set or removed. The empty JSON array is enough of an answer for every call made
    // here.
    fetch: async (_input, init) => {
      seen.push(new Headers(init?.headers));
      return Response.json([]);
    },
  });
  return { client, seen };
}

describe('the backend client', () => {
  it('sends the token current at each request, and none while there is no token', async () => {
    const { client, seen } = capturingClient();
    await client.from('inspection').select('id');
    setBackendToken('TOKEN1');
    await client.from('inspection').select('id');
    setBackendToken('TOKEN2');
    // Procedure calls and functions pass through the same wrapper as table reads, so both must
    // carry TOKEN2 as well.
    await client.rpc('get_inspection_by_token', { p_token: 'TOKEN2' });
    await client.functions.invoke('presence-check', { body: {} });
    expect(seen.map((h) => h.get('x-inspection-token'))).toEqual([null, 'TOKEN1', 'TOKEN2', 'TOKEN2']);
    // Building a new Headers keeps what the client itself set.
    expect(
      seen.every((h) => h.get('apikey') === 'anon-key' && h.get('authorization') === 'Bearer anon-key'),
    ).toBe(true);
  });

  it.each([
    {
      meta: '{"url": "https://10.0.0.5:8443", "anonKey": "public-key"}',
      settings: { url: 'https://10.0.0.5:8443', anonKey: 'public-key' },
    },
    { meta: 'not json', settings: { url: 'http://localhost:3000', anonKey: '' } },
    { meta: null, settings: { url: 'http://localhost:3000', anonKey: '' } },
  ])('takes its address from the page tag $meta', ({ meta, settings }) => {
    // Without a tag, or with one that doesn't parse, the address falls back to the page's own
    // origin and the key to an empty string. Build-time settings would win over the tag, so these
    // rows need them unset.
    if (meta !== null) {
      const tag = document.createElement('meta');
      tag.name = 'torvane-backend';
      tag.content = meta;
      document.head.append(tag);
    }
    expect(resolveBackendSettings()).toEqual(settings);
  });

  it('BackendTokenSync keeps the token equal to the open inspection before screens beside it run', async () => {
    // Stored before the first render, so that the provider has a token to restore.
    await DeviceStore.setItem(APP_CONFIG_KEY, { ...DEFAULT_APP_CONFIG, currentTokenID: 'STORED' });
    const seenByScreen: string[] = [];
    let open: (token: string) => void = () => undefined;
    function ScreenProbe() {
      const { config, setConfig } = useConfigStore();
      open = (token) => setConfig((prev) => ({ ...prev, currentTokenID: token }));
      // Records the token an effect would send with. It runs again only when the config's token
      // changes, hence one entry per token.
      useEffect(() => {
        seenByScreen.push(getBackendToken());
      }, [config.currentTokenID]);
      return <p>screen</p>;
    }
    render(
      <AppConfigProvider>
        <BackendTokenSync />
        <ScreenProbe />
      </AppConfigProvider>,
    );
    await screen.findByText('screen');
    act(() => open('NEXT'));
    // A token written too late would leave an entry one step behind, such as STORED in second
    // place.
    expect(seenByScreen).toEqual(['STORED', 'NEXT']);
  });
});
