/** A scripted fingerprint prompt and marker store: the sandbox cannot play the phone's biometrics. */
import {
  BiometricGateway,
  BiometricLoginController,
  BiometricSession,
  BiometricSessionStore,
  resetAppBiometricsForTests,
  type BiometricAuthResult,
  type BiometricAvailability,
} from '../core/biometric_login';

export class ScriptedGateway extends BiometricGateway {
  available: BiometricAvailability = 'ready';
  /** Answers of the next prompts, in order; `result` once they run out. */
  results: BiometricAuthResult[] = [];
  result: BiometricAuthResult = 'success';
  /** Reasons shown, one a prompt. */
  reasons: string[] = [];
  /** Holds every prompt until it settles. */
  gate: Promise<void> | undefined;
  get prompts(): number {
    return this.reasons.length;
  }
  async availability(): Promise<BiometricAvailability> {
    return this.available;
  }
  async authenticate(reason: string): Promise<BiometricAuthResult> {
    this.reasons.push(reason);
    await this.gate;
    return this.results.shift() ?? this.result;
  }
}

export class MemoryMarkerStore extends BiometricSessionStore {
  constructor(public marker: BiometricSession | undefined) {
    super();
  }
  async read() {
    return this.marker;
  }
  async save(session: BiometricSession) {
    this.marker = session;
  }
  async clear() {
    this.marker = undefined;
  }
}

/** Installs the process-wide biometrics controller, on or off. */
export function scriptedBiometrics(enabled: boolean, accountEmail = 'rider@vantoro.ma') {
  const gateway = new ScriptedGateway();
  const store = new MemoryMarkerStore(enabled ? new BiometricSession(accountEmail) : undefined);
  const controller = new BiometricLoginController({ accountEmail, gateway, store });
  resetAppBiometricsForTests(controller);
  return { controller, gateway, store };
}
