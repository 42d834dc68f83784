/** What the e-mail and biometric sign-in screen does, apart from drawing it. */
import { VantoroAuthException } from '../../core/api_errors';
import type { BiometricAuthResult } from '../../core/biometric_login';
import type { SavedLogin } from '../../core/vantoro_api';
import { isEmailAddress, INVALID_EMAIL } from './auth_inputs';
import { ScreenController } from '../screen_controller';

export const SHORT_PASSWORD = 'Le mot de passe doit contenir au moins 6 caractères.';
export const CANNOT_SAVE_CREDENTIALS = 'Impossible d’enregistrer les identifiants sur cet appareil.';
export const BIOMETRIC_LOGIN_FAILED = 'Connexion impossible. Vérifiez vos identifiants.';
export const SAVE_CREDENTIALS_FIRST = 'Enregistrez d’abord vos identifiants lors de la connexion.';

/** The session operations this screen uses. */
export interface LoginSessionPort {
  loginWith(email: string, password: string): Promise<string>;
  saveLogin(email: string, password: string): Promise<void>;
  clearSavedLogin(): Promise<void>;
  savedLogin(): Promise<SavedLogin | null>;
}

/** Outcome of a biometric check. */
export type BiometricOutcome = BiometricAuthResult;

/** The biometric quick sign-in as this screen sees it. */
export interface BiometricsPort {
  readonly busy: boolean;
  /** Quick sign-in is on for this phone. */
  readonly enabled: boolean;
  load(): Promise<unknown>;
  unlock(): Promise<BiometricOutcome>;
  subscribe(listener: () => void): () => void;
}

export function biometricNotice(result: BiometricOutcome): string {
  switch (result) {
    case 'cancelled':
      return 'Connexion biométrique annulée. Utilisez votre e-mail et votre mot de passe.';
    case 'lockedOut':
      return 'Trop de tentatives : le capteur est bloqué un moment. Utilisez votre mot de passe, ou déverrouillez le téléphone puis réessayez.';
    case 'notEnrolled':
      return 'Aucune empreinte ni visage n’est enregistré sur ce téléphone. Utilisez votre e-mail et votre mot de passe.';
    case 'unavailable':
    case 'failed':
      return 'La connexion biométrique n’est pas disponible sur ce téléphone. Utilisez votre e-mail et votre mot de passe.';
    case 'success':
      return '';
  }
}

export interface EmailLoginState {
  readonly email: string;
  readonly password: string;
  readonly emailError: string | null;
  readonly passwordError: string | null;
  readonly notice: string | null;
  readonly obscured: boolean;
  /**
   * The password field still holds the saved password: it cannot be revealed
   * (that would show a stored secret to anyone holding the phone).
   */
  readonly passwordPrefilled: boolean;
  readonly busy: boolean;
  readonly remember: boolean;
  readonly savedLogin: boolean;
  /** Mirrors the biometrics controller so the view redraws when it changes. */
  readonly biometricsEnabled: boolean;
  readonly biometricsBusy: boolean;
}

export interface EmailLoginDeps {
  session: LoginSessionPort;
  biometrics: BiometricsPort;
  /** Replaces the whole stack with the home screen. */
  onSignedIn: () => void;
  /** The app's transient notice. */
  showNotice: (message: string) => void;
  dismissKeyboard?: () => void;
}

export class EmailLoginController extends ScreenController<EmailLoginState> {
  private readonly _deps: EmailLoginDeps;
  private _unsubscribe: (() => void) | null = null;

  constructor(deps: EmailLoginDeps) {
    super({
      email: '',
      password: '',
      emailError: null,
      passwordError: null,
      notice: null,
      obscured: true,
      passwordPrefilled: false,
      busy: false,
      remember: true,
      savedLogin: false,
      biometricsEnabled: deps.biometrics.enabled,
      biometricsBusy: deps.biometrics.busy,
    });
    this._deps = deps;
  }

  /** Opening steps: follow the biometrics, start its load, read the saved credentials. */
  open(): void {
    this.attach();
    if (!this._unsubscribe) this._unsubscribe = this._deps.biometrics.subscribe(() => this._onBiometricsChanged());
    this._onBiometricsChanged();
    this._deps.biometrics.load().catch(() => undefined);
    void this.loadSavedLogin();
  }

