/** The settings family's pages, loaded on first use. The notification check is also opened by the help pages. */
import { lazyPage, registerPages, type NoPageArgs } from '../page_registry';

declare module '../page_registry' {
  interface PageArgs {
    notificationCheck: NoPageArgs;
  }
}

const SettingsScreen = lazyPage(() => import('./settings_screen').then((m) => m.SettingsScreen));
const NotificationCheckScreen = lazyPage(() => import('./notification_check_screen').then((m) => m.NotificationCheckScreen));

export function registerSettingsPages(): void {
  registerPages({
    settings: () => <SettingsScreen />,
    notificationCheck: () => <NotificationCheckScreen />,
  });
}
