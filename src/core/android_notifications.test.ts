/*
 * Checks how the notification gateway turns native answers into flags, which errors it lets
 * through and what arguments it sends. The same table of calls feeds both the answer test and the
 * error test, and a fresh fake bridge per test keeps answers from leaking between rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AndroidNotificationGateway, TEST_NOTIFICATION_BODY, TEST_NOTIFICATION_TITLE } from './android_notifications';
import { FakeNativeBridge, NativeMissingHandlerError, NativePlatformError, setNativeBridgeForTests } from './native_host';

let fake: FakeNativeBridge;
beforeEach(() => {
  fake = new FakeNativeBridge();
  setNativeBridgeForTests(fake);
});
afterEach(() => setNativeBridgeForTests(undefined));

/**
 * Each row pairs the native method name with the gateway call expected to reach it; a call sent
 * under another name would find no answer and reject.
 */
const flags = [
  ['isDeviceReady', () => AndroidNotificationGateway.isDeviceReady()],
  ['isPermissionGranted', () => AndroidNotificationGateway.isPermissionGranted()],
  ['requestPermission', () => AndroidNotificationGateway.requestPermission()],
  ['showTestNotification', () => AndroidNotificationGateway.showTestNotification('t', 'b')],
] as const;

describe('AndroidNotificationGateway', () => {
  it.each(flags)('%s reads true, and false for null or other answers', async (method, call) => {
    fake.answer('notifications', method, true);
    await expect(call()).resolves.toBe(true);
    fake.answer('notifications', method, null);
    await expect(call()).resolves.toBe(false);
    // A truthy string is still false, because the gateway compares with true and does not convert.
    fake.answer('notifications', method, 'yes');
    await expect(call()).resolves.toBe(false);
  });

  it.each(flags)('%s passes a missing handler and a platform error to the caller', async (method, call) => {
    // This must come before any answer or failure is set for the method, while the bridge has no
    // handler for it.
    await expect(call()).rejects.toBeInstanceOf(NativeMissingHandlerError);
    fake.fail('notifications', method, 'DENIED');
    await expect(call()).rejects.toMatchObject({ code: 'DENIED' });
    await expect(call()).rejects.toBeInstanceOf(NativePlatformError);
  });

  it('sends the title and body of the test notification', async () => {
    fake.answer('notifications', 'showTestNotification', true);
    await AndroidNotificationGateway.showTestNotification(TEST_NOTIFICATION_TITLE, TEST_NOTIFICATION_BODY);
    // The text is written out here instead of reusing the constants, so a change to either
    // constant fails this test.
    expect(fake.callsOf('notifications', 'showTestNotification')[0]?.args).toEqual({
      title: 'Vantoro Rider',
      body: 'Ceci est une notification test : c’est ainsi que vous serez prévenu d’une nouvelle course.',
    });
  });

  it('opens the notification settings and completes on the answer', async () => {
    fake.answer('notifications', 'openNotificationSettings', null);
    await expect(AndroidNotificationGateway.openNotificationSettings()).resolves.toBeUndefined();
    // Taking the answer away returns the method to its unhandled state, showing that the rejection
    // reaches the caller even though the call returns no value.
    fake.unanswer('notifications', 'openNotificationSettings');
    await expect(AndroidNotificationGateway.openNotificationSettings()).rejects.toBeInstanceOf(NativeMissingHandlerError);
  });
});
