/**
 * The settings screen's state: its own copy of the preferences (the rows'
 * values, ahead of the server), the biometric switch that follows the
 * biometrics controller, and the screen's actions. Only this screen hands
 * preference changes to the preferences controller.
 */
import type { AppLanguage } from '../../core/app_language';
import type { BiometricLoginController, BiometricToggleResult } from '../../core/biometric_login';
import type { DeviceSettingsGateway } from '../../core/android_device_settings';
import { isNativeError } from '../../core/native_host';
import { ScreenController } from '../screen_controller';
import type { Unsubscribe } from '../../core/broadcast';
import type { PreferencesController } from '../../core/preferences_controller';
import type { ChatLanguage, NavigationChoice, RiderSettings, ThemeChoice } from '../../core/rider_settings';

/**
 * One notice for each possible result of a toggle. The Record type makes the build fail if a new
 * result is added without a text.
 */
export const BIOMETRIC_NOTICES: Record<BiometricToggleResult, string> = {
  enabled: 'Connexion biométrique activée : votre empreinte ou votre visage sera demandé à la prochaine connexion.',
  disabled: 'Connexion biométrique désactivée.',
  cancelled: 'Connexion biométrique inchangée : authentification annulée.',
  notEnrolled: 'Aucune empreinte ni visage enregistré sur ce téléphone. Ajoutez-en un dans les paramètres de sécurité Android, puis réessayez.',
  unsupported: 'Ce téléphone ne propose pas de lecteur biométrique compatible.',
  lockedOut: 'Trop de tentatives : le capteur est bloqué un moment. Réessayez dans quelques secondes.',
  failed: 'La connexion biométrique n’a pas pu être enregistrée sur ce téléphone. Réessayez.',
};

export const DEVICE_SETTINGS_UNAVAILABLE =
  'Les réglages Android ne s’ouvrent pas sur cet appareil : passez par les paramètres du téléphone, puis Applications → Vantoro Rider.';
export const SIMULATED_LOGOUT = 'Déconnexion simulée : la connexion biométrique est désactivée, la session serveur n’est pas encore branchée.';

/**
 * Any locale other than 'ar' gives the French name, so 'en' also shows "Français".
 */
export function appLanguageValue(locale: string): string {
  return locale === 'ar' ? 'العربية' : 'Français';
}

/**
 * These tables give the text shown for each stored value, and their Record types require an entry
 * for every choice.
 */
const CHAT_LANGUAGE_TEXTS: Record<ChatLanguage, string> = { fr: 'français', ar: 'arabe', en: 'anglais' };
const THEME_TEXTS: Record<ThemeChoice, string> = { system: 'Utiliser les paramètres de l’appareil', light: 'Clair', dark: 'Sombre' };
const NAVIGATION_TEXTS: Record<NavigationChoice, string> = { in_app: 'Vantoro', waze: 'Waze', google_maps: 'Google Maps', external: 'Externe' };

export const chatLanguageValue = (value: ChatLanguage): string => CHAT_LANGUAGE_TEXTS[value];
export const themeValue = (value: ThemeChoice): string => THEME_TEXTS[value];
export const navigationValue = (value: NavigationChoice): string => NAVIGATION_TEXTS[value];

/** "« title » s’ouvrira …", the title in French. */
export function legalDocumentNotice(title: string): string {
  return '« ' + title + ' » s’ouvrira dans le navigateur dès que son adresse sera publiée.';
}

/**
 * An immutable snapshot for the screen. The settings are a local copy that may run ahead of the
 * preferences controller, while the two biometric fields mirror the biometrics controller.
 */
export interface SettingsState {
  readonly settings: RiderSettings;
  readonly biometricsEnabled: boolean;
  readonly biometricsBusy: boolean;
}

export interface SettingsControllerOptions {
  preferences: PreferencesController;
  biometrics: BiometricLoginController;
  language: AppLanguage;
  deviceSettings: DeviceSettingsGateway;
  notify: (message: string) => void;
}

export class SettingsController extends ScreenController<SettingsState> {
  private readonly _o: SettingsControllerOptions;
  /**
   * Holds the stop functions of the subscriptions, and doubles as the sign that the controller has
   * started.
   */
  private _unsubscribe: Unsubscribe[] = [];