  override dispose(): void {
    super.dispose();
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  get canSubmit(): boolean {
    const s = this.state;
    return !s.busy && s.email.trim() !== '' && s.password !== '';
  }

  /** The e-mail handed to password recovery and shown on the biometric button. */
  get trimmedEmail(): string {
    return this.state.email.trim();
  }

  setEmail(email: string): void {
    this.update({ email, ...this._clearedFieldErrors() });
  }

  /**
   * An edit of the saved password keeps it stored, as far as revealing goes,
   * until the field is empty; the view empties it before the first edit
   * (`startOwnPassword`), so what the rider then types is their own.
   */
  setPassword(password: string): void {
    const ownNow = this.state.passwordPrefilled && password === '' ? { passwordPrefilled: false } : {};
    this.update({ password, ...ownNow, ...this._clearedFieldErrors() });
  }

  /** The rider starts editing the pre-filled password: the saved text goes, the edit applies to an empty field. */
  startOwnPassword(): void {
    if (!this.state.passwordPrefilled) return;
    this.update({ password: '', passwordPrefilled: false, ...this._clearedFieldErrors() });
  }

  toggleObscured(): void {
    if (this.state.passwordPrefilled) return;
    this.update({ obscured: !this.state.obscured });
  }

  setRemember(value: boolean | null): void {
    if (this.state.busy) return;
    this.update({ remember: value === true });
  }

  async loadSavedLogin(): Promise<void> {
    let saved: SavedLogin | null;
    try {
      saved = await this._deps.session.savedLogin();
    } catch {
      return;
    }
    if (!saved || !this.shown) return;
    this.update({
      email: saved.email,
      password: saved.password,
      obscured: true,
      passwordPrefilled: saved.password !== '',
      remember: true,
      savedLogin: true,
      ...this._clearedFieldErrors(),
    });
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const email = this.state.email.trim();
    const password = this.state.password;
    const emailError = isEmailAddress(email) ? null : INVALID_EMAIL;
    const passwordError = password.length < 6 ? SHORT_PASSWORD : null;
    if (emailError || passwordError) {
      this.update({ emailError, passwordError });
      return;
    }
    this._deps.dismissKeyboard?.();
    this.update({ notice: null, busy: true });
    const remember = this.state.remember;
    try {
      await this._deps.session.loginWith(email, password);
      // The saved credentials follow the box: written only when it is ticked.
      if (remember) await this._deps.session.saveLogin(email, password);
      else await this._deps.session.clearSavedLogin();
    } catch (error) {
      if (!this.shown) return;
      this.update({
        busy: false,
        notice: error instanceof VantoroAuthException ? error.message : CANNOT_SAVE_CREDENTIALS,
      });
      return;
    }
    if (!this.shown) return;
    this._deps.onSignedIn();
  }

  async signInWithBiometrics(): Promise<void> {
    if (this.state.busy || this._deps.biometrics.busy) return;
    if (!this.state.savedLogin) {
      this._deps.showNotice(SAVE_CREDENTIALS_FIRST);
      return;
    }
    this._deps.dismissKeyboard?.();
    this.update({ busy: true });
    let result: BiometricOutcome;
    try {
      result = await this._deps.biometrics.unlock();
    } catch {
      result = 'unavailable';
    }
    if (!this.shown) return;
    if (result !== 'success') {
      this.update({ busy: false });
      this._deps.showNotice(biometricNotice(result));
      return;
    }
    try {
      const saved = await this._deps.session.savedLogin();
      if (!saved || !saved.email || !saved.password) throw new Error('no saved login');
      await this._deps.session.loginWith(saved.email, saved.password);
    } catch {
      if (this.shown) this.update({ busy: false, notice: BIOMETRIC_LOGIN_FAILED });
      return;
    }
    if (!this.shown) return;
    this._deps.onSignedIn();
  }

  private _onBiometricsChanged(): void {
    if (!this.shown) return;
    this.update({ biometricsEnabled: this._deps.biometrics.enabled, biometricsBusy: this._deps.biometrics.busy });
  }

  private _clearedFieldErrors(): Partial<EmailLoginState> {
    const s = this.state;
    return s.emailError !== null || s.passwordError !== null ? { emailError: null, passwordError: null } : {};
  }
}
