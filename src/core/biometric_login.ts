/**
 * Biometric quick sign-in: the switch (a marker kept by the native host's
 * biometric store) and the proof of presence (the platform prompt). The saved
 * credentials stay in the session's secure store; nothing here logs them.
 */
import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { AvailableResult, BiometricOptions, IsAvailableOptions } from '@capgo/capacitor-native-biometric';
import { buildConfig } from './build_config';
import { invokeNative, isNativeError } from './native_host';
import { ChangeNotifier } from './broadcast';

/**
 * Value object for the stored marker: two sessions are equal when their e-mails match exactly,
 * with case counted.
 */
export class BiometricSession {
  constructor(readonly email: string) {
    // `readonly` holds only at compile time; freezing enforces it at run time, since one instance
    // is handed to the store and to every reader of the state.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof BiometricSession && other.email === this.email;
  }
}

/**
 * Builds the `describe` helpers below: `textForm('BiometricAuthResult')('failed')` gives
 * 'BiometricAuthResult.failed'.
 */
function textForm(type: string): (member: string) => string {
  return (member) => type + '.' + member;
}

export type BiometricAvailability = 'ready' | 'notEnrolled' | 'noHardware' | 'unavailable';
/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * serves both as annotation and as `BiometricAvailability.ready`. The two lists must be changed
 * together.
 */
export const BiometricAvailability = {
  ready: 'ready',
  notEnrolled: 'notEnrolled',
  noHardware: 'noHardware',
  unavailable: 'unavailable',
  describe: textForm('BiometricAvailability') as (member: BiometricAvailability) => string,
} as const;

export type BiometricAuthResult = 'success' | 'cancelled' | 'notEnrolled' | 'lockedOut' | 'unavailable' | 'failed';
export const BiometricAuthResult = {
  success: 'success',
  cancelled: 'cancelled',
  notEnrolled: 'notEnrolled',
  lockedOut: 'lockedOut',
  unavailable: 'unavailable',
  failed: 'failed',
  describe: textForm('BiometricAuthResult') as (member: BiometricAuthResult) => string,
} as const;

export type BiometricToggleResult = 'enabled' | 'disabled' | 'cancelled' | 'notEnrolled' | 'unsupported' | 'lockedOut' | 'failed';
export const BiometricToggleResult = {
  enabled: 'enabled',
  disabled: 'disabled',
  cancelled: 'cancelled',
  notEnrolled: 'notEnrolled',
  unsupported: 'unsupported',
  lockedOut: 'lockedOut',
  failed: 'failed',
  describe: textForm('BiometricToggleResult') as (member: BiometricToggleResult) => string,
} as const;

// ---- the phone's local authentication ----

export abstract class BiometricGateway {
  abstract availability(): Promise<BiometricAvailability>;
  /**
   * Expected outcomes, a refusal included, come back as values rather than exceptions, so callers
   * must compare with 'success' and not rely on a catch.
   */
  abstract authenticate(reason: string): Promise<BiometricAuthResult>;
}

/** The part of the biometric plugin this app uses. */
export interface NativeBiometricPort {
  isAvailable(options?: IsAvailableOptions): Promise<AvailableResult>;
  verifyIdentity(options?: BiometricOptions): Promise<void>;
}

export const PROMPT_TITLE = 'Connexion à Vantoro Rider';
export const PROMPT_HINT = 'Touchez le capteur';
export const PROMPT_CANCEL = 'Utiliser mon mot de passe';

// Error codes of the plugin (its BiometricAuthError values, sent as text on Android).
const CANCEL_CODES = new Set(['11', '15', '16', '17']);
/**
 * Codes are compared as text because `platformCode` turns numeric ones into strings: 14 and '14'
 * both match here.
 */
const NOT_ENROLLED_CODES = new Set(['3', '14']);
const LOCKED_OUT_CODES = new Set(['2', '4']);
const UNAVAILABLE_CODES = new Set(['1', '12', '13']);

