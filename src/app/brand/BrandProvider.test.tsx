/*
 * Renders BrandProvider inside the config provider and checks what a page on acme.example shows,
 * caches, logs and redirects to. A fake fetch answers the two look-ups and records them, while the
 * page address, the replace function and, in one test, the platform are overridden. The token
 * reaches the provider through the stored app config. The recorded calls, the redirects and both
 * stores are shared between tests, so they are emptied after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigProvider } from '../state/AppConfigProvider';
import { DeviceStore, closeDeviceStoreConnection } from '../state/deviceStore';
import { DEFAULT_APP_CONFIG } from '../state/appConfig';
import { APP_CONFIG_KEY } from '../state/restoreConfig';
import { configureBackendForTests } from '../../services/backend';
import { setPageAddressOverride, setPageReplaceOverride } from '../../platform/pageAddress';
import { setPlatformOverride } from '../../platform/nativeShell';
import { BrandLogo, BrandProvider, useBrand } from './BrandProvider';

const LOGO_BASE = 'http://localhost:3000/storage/v1/object/public/brand-assets/';

/**
 * The default capture origin equals the page's own origin in these tests, so a row without the
 * second argument gives no reason to redirect.
 */
function row(name: string, captureOrigin = 'https://acme.example') {
  return {
    name,
    logo: { path: `${name}.png` },
    capture_origin: captureOrigin,
    report_origin: 'https://reports.example',
  };
}

type Answers = { host?: () => Response | Promise<Response>; token?: () => Response | Promise<Response> };
let answers: Answers = {};
const calls: Array<{ procedure: string; args: unknown }> = [];

/** The two brand procedures as the gateway answers them; each call is recorded. */
function serveBrands(given: Answers) {
  // The whole set is replaced, so a look-up the test leaves out is answered with null. The array
  // returned is the shared one and keeps filling as requests come in.
  answers = given;
  return calls;
}

beforeAll(() => {
  configureBackendForTests({
    url: 'http://gateway.test',
    anonKey: 'anon-key',
    fetch: async (input, init) => {
      // The last segment of the request path names the procedure; whatever is not
      // get_brand_by_host gets the token answer.
      const procedure = new URL(String(input)).pathname.split('/').pop() ?? '';
      calls.push({ procedure, args: JSON.parse(String(init?.body ?? '{}')) });
      const answer = procedure === 'get_brand_by_host' ? answers.host : answers.token;
      return answer ? answer() : Response.json(null);
    },
  });
});

afterAll(() => configureBackendForTests(null));

function Shown() {
  const { brand, resolved, hostBrand } = useBrand();
  // One text holds all three values from the same render, e.g. "Acme|true|Acme", so a single
  // assertion also catches a wrong combination.
  return <p data-testid="shown">{`${brand.name}|${resolved}|${hostBrand.name}`}</p>;
}

async function renderApp(token = '') {
  // Has to be stored before the render, since the config provider restores its state from this
  // key.
  await DeviceStore.setItem(APP_CONFIG_KEY, { ...DEFAULT_APP_CONFIG, currentTokenID: token });
  render(
    <AppConfigProvider>
      <BrandProvider>
        <Shown />
        <BrandLogo />
      </BrandProvider>
    </AppConfigProvider>,
  );
  return screen.findByTestId('shown');
}

const replaced: string[] = [];

beforeEach(() => {
  // The token sits in the hash, and path, query and hash travel together in pathAndQuery, which a
  // redirect puts behind the new origin.
  setPageAddressOverride({
    host: 'acme.example',
    origin: 'https://acme.example',
    pathAndQuery: '/#/inspection?token=T1',
  });
  // Collects redirect targets in a list, so the test page itself stays where it is.
  setPageReplaceOverride((url) => replaced.push(url));
});

afterEach(async () => {
  setPageAddressOverride(null);
  setPageReplaceOverride(null);
  setPlatformOverride(null);
  calls.length = 0;
  replaced.length = 0;
  sessionStorage.clear();
  vi.restoreAllMocks();
  await DeviceStore.removeItem(APP_CONFIG_KEY);
  await closeDeviceStoreConnection();
});

