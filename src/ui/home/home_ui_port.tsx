/**
 * The production layer above the home screen: notices, the home screen's own
 * dialogs (check-in, idle reminder, automatic time, update prompt) and pages
 * opened through the page registry. Dialogs live in the overlay layer, so
 * popping pages never closes them.
 */
import type { ReactElement } from 'react';
import { tr } from '../../core/app_language';
import { showRiderNotice } from '../widgets/rider_notice';
import { CashWithdrawalDialog, OverlayTitle, RiderUpdateDialog, showRiderDialog, type OverlayClose } from '../widgets/rider_dialogs';
import { showConfirmDialog } from '../widgets/page_kit';
import { pageFor } from '../page_registry';
import type { Navigator } from '../navigator';
import type { VantoroSession } from '../../core/vantoro_api';
import type { HomeUiPort } from './home_ports';
import styles from './rider_home_screen.module.css';

/**
 * The reminder is fixed Arabic text that does not go through tr, and its dialog sets dir="rtl"
 * itself, so it reads right to left whatever language the other dialogs use.
 */
export const IDLE_ALERT_TITLE = 'هل تمكنت من استلام الطلب؟';
export const IDLE_ALERT_MESSAGE =
  'يرجى تذكر وضع علامة "تم الاستلام" على خدمة التوصيل بعد استلامها من المتجر وهي في طريقها إلى موقع التوصيل.';

/** `session` gives the side menu its greeting (its cached profile). */
export function navigatorUiPort(
  navigator: Navigator,
  isHomeOnTop: () => boolean,
  welcome: () => ReactElement,
  session: Pick<VantoroSession, 'cachedProfile'>,
): HomeUiPort {
  // Both handles are shared by the methods of this one port: a dialog's builder stores its close
  // callback here, and another method uses it to end the dialog from outside. Null means there is
  // no such dialog to close. Each call of navigatorUiPort has its own pair.
  let closeUpdate: OverlayClose<boolean> | null = null;
  let closeAutoTime: OverlayClose<void> | null = null;
  return {
    notice: (text) => showRiderNotice(text),
    isHomeOnTop,
    // Pops nothing when home is already on top. The limit of 50 ends the loop even if isHomeOnTop
    // never turns true, so a stack without the home screen cannot hang the app.
    popToHome: () => {
      for (let i = 0; i < 50 && !isHomeOnTop(); i++) navigator.pop();
    },
    // Ends the prompt with false, which updatePrompt then returns to its caller. Without an open
    // prompt this does nothing.
    closeUpdatePrompt: () => closeUpdate?.(false),
    openPage: (name, args) => navigator.push(pageFor(name, args)),
    // The welcome page is passed as a function, so its element is built only when the stack is
    // really replaced.
    showWelcome: () => navigator.replaceAll(welcome()),
    // Resolves to a strict boolean: only the OK button's true counts, and any other result becomes
    // false.
    checkInPrompt: async (message) =>
      (await showRiderDialog<boolean>(
        (close) => (
          <div className={styles.dialog} data-testid="check-in-dialog">
            <OverlayTitle className={styles.dialogTitle}>{tr('Session réservée')}</OverlayTitle>
            {/* Written in French with its minutes: in Arabic it keeps its own direction, the full stops at its ends. */}
            <p dir="auto">{message}</p>
            <button type="button" className={styles.dialogButton} data-testid="check-in-ok" onClick={() => close(true)}>
              OK
            </button>
          </div>
        ),
        { barrierDismissible: false },
      )) === true,
    // The two buttons answer 'wallet' or 'ok'; a dialog that ends without an answer gives null.
    withdrawalDialog: async (amount) =>
      (await showRiderDialog<'wallet' | 'ok'>(
        (close) => <CashWithdrawalDialog amount={amount} onOpen={() => close('wallet')} onOk={() => close('ok')} />,
        { barrierDismissible: false },
      )) ?? null,
    // The dialog component gets no close callback, so the one kept in closeUpdate is what lets
    // closeUpdatePrompt end it while this method is still waiting.
    updatePrompt: async () => {
      const answer = await showRiderDialog<boolean>((close) => {
        closeUpdate = close;
        return <RiderUpdateDialog />;
      });
      // Dropped as soon as the dialog has ended, so a later closeUpdatePrompt cannot call the
      // callback of a finished dialog.
      closeUpdate = null;
      return answer ?? null;
    },
    idleAlert: async () => {
      await showRiderDialog<void>(
        (close) => (
          <div className={styles.dialog} dir="rtl" data-testid="pickup-idle-alert">
            <OverlayTitle className={styles.dialogTitle}>{IDLE_ALERT_TITLE}</OverlayTitle>
            <p>{IDLE_ALERT_MESSAGE}</p>
            <button type="button" className={styles.dialogButton} onClick={() => close()}>
              OK
            </button>
          </div>
        ),
        { barrierDismissible: false },
      );
    },
    showAutoTimeDialog: (onOpenSettings) => {
      // A repeated call while the dialog is up leaves the first one in place, along with the
      // onOpenSettings it was given.
      if (closeAutoTime) return;
      // Not awaited: the caller goes on at once. The button only runs onOpenSettings and does not
      // close the dialog, which stays until hideAutoTimeDialog ends it.
      void showRiderDialog<void>(
        (close) => {
          closeAutoTime = close;
          return (
            <div className={styles.dialog} data-testid="auto-time-dialog">
              <OverlayTitle className={styles.dialogAlert}>{tr('Mettre à jour l’heure de l’appareil')}</OverlayTitle>
              <p>
                {tr(
                  'L’heure de votre appareil n’est pas ajustée automatiquement. Activez la date et l’heure automatiques ainsi que le fuseau horaire automatique.',
                )}
              </p>
              <button type="button" className={styles.dialogButton} onClick={onOpenSettings}>
                {tr('Accéder aux paramètres')}
              </button>
            </div>
          );
        },
        { barrierDismissible: false },
      ).finally(() => {
        // Cleared however the dialog ended; while the handle is set, the guard above would refuse
        // to show the dialog again.
        closeAutoTime = null;
      });
    },
    hideAutoTimeDialog: () => closeAutoTime?.(),
    // The menu family is its own chunk: loaded when the menu first opens.
    sideMenu: (loadUnreadCount, unreadCount) => import('../menu/rider_drawer').then((m) => m.showRiderDrawer({ session }, loadUnreadCount, unreadCount)),
    confirmLogout: () =>
      showConfirmDialog({
        title: 'Se déconnecter ?',
        text: 'Vous ne recevrez plus de courses jusqu’à votre prochaine connexion.',
        cancel: 'Annuler',
        confirm: 'Se déconnecter',
        testId: 'home-logout-dialog',
      }),
    // The sheet's module is loaded on the first call; later calls reuse the loaded module.
    hotZones: () => import('../sheets/hot_zones_sheet').then((m) => m.showHotZonesSheet()),
  };
}
