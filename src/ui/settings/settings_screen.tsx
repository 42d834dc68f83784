/**
 * "Paramètres et confidentialité": notification check banner, app and chat
 * language, theme, navigation, the phone's settings, biometric sign-in, legal
 * pages, licences, and a logout that only ends biometric sign-in here.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AndroidDeviceSettingsGateway, type DeviceSettingsGateway } from '../../core/android_device_settings';
import type { NotificationGateway } from '../../core/android_notifications';
import { appLanguage, type AppLanguage } from '../../core/app_language';
import type { AppLifecycle } from '../../core/app_lifecycle';
import { appBiometrics, type BiometricLoginController } from '../../core/biometric_login';
import { appPreferences, type PreferencesController } from '../../core/preferences_controller';
import { Brand } from '../../theme/brand';
import { useNavigator } from '../navigator';
import { SettingsNotificationIllustration } from '../widgets/illustrations/settings_notification_illustration';
import { LineIcon } from '../widgets/line_icons';
import { pageKitStyles, showConfirmDialog } from '../widgets/page_kit';
import { useRiderTranslation } from '../widgets/localized_text';
import { PreferencesSyncNotice } from '../widgets/preferences_sync_notice';
import { OverlayTitle, showRiderDialog } from '../widgets/rider_dialogs';
import { showRiderNotice } from '../widgets/rider_notice';
import { SettingsChoiceGroup, SettingsChoiceRow, SettingsRow } from '../widgets/settings_rows';
import { ChatLanguageScreen } from './chat_language_screen';
import { LICENCES_LEGAL_NOTICE, LicencesScreen } from './licences_screen';
import { NavigationScreen } from './navigation_screen';
import { NotificationCheckScreen } from './notification_check_screen';
import { PrivacySettingsScreen } from './privacy_settings_screen';
import { SettingsPage } from './settings_page';
import { SettingsController, appLanguageValue, chatLanguageValue, navigationValue, themeValue } from './settings_controller';
import { ThemeScreen } from './theme_screen';
import pageStyles from './settings_pages.module.css';
import styles from './settings_screen.module.css';

/**
 * Everything is optional: the app renders the screen with no props and gets the shared instances,
 * while tests pass their own. The defaults are applied in the parameter list of SettingsScreen.
 */
export interface SettingsScreenProps {
  preferences?: PreferencesController;
  biometrics?: BiometricLoginController;
  language?: AppLanguage;
  deviceSettings?: DeviceSettingsGateway;
  /** Handed to the notification check (tests give fakes). */
  notifications?: NotificationGateway;
  /**
   * Passed on to the notification check like the gateway above; this screen does not read it. Left
   * out, it arrives there as undefined.
   */
  lifecycle?: AppLifecycle;
}

/**
 * Serves as both the row's title and the name given to openDocument, which the resulting notice
 * quotes, so a change of wording shows in both places. It is French source text, like the other
 * titles.
 */
const PRIVACY_POLICY = 'Politique de confidentialité';
const LOCATION_TERMS = 'Conditions d’utilisation des services basés sur la position';

/**
 * Keeps no selection of its own: a tap calls close with the language code, which ends the dialog
 * and becomes its result. The names are not passed through tr here, so riders can find their
 * language whatever the current one is. The codes must be ones that AppLanguage accepts, and the
 * test ids end in the same codes.
 */
function AppLanguageDialog({ current, close }: { current: string; close: (code?: string) => void }) {
  const { tr } = useRiderTranslation();
  // Each language by its own name, the current one marked, as the other choice screens do.
  return (
    <div className={pageKitStyles.dialog} data-testid="app-language-dialog">
      <OverlayTitle className={pageKitStyles.dialogTitle}>{tr('Langue de l’application')}</OverlayTitle>
      <SettingsChoiceGroup label="Langue de l’application">
        <SettingsChoiceRow title="Français" selected={current === 'fr'} onTap={() => close('fr')} data-testid="app-language-fr" />
        <SettingsChoiceRow title="العربية" selected={current === 'ar'} onTap={() => close('ar')} data-testid="app-language-ar" />
      </SettingsChoiceGroup>
    </div>
  );
}