describe('BrandProvider on a branded host', () => {
  it('shows the cached host brand at once, asks again, and takes the new answer', async () => {
    // The id must equal the page's host, or the entry counts as not cached. Country and units are
    // left out here, and the entry is still accepted because only the other fields are required.
    sessionStorage.setItem(
      'brand:host',
      JSON.stringify({
        id: 'acme.example',
        brand: {
          isTorvane: false,
          name: 'Acme Old',
          logoSrc: 'x.png',
          reportOrigin: 'https://r.example',
          captureOrigin: 'https://acme.example',
        },
      }),
    );
    const calls = serveBrands({ host: () => Response.json(row('Acme')) });
    const shown = await renderApp();
    // The cached brand already counts as resolved, so no placeholder comes first even though the
    // host's answer is still on its way.
    expect(shown.textContent).toBe('Acme Old|true|Acme Old');
    await waitFor(() => expect(shown.textContent).toBe('Acme|true|Acme'));
    // Exactly one request: a cached host is asked again, and without a token there is no token
    // look-up.
    expect(calls).toEqual([{ procedure: 'get_brand_by_host', args: { p_host: 'acme.example' } }]);
    // The fresh answer has replaced the cached entry, so the next reload in this tab starts with
    // the new logo in place of x.png.
    expect(JSON.parse(sessionStorage.getItem('brand:host')!).brand.logoSrc).toBe(`${LOGO_BASE}Acme.png`);
    expect(screen.getByRole('img', { name: 'Acme' })).toBeTruthy();
    // The title follows in its own effect, which a loaded machine may run a moment later.
    await waitFor(() => expect(document.title).toBe('Acme'));
    expect(document.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content')).toBe(
      'Acme',
    );

    // A logo that fails to load leaves the placeholder, not a broken image.
    fireEvent.error(screen.getByRole('img', { name: 'Acme' }));
    expect(screen.queryByRole('img', { name: 'Acme' })).toBeNull();
    expect(screen.getByTestId('brand-logo-placeholder')).toBeTruthy();
  });

  it("sends a token of another brand to that brand's capture origin", async () => {
    serveBrands({
      host: () => Response.json(row('Acme')),
      token: () => Response.json(row('Globex', 'https://inspect.globex.example')),
    });
    const shown = await renderApp('T1');
    await waitFor(() => expect(replaced).toEqual(['https://inspect.globex.example/#/inspection?token=T1']));
    // The host part is left open because the two look-ups may be answered in either order; the
    // token's brand wins both ways.
    expect(shown.textContent).toMatch(/^Globex\|true\|/);
    expect(JSON.parse(sessionStorage.getItem('brand:token')!)).toMatchObject({
      id: 'T1',
      brand: { name: 'Globex' },
    });
  });

  it('settles on the own brand when the host look-up fails, and caches that for the tab', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The answer waits until the unresolved state has been seen, so no fast machine skips it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    serveBrands({ host: () => answered.then(() => Response.json({ message: 'boom' }, { status: 500 })) });
    const shown = await renderApp();
    // The own brand is in the context before anything is known, so only the false flag tells this
    // state from the settled one, and the logo relies on it to show its placeholder.
    expect(shown.textContent).toBe('Torvane|false|Torvane');
    expect(screen.getByTestId('brand-logo-placeholder')).toBeTruthy();
    answer();
    await waitFor(() => expect(shown.textContent).toBe('Torvane|true|Torvane'));
    expect(logged).toHaveBeenCalledWith('[brand] host lookup failed:', 'boom');
    // A failed host look-up is stored as null, the same entry as for a host without a brand. A
    // reload in this tab therefore starts out resolved with the own brand.
    expect(JSON.parse(sessionStorage.getItem('brand:host')!)).toEqual({ id: 'acme.example', brand: null });
    expect(screen.getByRole('img', { name: 'Logo' })).toBeTruthy();
    expect(document.title).toBe('Torvane');
  });

  it('keeps the host brand when the token look-up fails, and caches nothing for the token', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    serveBrands({
      host: () => Response.json(row('Acme')),
      token: () => Response.json({ message: 'down' }, { status: 503 }),
    });
    const shown = await renderApp('T1');
    await waitFor(() => expect(logged).toHaveBeenCalledWith('[brand] token lookup failed:', 'down'));
    // Waited for separately, as the token's failure may be logged before the host's answer has
    // been rendered.
    await waitFor(() => expect(shown.textContent).toBe('Acme|true|Acme'));
    // Unlike the host's failure, this one leaves no entry. A stored null would mean a token
    // without a brand, which on a branded host leads to a redirect to the own capture origin.
    expect(sessionStorage.getItem('brand:token')).toBeNull();
    expect(replaced).toEqual([]);
  });

  it('looks nothing up inside the native shell', async () => {
    setPlatformOverride('android');
    const calls = serveBrands({ host: () => Response.json(row('Acme')) });
    const shown = await renderApp('T1');
    // A request that never comes cannot be waited for, so 20 ms of real time give a look-up the
    // chance to show itself before the list is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shown.textContent).toBe('Torvane|true|Torvane');
    expect(calls).toEqual([]);
  });
});