/** A plugin failure: its code, or null for one that carries none; undefined when it is not a platform error. */
function platformCode(error: unknown): string | null | undefined {
  if (error instanceof CapacitorException) return error.code ?? null;
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = error.code;
    if (typeof code === 'string') return code;
    if (typeof code === 'number') return String(code);
    return null;
  }
  // Only a bare `Error` counts as a platform failure without a code. A subclass such as
  // `TypeError` carrying no `code` falls through to undefined, so programming mistakes are
  // rethrown by the gateway instead of being reported as missing biometrics.
  if (error instanceof Error && error.constructor === Error) return null;
  return undefined;
}

/**
 * These are Capacitor's own codes for a plugin or method that is absent, distinct from the numeric
 * codes in the sets above.
 */
function isMissingService(code: string | null): boolean {
  return code === ExceptionCode.Unimplemented || code === ExceptionCode.Unavailable;
}

/**
 * Over the platform's biometric service. Without one (a browser) it reports
 * biometrics unavailable and never shows a prompt: the plugin's own web
 * stand-in would accept every "authentication".
 */
export class LocalBiometricGateway extends BiometricGateway {
  /**
   * A null plugin means there is no platform service: both methods then answer 'unavailable'
   * without calling anything.
   */
  constructor(private readonly _plugin: NativeBiometricPort | null) {
    super();
  }

  async availability(): Promise<BiometricAvailability> {
    if (!this._plugin) return 'unavailable';
    let result: AvailableResult;
    try {
      // `useFallback: false` asks about biometrics alone, so a device that has only a passcode
      // does not count as ready. It must agree with the same option in `authenticate`.
      result = await this._plugin.isAvailable({ useFallback: false });
    } catch (error) {
      if (platformCode(error) !== undefined) return 'unavailable';
      throw error;
    }
    if (result.isAvailable) return 'ready';
    // An absent code stays undefined instead of becoming the text 'undefined', so it reaches its
    // own case. For example, 3 or '3' gives 'notEnrolled', no code gives 'noHardware', and '2'
    // gives 'unavailable'.
    switch (result.errorCode === undefined ? undefined : String(result.errorCode)) {
      case '3':
        return 'notEnrolled';
      case '1':
      case undefined:
        return 'noHardware';
      default:
        return 'unavailable';
    }
  }

  async authenticate(reason: string): Promise<BiometricAuthResult> {
    if (!this._plugin) return 'unavailable';
    try {
      await this._plugin.verifyIdentity({
        reason,
        title: PROMPT_TITLE,
        description: PROMPT_HINT,
        negativeButtonText: PROMPT_CANCEL,
        useFallback: false,
      });
      // The plugin returns no value: resolving is the proof of presence, and each refusal arrives
      // as a rejection handled below.
      return 'success';
    } catch (error) {
      const code = platformCode(error);
      if (code === undefined) throw error;
      // Must come before the set lookups: it removes null, leaving a string for `has`. A rejection
      // with code 16 then becomes '16' and ends as 'cancelled', while a code in none of the sets
      // ends as 'failed'.
      if (code === null || isMissingService(code)) return 'unavailable';
      if (CANCEL_CODES.has(code)) return 'cancelled';
      if (NOT_ENROLLED_CODES.has(code)) return 'notEnrolled';
      if (LOCKED_OUT_CODES.has(code)) return 'lockedOut';
      if (UNAVAILABLE_CODES.has(code)) return 'unavailable';
      return 'failed';
    }
  }
}

// ---- the stored marker ----

export abstract class BiometricSessionStore {
  abstract read(): Promise<BiometricSession | undefined>;
  abstract save(session: BiometricSession): Promise<void>;
  abstract clear(): Promise<void>;
}

export class BiometricStoreError extends Error {
  override name = 'BiometricStoreError';
}

class _DeviceBiometricSessionStore extends BiometricSessionStore {
  async read(): Promise<BiometricSession | undefined> {
    let answer: unknown;
    try {
      answer = await invokeNative('biometrics', 'readEmail');
    } catch (error) {
      // An error from the native host reads as "no marker", which leaves quick sign-in off. Other
      // errors go on to the caller.
      if (isNativeError(error)) return undefined;
      throw error;
    }
    if (typeof answer !== 'string' || answer.trim() === '') return undefined;
    return new BiometricSession(answer.trim());
  }

