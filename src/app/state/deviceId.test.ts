/*
 * Checks that the device id lives in storage and not just in memory. The module holds one promise
 * for the page's life, so dropping that promise while the stored value stays imitates a reload,
 * and dropping both imitates another browser.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICE_ID_KEY, forgetDeviceIdForTests, getDeviceId } from './deviceId';
import { DeviceStore } from './deviceStore';

afterEach(async () => {
  forgetDeviceIdForTests();
  await DeviceStore.removeItem(DEVICE_ID_KEY);
});

describe("this browser's device id", () => {
  it('is made once, kept on the device and the same after a reload', async () => {
    const first = await getDeviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await DeviceStore.getItem(DEVICE_ID_KEY)).toBe(first);
    forgetDeviceIdForTests();
    expect(await getDeviceId()).toBe(first);
  });

  it('replaces a stored value the backend would refuse', async () => {
    // Five characters fall short of the minimum of 16, so a new id is made and written over this
    // one.
    await DeviceStore.setItem(DEVICE_ID_KEY, 'short');
    const made = await getDeviceId();
    expect(made).toMatch(/^[0-9a-f]{32}$/);
    expect(await DeviceStore.getItem(DEVICE_ID_KEY)).toBe(made);
  });

  it('differs between browsers', async () => {
    const one = await getDeviceId();
    forgetDeviceIdForTests();
    await DeviceStore.removeItem(DEVICE_ID_KEY);
    expect(await getDeviceId()).not.toBe(one);
  });
});
