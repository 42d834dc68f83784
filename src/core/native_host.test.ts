/*
 * Checks both native bridges and the module functions that go through the installed one. The
 * Capacitor bridge runs on its web implementation, where calls fail as a missing handler and tests
 * can push native events through the plugin's listeners. The fake bridge is scripted per channel
 * and method, and shows which errors the quiet call turns into undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test_support/settle';
import {
  CapacitorNativeBridge,
  FakeNativeBridge,
  NativeMissingHandlerError,
  NativePlatformError,
  invokeNative,
  invokeNativeQuietly,
  nativeChannelName,
  nativeChannelPluginForTests,
  setNativeBridgeForTests,
} from './native_host';

// The bridge is module state and would carry over into the next test; undefined makes the next use
// build a new Capacitor bridge.
afterEach(() => setNativeBridgeForTests(undefined));

describe('Capacitor bridge outside the native host', () => {
  it('answers every call as a missing handler', async () => {
    const bridge = new CapacitorNativeBridge();
    const call = bridge.invoke('notifications', 'isDeviceReady');
    await expect(call).rejects.toBeInstanceOf(NativeMissingHandlerError);
    await expect(call).rejects.toMatchObject({ channel: 'notifications', method: 'isDeviceReady' });
  });

  it('hands native calls to the installed handler, and none once it is removed', async () => {
    const bridge = new CapacitorNativeBridge();
    const channel = nativeChannelPluginForTests('password_reset_link');
    const seen: Array<[string, unknown]> = [];
    bridge.setHandler('password_reset_link', (method, args) => {
      seen.push([method, args]);
    });
    // The listener is added through a promise, so the test waits before it sends an event.
    await settle();
    channel.notifyListeners('methodCall', { method: 'onLink', args: { link: 'vantororider://reset-password' } });
    await vi.waitFor(() => expect(seen).toEqual([['onLink', { link: 'vantororider://reset-password' }]]));
    bridge.setHandler('password_reset_link', null);
    // Removal also waits for the listener's promise, so it is not complete when setHandler
    // returns.
    await settle();
    channel.notifyListeners('methodCall', { method: 'onLink' });
    await settle();
    expect(seen).toHaveLength(1);
  });

  it('lets quiet calls go on with undefined', async () => {
    setNativeBridgeForTests(new CapacitorNativeBridge());
    await expect(invokeNativeQuietly('pickup_watch', 'consumePending')).resolves.toBeUndefined();
  });
});

describe('channel names and the process bridge', () => {
  it('prefixes the app id', () => {
    expect(nativeChannelName('background_update')).toBe('com.tolvex.tolvex/background_update');
  });

  it('routes calls to the installed bridge and passes platform errors on', async () => {
    const fake = new FakeNativeBridge().answer('update', 'install', 'installer_opened').fail('inbox', 'renderPdfPage', 'PDF');
    setNativeBridgeForTests(fake);
    await expect(invokeNative('update', 'install', { file: 'rider-3.apk', version: 3 })).resolves.toBe('installer_opened');
    await expect(invokeNative('inbox', 'renderPdfPage')).rejects.toBeInstanceOf(NativePlatformError);
    await expect(invokeNativeQuietly('inbox', 'renderPdfPage')).resolves.toBeUndefined();
    // The fake records a call before it looks up the answer, so failed calls are in the list too.
    expect(fake.calls[0]).toEqual({ channel: 'update', method: 'install', args: { file: 'rider-3.apk', version: 3 } });
  });

  it('does not swallow errors that are not native', async () => {
    setNativeBridgeForTests(
      new FakeNativeBridge().answer('update', 'install', () => {
        // A TypeError is neither native error type, so the quiet call rethrows it instead of
        // hiding a bug.
        throw new TypeError('bug');
      }),
    );
    await expect(invokeNativeQuietly('update', 'install')).rejects.toBeInstanceOf(TypeError);
  });
});
