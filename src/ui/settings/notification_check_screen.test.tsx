/*
 * Renders the notification check page over a fake native bridge and follows a rider from a blocked
 * permission to a delivered test notification. It checks what the page shows for each step, and
 * which buttons can be used, rather than the controller's state. The bridge's answers are changed
 * halfway, so the same page sees first a refusal and then a grant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidNotificationGateway } from '../../core/android_notifications';
import { AppLifecycleState } from '../../core/app_lifecycle';
import { FakeNativeBridge, setNativeBridgeForTests } from '../../core/native_host';
import { renderPages, resetScreenTestState } from '../../test_support/browser/pages';
import { NotificationCheckScreen } from './notification_check_screen';
import { WAIT } from '../../test_support/browser/waits';

afterEach(async () => {
  await resetScreenTestState();
  // Takes the fake bridge away once the page state is reset, so the next test does not inherit its
  // answers.
  setNativeBridgeForTests(undefined);
});

describe('NotificationCheckScreen', () => {
  it('shows a blocked permission with “Autoriser”, the other steps waiting and the test button off; granting reruns the checks', async () => {
    const bridge = new FakeNativeBridge().answer('notifications', 'isPermissionGranted', false);
    setNativeBridgeForTests(bridge);
    const { screen } = await renderPages(<NotificationCheckScreen gateway={AndroidNotificationGateway} lifecycle={new AppLifecycleState(true)} />);
    await expect.element(screen.getByTestId('notification-check-permission-detail')).toHaveTextContent('Les notifications sont bloquées pour Vantoro Rider.');
    await expect.element(screen.getByTestId('notification-check-device-detail')).toHaveTextContent('En attente de l’autorisation.');
    await expect.element(screen.getByTestId('notification-check-test-detail')).toHaveTextContent('En attente du premier envoi.');
    await expect.element(screen.getByTestId('notification-check-send')).toBeDisabled();

    // All four answers must be in place before the click: the grant starts a full rerun, which
    // asks the permission again and goes on to send the notification by itself.
    bridge
      .answer('notifications', 'requestPermission', true)
      .answer('notifications', 'isPermissionGranted', true)
      .answer('notifications', 'isDeviceReady', true)
      .answer('notifications', 'showTestNotification', true);
    await screen.getByTestId('notification-check-allow').click();
    await expect.element(screen.getByTestId('notification-check-test-detail')).toHaveTextContent('Notification envoyée : ouvrez le volet des notifications pour la voir.');
    await expect.element(screen.getByTestId('notification-check-send')).toBeEnabled();
    await screen.getByTestId('notification-check-send').click();
    // Two sends are expected, one at the end of the automatic rerun and one from the button.
    await vi.waitFor(() => expect(bridge.callsOf('notifications', 'showTestNotification')).toHaveLength(2), WAIT);
  });
});