  constructor(options: SettingsControllerOptions) {
    // Biometrics begin as off and idle here; start() reads the real values.
    super({ settings: options.preferences.settings, biometricsEnabled: false, biometricsBusy: false });
    this._o = options;
  }

  start(): void {
    // A second start would subscribe twice and handle each change twice.
    if (!this.shown || this._unsubscribe.length > 0) return;
    const { biometrics, preferences } = this._o;
    this.update({ biometricsEnabled: biometrics.enabled, biometricsBusy: biometrics.busy });
    this._unsubscribe.push(biometrics.subscribe(() => this._onBiometrics()));
    // Called after the subscription, so that whatever loading changes reaches _onBiometrics.
    void biometrics.load();
    // Read again because the preferences may have changed between construction and start.
    this.update({ settings: preferences.settings });
    this._unsubscribe.push(preferences.subscribe(() => this._onPreferences()));
  }

  override dispose(): void {
    super.dispose();
    // splice(0) empties the list while handing over its contents, so a second dispose has nothing
    // left to stop.
    for (const stop of this._unsubscribe.splice(0)) stop();
    this.clearListeners();
  }

  /** A whole changed settings value; nothing when equal in all six fields. */
  apply(settings: RiderSettings): void {
    if (!this.shown || settings.equals(this.state.settings)) return;
    // The local copy changes before the preferences controller is told. If that controller then
    // notifies with the same value, _onPreferences finds it equal and does nothing. In the other
    // order, the notification would meet the old copy and cause an extra update.
    this.update({ settings });
    this._o.preferences.apply(settings);
  }

  /**
   * Goes through apply, so choosing the current language again produces an equal value and is
   * dropped.
   */
  setChatLanguage(chatLanguage: ChatLanguage): void {
    this.apply(this.state.settings.copyWith({ chatLanguage }));
  }

  setTheme(theme: ThemeChoice): void {
    this.apply(this.state.settings.copyWith({ theme }));
  }

  async selectAppLanguage(code: string | undefined): Promise<void> {
    // No code means no choice was made, and the language stays as it is.
    if (code === undefined) return;
    await this._o.language.select(code);
  }

  async toggleBiometrics(on: boolean): Promise<void> {
    const { biometrics } = this._o;
    // Waits for the biometrics controller to finish; the result selects the notice and nothing
    // else.
    const result = on ? await biometrics.enable() : await biometrics.disable();
    if (!this.shown) return;
    // The switch follows the controller's own value and not the requested one. If turning it on
    // ends as 'cancelled', the switch shows whatever `enabled` says, beside the notice for a
    // cancelled attempt.
    this.update({ biometricsEnabled: biometrics.enabled });
    this._o.notify(BIOMETRIC_NOTICES[result]);
  }

  async openDeviceSettings(): Promise<void> {
    let opened: boolean;
    try {
      opened = await this._o.deviceSettings.openAppSettings();
    } catch (error) {
      // Only native errors count as "could not open" and lead to the same notice as a false
      // answer. Any other error goes on to the caller, so a programming mistake is not hidden
      // behind that notice.
      if (!isNativeError(error)) throw error;
      opened = false;
    }
    if (!opened && this.shown) this._o.notify(DEVICE_SETTINGS_UNAVAILABLE);
  }

  openDocument(title: string): void {
    this._o.notify(legalDocumentNotice(title));
  }

  /** The confirmed logout of this screen: biometric sign-in ends; the server session stays. */
  async simulatedLogout(): Promise<void> {
    if (!this.shown) return;
    await this._o.biometrics.signOut();
    // The sign-out runs to its end even if the page closes meanwhile; only the notice is dropped.
    if (this.shown) this._o.notify(SIMULATED_LOGOUT);
  }

  private _onBiometrics(): void {
    const { biometrics } = this._o;
    // Skips notifications that change neither field, which spares the screen a needless render.
    if (biometrics.enabled !== this.state.biometricsEnabled || biometrics.busy !== this.state.biometricsBusy) {
      this.update({ biometricsEnabled: biometrics.enabled, biometricsBusy: biometrics.busy });
    }
  }

  /**
   * Takes over values that differ from the local copy, for instance when the preferences
   * controller ends up with another theme than the one shown. It updates the state directly: going
   * through apply would send the value straight back to its source.
   */
  private _onPreferences(): void {
    const desired = this._o.preferences.settings;
    if (!desired.equals(this.state.settings)) this.update({ settings: desired });
  }
}
