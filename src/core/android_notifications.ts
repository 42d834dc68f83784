/**
 * Notification port used by the notification check of the settings. Native
 * errors and a missing handler reach the caller, which shows its own notice.
 */
import { invokeNative } from './native_host';

export const TEST_NOTIFICATION_TITLE = 'Vantoro Rider';
export const TEST_NOTIFICATION_BODY =
  'Ceci est une notification test : c’est ainsi que vous serez prévenu d’une nouvelle course.';

export abstract class NotificationGateway {
  /** The channel of the test notification is set up and enabled. */
  abstract isDeviceReady(): Promise<boolean>;
  abstract isPermissionGranted(): Promise<boolean>;
  /** Granted once the system prompt is answered. */
  abstract requestPermission(): Promise<boolean>;
  abstract openNotificationSettings(): Promise<void>;
  abstract showTestNotification(title: string, body: string): Promise<boolean>;
}

async function askFlag(method: string, args?: Record<string, unknown>): Promise<boolean> {
  return (await invokeNative('notifications', method, args)) === true;
}

class _AndroidNotificationGateway extends NotificationGateway {
  isDeviceReady(): Promise<boolean> {
    return askFlag('isDeviceReady');
  }
  isPermissionGranted(): Promise<boolean> {
    return askFlag('isPermissionGranted');
  }
  requestPermission(): Promise<boolean> {
    return askFlag('requestPermission');
  }
  async openNotificationSettings(): Promise<void> {
    await invokeNative('notifications', 'openNotificationSettings');
  }
  showTestNotification(title: string, body: string): Promise<boolean> {
    return askFlag('showTestNotification', { title, body });
  }
}

/** Stateless: one constant object over "com.tolvex.tolvex/notifications". */
export const AndroidNotificationGateway: NotificationGateway = Object.freeze(new _AndroidNotificationGateway());