  async save(session: BiometricSession): Promise<void> {
    const answer = await invokeNative('biometrics', 'saveEmail', { email: session.email });
    // Only an exact `true` confirms the write. Throwing here makes `enable` answer 'failed' before
    // it sets a session.
    if (answer !== true) throw new BiometricStoreError('La session biometrique n’a pas pu être enregistrée.');
  }

  async clear(): Promise<void> {
    const answer = await invokeNative('biometrics', 'clearEmail');
    if (answer !== true) throw new BiometricStoreError('La session biometrique n’a pas pu être effacée.');
  }
}

/** Stateless: one constant object over "com.tolvex.tolvex/biometrics". */
export const DeviceBiometricSessionStore: BiometricSessionStore = Object.freeze(new _DeviceBiometricSessionStore());

// ---- the controller ----

export const ENABLE_REASON = 'Confirmez votre empreinte ou votre visage pour activer la connexion biométrique';
export const DISABLE_REASON = 'Confirmez votre empreinte ou votre visage pour désactiver la connexion biométrique';
export const UNLOCK_REASON = 'Authentifiez-vous pour vous connecter à Vantoro Rider';

export interface BiometricLoginState {
  readonly busy: boolean;
  readonly session: BiometricSession | undefined;
  /** Quick sign-in is on exactly when a session is set. */
  readonly enabled: boolean;
}

/**
 * For results other than 'success', which both callers handle first; a 'success' passed here would
 * come out as 'failed'. 'unavailable' is renamed 'unsupported' on the way.
 */
function toggleOf(result: BiometricAuthResult): BiometricToggleResult {
  switch (result) {
    case 'cancelled':
      return 'cancelled';
    case 'notEnrolled':
      return 'notEnrolled';
    case 'unavailable':
      return 'unsupported';
    case 'lockedOut':
      return 'lockedOut';
    default:
      return 'failed';
  }
}

export interface BiometricLoginOptions {
  accountEmail: string;
  gateway: BiometricGateway;
  store: BiometricSessionStore;
}

/**
 * Holds the switch's state and runs one prompt at a time. Each change replaces `_state` with a new
 * object and notifies listeners, so a snapshot keeps its identity between changes, as
 * `useSyncExternalStore` requires. The toggles and `unlock` answer with a result even when the
 * gateway or store throws.
 */
export class BiometricLoginController extends ChangeNotifier {
  readonly accountEmail: string;
  private readonly _gateway: BiometricGateway;
  private readonly _store: BiometricSessionStore;
  private _state: BiometricLoginState = { busy: false, session: undefined, enabled: false };
  private _load: Promise<void> | undefined;

  constructor(options: BiometricLoginOptions) {
    super();
    this.accountEmail = options.accountEmail;
    this._gateway = options.gateway;
    this._store = options.store;
  }

  get busy(): boolean {
    return this._state.busy;
  }

  get session(): BiometricSession | undefined {
    return this._state.session;
  }

  get enabled(): boolean {
    return this._state.enabled;
  }


  /**
   * An arrow property keeps `this` when the function is passed on by itself, as React hooks do.
   */
  readonly getSnapshot = (): BiometricLoginState => this._state;

  /** One read of the stored marker per process; every call shares it. */
  load(): Promise<void> {
    // The promise is stored before the read finishes, so simultaneous callers wait for the same
    // one. It is kept afterwards, and a failed read is therefore not retried.
    this._load ??= this._read();
    return this._load;
  }

