/*
 * Drives the settings gateway through a fake native bridge, installed afresh for each test and
 * removed afterwards. One test changes the bridge's answer step by step, so the order of its lines
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AndroidDeviceSettingsGateway } from './android_device_settings';
import { FakeNativeBridge, NativeMissingHandlerError, NativePlatformError, setNativeBridgeForTests } from './native_host';

let fake: FakeNativeBridge;
beforeEach(() => {
  fake = new FakeNativeBridge();
  setNativeBridgeForTests(fake);
});
afterEach(() => setNativeBridgeForTests(undefined));

describe('AndroidDeviceSettingsGateway', () => {
  it('reports whether the page opened and passes native errors on', async () => {
    // No answer is registered yet, which is what makes this first call a missing handler.
    await expect(AndroidDeviceSettingsGateway.openAppSettings()).rejects.toBeInstanceOf(NativeMissingHandlerError);
    fake.answer('device_settings', 'openAppSettings', true);
    await expect(AndroidDeviceSettingsGateway.openAppSettings()).resolves.toBe(true);
    // Only a strict true counts as opened, so null reads as false instead of failing.
    fake.answer('device_settings', 'openAppSettings', null);
    await expect(AndroidDeviceSettingsGateway.openAppSettings()).resolves.toBe(false);
    fake.fail('device_settings', 'openAppSettings');
    await expect(AndroidDeviceSettingsGateway.openAppSettings()).rejects.toBeInstanceOf(NativePlatformError);
    expect(fake.callsOf('device_settings').every((c) => c.args === null)).toBe(true);
  });
});