/**
 * Draws the settings list from two live sources and sends every change back through one
 * SettingsController. Sub-pages are pushed on the navigator with the current value and a callback
 * into that controller; they never write to the preferences themselves. When a callback changes a
 * setting, the controller's snapshot changes, this screen renders again, and the row shows the new
 * value once the sub-page is popped.
 */
export function SettingsScreen({
  preferences = appPreferences(),
  biometrics = appBiometrics(),
  language = appLanguage(),
  deviceSettings = AndroidDeviceSettingsGateway,
  notifications,
  lifecycle,
}: SettingsScreenProps) {
  const navigator = useNavigator();
  const { tr, locale } = useRiderTranslation();
  // The initializer form builds the controller once per mount rather than on each render, which
  // would lose its state and its subscriptions. It also means that the controller keeps the
  // objects of the first render: passing other props later does not rewire it.
  const [controller] = useState(
    () => new SettingsController({ preferences, biometrics, language, deviceSettings, notify: (message) => showRiderNotice(message) }),
  );
  // subscribe and getSnapshot are handed over detached from their object, so they must work
  // without a receiver. As useSyncExternalStore requires, getSnapshot must return the same object
  // until something has changed; a new object on each call would make React render endlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Read from the preferences directly, because the controller's state is used here only for the
  // settings and the biometric switch. This one feeds the sync notice: its state, message and
  // failed action.
  const sync = useSyncExternalStore(preferences.subscribe, preferences.getSnapshot, preferences.getSnapshot);
  // Started after the first render, so the first paint shows whatever the snapshot already holds.
  // Disposal on unmount pairs with start; the controller is stable, so the effect does not rerun
  // on ordinary updates.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const { settings } = state;

  // Reads the locale at the moment of the tap, so the marked choice is current. The result is
  // passed on unchecked: a dialog closed without a choice can yield undefined, and
  // selectAppLanguage has to take that as no change.
  const openAppLanguage = async () => {
    const code = await showRiderDialog<string>((close) => <AppLanguageDialog current={language.locale} close={close} />);
    await controller.selectAppLanguage(code);
  };
  // Only a confirmed dialog reaches the controller; cancelling or any other falsy result ends
  // here. The testId is the prefix for the dialog's buttons, which tests find as
  // settings-logout-dialog-cancel and settings-logout-dialog-confirm.
  const confirmLogout = async () => {
    const confirmed = await showConfirmDialog({
      title: 'Se déconnecter ?',
      text: 'Vous ne recevrez plus de courses jusqu’à votre prochaine connexion.',
      cancel: 'Annuler',
      confirm: 'Se déconnecter',
      testId: 'settings-logout-dialog',
    });
    if (confirmed) await controller.simulatedLogout();
  };

  // The list's own margins are off because the rows and blocks bring theirs. Pushed pages receive
  // the settings of the render in which the row was tapped, as starting values, so a page that
  // stays open has to track its own selection, as ThemeScreen does. While a biometric change is
  // running, the switch gets null instead of a handler, which keeps a second toggle from starting.
  // Async handlers are prefixed with void because nothing here waits for them; any failure has to
  // be dealt with inside the controller or the navigator.
  return (
    <SettingsPage title="Paramètres et confidentialité" testId="settings-screen" listTestId="settings-list" padded={false}>
      <div className={pageStyles.block}>
        <section className={styles.banner}>
          <SettingsNotificationIllustration size={88} />
          <h2 className={styles.bannerTitle}>{tr('Consultez les notifications')}</h2>
          <p className={styles.bannerText}>{tr('Assurez-vous de ne manquer aucune notification de Vantoro Rider')}</p>
          <button
            type="button"
            className={styles.bannerButton}
            aria-label="Consultez maintenant"
            onClick={() => void navigator.push(<NotificationCheckScreen gateway={notifications} lifecycle={lifecycle} />)}
            data-testid="settings-notifications"
          >
            {tr('Consultez maintenant')}
          </button>
        </section>
        <div style={{ height: 32 }} />
        <h2 className={pageStyles.sectionHeader}>{tr('Vos préférences')}</h2>
        <SettingsRow icon={<LineIcon name="language" size={24} />} title="Langue de l’application" value={appLanguageValue(locale)} onTap={() => void openAppLanguage()} data-testid="settings-app-language" />
        <SettingsRow
          icon={<LineIcon name="chat" size={24} />}
          title="Langue du chat"
          value={chatLanguageValue(settings.chatLanguage)}
          onTap={() => void navigator.push(<ChatLanguageScreen initial={settings.chatLanguage} onChanged={(v) => controller.setChatLanguage(v)} language={language} />)}
          data-testid="settings-chat-language"
        />
        <SettingsRow
          icon={<LineIcon name="contrast" size={24} />}
          title="Thème"
          value={themeValue(settings.theme)}
          onTap={() => void navigator.push(<ThemeScreen initial={settings.theme} onChanged={(v) => controller.setTheme(v)} />)}
          data-testid="settings-theme"
        />
        <SettingsRow
          icon={<LineIcon name="send" size={24} />}
          title="Navigation"
          value={navigationValue(settings.navigation)}
          onTap={() => void navigator.push(<NavigationScreen settings={settings} onChanged={(next) => controller.apply(next)} />)}
          data-testid="settings-navigation"
        />
        <SettingsRow
          icon={<LineIcon name="phone" size={24} />}
          title="Paramètres de l’appareil"
          subtitle="Gérer le stockage, les notifications et l’utilisation des données"
          trailing="external"
          onTap={() => void controller.openDeviceSettings()}
          data-testid="settings-device"
        />
        <SettingsRow
          icon={<LineIcon name="face" size={24} />}
          title="Connexion biométrique"
          subtitle="Utilisez votre scan facial ou votre empreinte digitale pour une connexion rapide et sécurisée"
          switchValue={state.biometricsEnabled}
          onChanged={state.biometricsBusy ? null : (on) => void controller.toggleBiometrics(on)}
          data-testid="settings-biometrics"
        />
        <PreferencesSyncNotice state={sync.syncState} message={sync.syncMessage} failedAction={sync.failedAction} onRetry={() => void preferences.retry()} />
        <div style={{ height: 24 }} />
        <h2 className={pageStyles.sectionHeader}>{tr('Juridique')}</h2>
        <SettingsRow
          icon={<LineIcon name="shield" size={24} />}
          title="Paramètres de confidentialité"
          onTap={() => void navigator.push(<PrivacySettingsScreen usageData productNews={false} backgroundLocation />)}
          data-testid="settings-privacy"
        />
        <SettingsRow icon={<LineIcon name="policy" size={24} />} title={PRIVACY_POLICY} trailing="external" onTap={() => controller.openDocument(PRIVACY_POLICY)} data-testid="settings-privacy-policy" />
        <SettingsRow icon={<LineIcon name="place" size={24} />} title={LOCATION_TERMS} trailing="external" onTap={() => controller.openDocument(LOCATION_TERMS)} data-testid="settings-location-terms" />
        <SettingsRow
          icon={<LineIcon name="document" size={24} />}
          title="Licences open source"
          onTap={() => void navigator.push(<LicencesScreen applicationName="Vantoro Rider" applicationVersion={Brand.version} legalese={LICENCES_LEGAL_NOTICE} />)}
          data-testid="settings-licences"
        />
      </div>
      <div style={{ height: 24 }} />
      <hr className={pageStyles.divider} />
      <button type="button" className={styles.logout} aria-label="Se déconnecter" onClick={() => void confirmLogout()} data-testid="settings-logout">
        <LineIcon name="logout" size={24} />
        <span aria-hidden="true">{tr('Se déconnecter')}</span>
      </button>
      <div style={{ height: 24 }} />
      <p className={pageStyles.footer} data-testid="settings-version">
        {'Version ' + Brand.version}
      </p>
    </SettingsPage>
  );
}
