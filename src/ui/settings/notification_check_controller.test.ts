/*
 * Drives the notification check controller through the real gateway object and a fake native
 * bridge, so both the channel calls and the resulting states are tested. Each test sets the
 * bridge's answers, starts the controller and moves fake time forward, since the steps are spaced
 * by timers and limited by a timeout. The lifecycle object stands for leaving and returning to the
 * app, and notices are collected in an array. The last block tests the time-limited native call by
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidNotificationGateway } from '../../core/android_notifications';
import { AppLifecycleState } from '../../core/app_lifecycle';
import { FakeNativeBridge, setNativeBridgeForTests } from '../../core/native_host';
import { NotificationCheckController, SETTINGS_UNAVAILABLE, STILL_BLOCKED, guardNativeCall } from './notification_check_controller';

describe('NotificationCheckController over the notification channel', () => {
  let bridge: FakeNativeBridge;
  let lifecycle: AppLifecycleState;
  let notices: string[];
  let controller: NotificationCheckController;

  beforeEach(() => {
    // Fake timers go in before the controller exists, so its pauses and time limits are created on
    // the fake clock.
    vi.useFakeTimers();
    bridge = new FakeNativeBridge();
    setNativeBridgeForTests(bridge);
    lifecycle = new AppLifecycleState(true);
    notices = [];
    controller = new NotificationCheckController({ gateway: AndroidNotificationGateway, lifecycle, notify: (m) => notices.push(m) });
  });

  // The controller is disposed while its bridge and fake clock are still in place, so nothing it
  // started runs on into the next test.
  afterEach(() => {
    controller.dispose();
    setNativeBridgeForTests(undefined);
    vi.useRealTimers();
  });

  // Reads the current snapshot at each call, in the order the steps run: permission, device, test.
  const steps = () => {
    const { permission, device, test } = controller.getSnapshot();
    return [permission, device, test];
  };

  it('passes the three steps 220 ms apart and sends the test notification on its own', async () => {
    bridge.answer('notifications', 'isPermissionGranted', true).answer('notifications', 'isDeviceReady', true).answer('notifications', 'showTestNotification', true);
    controller.start();
    // Moving time by 0 ms lets the settled promises run without reaching the 220 ms pause, so just
    // the first step is done.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps()).toEqual(['passed', 'waiting', 'waiting']);
    await vi.advanceTimersByTimeAsync(220);
    expect(steps()).toEqual(['passed', 'passed', 'waiting']);
    await vi.advanceTimersByTimeAsync(220);
    expect(steps()).toEqual(['passed', 'passed', 'passed']);
    expect(bridge.callsOf('notifications', 'showTestNotification')[0].args).toEqual({
      title: 'Vantoro Rider',
      body: 'Ceci est une notification test : c’est ainsi que vous serez prévenu d’une nouvelle course.',
    });
  });

  it('stops at a refused permission, reruns on return to the foreground, and stops rerunning once granted', async () => {
    bridge.answer('notifications', 'isPermissionGranted', false);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps()).toEqual(['failed', 'waiting', 'waiting']);
    // The new answers are set before the return to the foreground, because that return starts the
    // second run. It gets past the permission and ends at the device step.
    bridge.answer('notifications', 'isPermissionGranted', true).answer('notifications', 'isDeviceReady', false);
    lifecycle.setResumed(false);
    lifecycle.setResumed(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(steps()).toEqual(['passed', 'failed', 'waiting']);
    lifecycle.setResumed(false);
    lifecycle.setResumed(true);
    await vi.advanceTimersByTimeAsync(500);
    // Two calls for three chances: one from start and one from the first return. The second return
    // asks nothing, as the permission has passed by then.
    expect(bridge.callsOf('notifications', 'isPermissionGranted')).toHaveLength(2);
  });

  it('counts an unanswered question as failed after 3 s, and a prompt still open as refused', async () => {
    // These promises never settle, so the time limit alone can end the wait.
    bridge.answer('notifications', 'isPermissionGranted', () => new Promise(() => undefined));
    bridge.answer('notifications', 'requestPermission', () => new Promise(() => undefined));
    controller.start();
    // Checks both sides of the limit: still running at 2999 ms, failed at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(steps()[0]).toBe('running');
    await vi.advanceTimersByTimeAsync(1);
    expect(steps()[0]).toBe('failed');
    const asking = controller.requestPermission();
    await vi.advanceTimersByTimeAsync(3000);
    await asking;
    expect(notices).toEqual([STILL_BLOCKED]);
  });

  it('without a native handler: the permission fails and the settings button says the settings are unavailable', async () => {
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps()).toEqual(['failed', 'waiting', 'waiting']);
    await controller.openSystemSettings();
    expect(notices).toEqual([SETTINGS_UNAVAILABLE]);
  });

  it('runs no later step and shows nothing once the page is gone', async () => {
    bridge.answer('notifications', 'isPermissionGranted', true).answer('notifications', 'isDeviceReady', true);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // Disposed during the pause after the permission step, so the run wakes up, finds the page
    // gone and never asks about the device.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.callsOf('notifications', 'isDeviceReady')).toHaveLength(0);
  });
});

describe('guardNativeCall', () => {
  // A true answer, a false answer and a rejection; the last must resolve to false instead of
  // passing the error on.
  it.each([
    [() => Promise.resolve(true), true],
    [() => Promise.resolve(false), false],
    [() => Promise.reject(new Error('x')), false],
  ])('answers %s', async (call, expected) => {
    await expect(guardNativeCall(call)).resolves.toBe(expected);
  });
});
