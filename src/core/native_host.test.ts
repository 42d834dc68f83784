import { afterEach, describe, expect, it } from 'vitest';
import {
  CapacitorNativeBridge,
  FakeNativeBridge,
  NativeMissingHandlerError,
  NativePlatformError,
  invokeNative,
  invokeNativeQuietly,
  nativeChannelName,
  setNativeBridgeForTests,
} from './native_host';

afterEach(() => setNativeBridgeForTests(undefined));

describe('Capacitor bridge outside the native host', () => {
  it('answers every call as a missing handler', async () => {
    const bridge = new CapacitorNativeBridge();
    const call = bridge.invoke('notifications', 'isDeviceReady');
    await expect(call).rejects.toBeInstanceOf(NativeMissingHandlerError);
    await expect(call).rejects.toMatchObject({ channel: 'notifications', method: 'isDeviceReady' });
  });

  it('accepts and removes a handler of native calls without failing', () => {
    const bridge = new CapacitorNativeBridge();
    bridge.setHandler('password_reset_link', () => undefined);
    bridge.setHandler('password_reset_link', null);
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
    expect(fake.calls[0]).toEqual({ channel: 'update', method: 'install', args: { file: 'rider-3.apk', version: 3 } });
  });

  it('does not swallow errors that are not native', async () => {
    setNativeBridgeForTests(
      new FakeNativeBridge().answer('update', 'install', () => {
        throw new TypeError('bug');
      }),
    );
    await expect(invokeNativeQuietly('update', 'install')).rejects.toBeInstanceOf(TypeError);
  });
});
