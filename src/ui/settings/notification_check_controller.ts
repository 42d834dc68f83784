/**
 * The three steps of the notification check (permission, test channel, a real
 * test notification), each native question bounded by 3 s; rerun when the app
 * comes back to the foreground until the permission is granted. A newer run
 * makes older ones stop at their next step.
 */
import { TEST_NOTIFICATION_BODY, TEST_NOTIFICATION_TITLE, type NotificationGateway } from '../../core/android_notifications';
import { ForegroundWatch, type AppLifecycle } from '../../core/app_lifecycle';
import { ScreenController } from '../screen_controller';

export const NATIVE_CALL_LIMIT_MS = 3000;
export const STEP_PAUSE_MS = 220;
export const STILL_BLOCKED = 'Notifications toujours bloquées : autorisez-les dans les réglages Android de Vantoro Rider.';
export const SETTINGS_UNAVAILABLE = 'Les réglages Android ne sont pas disponibles sur cet appareil.';

/**
 * A step is 'waiting' until the run reaches it, and stays so when an earlier step fails.
 */
export type CheckState = 'waiting' | 'running' | 'passed' | 'failed';

export interface NotificationCheckState {
  readonly permission: CheckState;
  readonly device: CheckState;
  readonly test: CheckState;
  /**
   * Shows that a send is in progress; the screen uses it to mark the test button busy.
   */
  readonly sending: boolean;
}

export const CHECK_TEXTS = {
  permission: {
    title: 'Autorisation de l’application',
    waiting: 'En attente de vérification.',
    running: 'Vérification en cours…',
    passed: 'Les notifications sont autorisées pour Vantoro Rider.',
    failed: 'Les notifications sont bloquées pour Vantoro Rider.',
  },
  device: {
    title: 'Confirmation de l’appareil',
    waiting: 'En attente de l’autorisation.',
    running: 'Vérification du canal de notification…',
    passed: 'Le canal « Tests de notification » est prêt sur cet appareil.',
    failed: 'Cet appareil ne peut pas afficher la notification test.',
  },
  test: {
    title: 'Tester les notifications',
    waiting: 'En attente du premier envoi.',
    running: 'Envoi de la notification test…',
    passed: 'Notification envoyée : ouvrez le volet des notifications pour la voir.',
    failed: 'L’envoi a échoué. Vérifiez les réglages Android puis réessayez.',
  },
} as const;

/** True only for a true answer within the limit; never fails. */
export async function guardNativeCall(call: () => Promise<boolean>, limitMs = NATIVE_CALL_LIMIT_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves to false instead of rejecting, so a timeout looks the same as a refusal to the
  // caller.
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  try {
    // The call is made inside the try, so one that throws at once also gives false. The race does
    // not cancel the native call: an answer that comes after the limit is simply ignored.
    return (await Promise.race([call().then((answer) => answer === true), limit])) === true;
  } catch {
    return false;
  } finally {
    // Without this, each quick answer would leave a timer pending for the rest of the 3 s.
    clearTimeout(timer);
  }
}

export interface NotificationCheckOptions {
  gateway: NotificationGateway;
  lifecycle: AppLifecycle;
  notify: (message: string) => void;
}

export class NotificationCheckController extends ScreenController<NotificationCheckState> {
  /**
   * Number of the latest run; a run that holds a lower number is out of date.
   */
  private _runCount = 0;
  private readonly _foreground: ForegroundWatch;
  private _started = false;

  constructor(private readonly _o: NotificationCheckOptions) {
    super({ permission: 'waiting', device: 'waiting', test: 'waiting', sending: false });
    // Until the permission has passed, every return reruns the checks.
    this._foreground = new ForegroundWatch(_o.lifecycle, () => {
      // Covers 'running' as well as 'failed', so a return in the middle of the permission question
      // starts a fresh run.
      if (this.state.permission !== 'passed') void this.runChecks();
    });
  }

  start(): void {
    // Later calls do nothing, so the foreground watch and the first run start once.
    if (!this.shown || this._started) return;
    this._started = true;
    this._foreground.start();
    void this.runChecks();
  }

  override dispose(): void {
    super.dispose();
    this._foreground.stop();
    this.clearListeners();
  }

  /**
   * Asks the questions in order and ends at the first failure, leaving the later steps 'waiting'.
   * With three native calls of at most 3000 ms and two pauses of 220 ms, a full run takes about
   * 9440 ms at the longest.
   */
  async runChecks(): Promise<void> {
    const run = ++this._runCount;
    // Must be checked after each await, before touching the state. If run 1 is waiting when run 2
    // starts, the count becomes 2, and run 1 returns on waking without overwriting the newer
    // results.
    const stale = () => !this.shown || this._runCount !== run;
    // Puts all the steps back, so results from an earlier run do not stand beside the new ones.
    this.update({ permission: 'running', device: 'waiting', test: 'waiting', sending: false });
    const granted = await guardNativeCall(() => this._o.gateway.isPermissionGranted());
    if (stale()) return;
    this.update({ permission: granted ? 'passed' : 'failed' });
    if (!granted) return;
    await this._pause();
    if (stale()) return;
    this.update({ device: 'running' });
    const ready = await guardNativeCall(() => this._o.gateway.isDeviceReady());
    if (stale()) return;
    this.update({ device: ready ? 'passed' : 'failed' });
    if (!ready) return;
    await this._pause();
    if (stale()) return;
    await this.sendTest();
  }

  /** Also the test button; its result lands even after a newer run started. */
  async sendTest(): Promise<void> {
    this.update({ sending: true, test: 'running' });
    const sent = await guardNativeCall(() => this._o.gateway.showTestNotification(TEST_NOTIFICATION_TITLE, TEST_NOTIFICATION_BODY));
    this.update({ sending: false, test: sent ? 'passed' : 'failed' });
  }

  /**
   * A grant is not written to the state directly: the whole check runs again and asks
   * isPermissionGranted for itself. A refusal, an error or no answer within 3 s marks the step
   * failed and shows the notice.
   */
  async requestPermission(): Promise<void> {
    const granted = await guardNativeCall(() => this._o.gateway.requestPermission());
    if (!this.shown) return;
    if (granted) {
      await this.runChecks();
      return;
    }
    this.update({ permission: 'failed' });
    this._o.notify(STILL_BLOCKED);
  }

  /**
   * Has no time limit and changes no state. If the rider grants the permission there, the
   * foreground watch picks it up on return.
   */
  async openSystemSettings(): Promise<void> {
    try {
      await this._o.gateway.openNotificationSettings();
    } catch {
      if (this.shown) this._o.notify(SETTINGS_UNAVAILABLE);
    }
  }

  /**
   * Keeps each result on screen for a moment before the next step begins; callers must check for a
   * stale run afterwards.
   */
  private _pause(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, STEP_PAUSE_MS));
  }
}