  async enable(): Promise<BiometricToggleResult> {
    // No await separates this check from `_setBusy(true)`, so of two quick taps the second gets
    // 'cancelled' and opens no second prompt.
    if (this.busy) return 'cancelled';
    this._setBusy(true);
    try {
      const availability = await this._gateway.availability();
      if (availability === 'notEnrolled') return 'notEnrolled';
      if (availability !== 'ready') return 'unsupported';
      const result = await this._gateway.authenticate(ENABLE_REASON);
      if (result !== 'success') return toggleOf(result);
      const session = new BiometricSession(this.accountEmail);
      // Saved before the state changes: if the host refuses, the method answers 'failed' and
      // listeners never see quick sign-in turned on.
      await this._store.save(session);
      this._setSession(session);
      return 'enabled';
    } catch {
      return 'failed';
    } finally {
      // Runs after the early returns too; without it one refused prompt would block every later
      // toggle and unlock.
      this._setBusy(false);
    }
  }

  async disable(): Promise<BiometricToggleResult> {
    if (!this.session) return 'disabled';
    if (this.busy) return 'cancelled';
    this._setBusy(true);
    try {
      // Without usable biometrics no prompt can be shown: turning off must still work.
      if ((await this._gateway.availability()) === 'ready') {
        const result = await this._gateway.authenticate(DISABLE_REASON);
        if (result !== 'success') return toggleOf(result);
      }
      // The marker goes first: when clearing throws, the session stays set and still agrees with
      // what is stored.
      await this._store.clear();
      this._setSession(undefined);
      return 'disabled';
    } catch {
      return 'failed';
    } finally {
      this._setBusy(false);
    }
  }

  async unlock(): Promise<BiometricAuthResult> {
    // Waits for the stored marker, so an unlock requested right at start is not turned away merely
    // because the read is pending.
    await this.load();
    if (!this.session) return 'unavailable';
    if (this.busy) return 'failed';
    this._setBusy(true);
    try {
      const result = await this._gateway.authenticate(UNLOCK_REASON);
      // With nothing enrolled the prompt cannot succeed, so quick sign-in is switched off. If
      // clearing the marker throws, the session remains and the answer is 'unavailable'.
      if (result === 'notEnrolled') {
        await this._store.clear();
        this._setSession(undefined);
      }
      return result;
    } catch {
      return 'unavailable';
    } finally {
      this._setBusy(false);
    }
  }

  /** On logout: off for the rest of the run even when the marker cannot be cleared. */
  async signOut(): Promise<void> {
    try {
      await this._store.clear();
    } catch {
      // The marker may be read again at the next start.
    }
    this._setSession(undefined);
  }

  private async _read(): Promise<void> {
    let read: BiometricSession | undefined;
    try {
      read = await this._store.read();
    } catch {
      read = undefined;
    }
    // A session enabled meanwhile is newer than what was read.
    if (!this.session) this._state = { ...this._state, session: read, enabled: read !== undefined };
    this._notify();
  }

  private _setBusy(busy: boolean): void {
    // An unchanged flag causes neither a new snapshot nor a notification.
    if (busy === this._state.busy) return;
    this._state = { ...this._state, busy };
    this._notify();
  }

  private _setSession(session: BiometricSession | undefined): void {
    // `enabled` is derived from the session here and in `_read`; code that replaces the session
    // must update both fields together.
    this._state = { ...this._state, session, enabled: session !== undefined };
    this._notify();
  }

  private _notify(): void {
    this.notifyListeners();
  }
}

let _biometrics: BiometricLoginController | undefined;

/**
 * Creates the shared controller on first use, so the build settings and platform are consulted
 * then and not at import. Outside a native platform the gateway gets null and no prompt can
 * appear.
 */
export function appBiometrics(): BiometricLoginController {
  _biometrics ??= new BiometricLoginController({
    accountEmail: buildConfig().biometricMarkerEmail,
    gateway: new LocalBiometricGateway(Capacitor.isNativePlatform() ? NativeBiometric : null),
    store: DeviceBiometricSessionStore,
  });
  return _biometrics;
}

/**
 * Without an argument the next `appBiometrics` call builds a fresh controller, which has its own
 * state and reads the marker again.
 */
export function resetAppBiometricsForTests(controller?: BiometricLoginController): void {
  _biometrics = controller;
}
