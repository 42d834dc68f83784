/**
 * The five steps of a wallet QR recharge: scan, fetch the preview, the rider
 * takes the cash, confirm, done. One scan gives one preview request; a code
 * just checked and refused is not asked again while it stays in view, and
 * one whose check failed (network, no session) is asked again at most every
 * 3 s while it does.
 */
import {
  extractRechargeToken,
  type WalletRechargePort,
} from '../../core/wallet_qr_recharge';
import type { CodeScanner, ScannedCode } from './code_scanner';
import { ScreenController } from '../screen_controller';

export type RechargeStep = 'scanning' | 'loading' | 'preview' | 'collected' | 'completed';

export const NO_SESSION_MESSAGE = 'Session livreur introuvable. Reconnectez-vous.';
export const PREVIEW_REFUSED = 'QR code invalide ou expiré';
export const PREVIEW_FAILED = 'Erreur réseau. Réessayez.';
export const CONFIRM_REFUSED = 'Impossible de confirmer la recharge';
export const CONFIRM_FAILED = 'Erreur réseau lors de la confirmation.';
export const CAMERA_DENIED = 'Accès à la caméra refusé. Autorisez la caméra dans les réglages du téléphone pour scanner le QR code.';
export const CAMERA_UNAVAILABLE = 'Aucune caméra disponible pour scanner le QR code.';

/**
 * A refused code seen again within this time of its last sighting is still
 * the same code in view: it is not asked again. Once out of view this long,
 * or after another code, it may be. A code whose check failed is asked again
 * this long after that check ended, in view or not.
 */
export const REFUSED_CODE_HOLD_MS = 3_000;

export type CameraProblem = 'denied' | 'unavailable';

/** Why the camera did not open: the rider refused it, or there is none that works. */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError' || /permission/i.test(message)) return 'denied';
  return 'unavailable';
}

export interface RechargeState {
  readonly step: RechargeStep;
  readonly message: string | null;
  readonly busy: boolean;
  readonly torchOn: boolean;
  readonly token: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly amount: number;
  readonly date: Date;
  /** The camera of the scanning step failed to open; null while it works or is starting. */
  readonly camera: CameraProblem | null;
}

export class WalletQrRechargeController extends ScreenController<RechargeState> {
  /**
   * The token last checked, and when its code was last seen (refused) or its
   * check ended (failed); `refused` only once the back end said no.
   */
  private _held: { token: string; seenAt: number; refused: boolean } | null = null;

  constructor(
    private readonly _port: WalletRechargePort,
    private readonly _scanner: CodeScanner,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super({
      step: 'scanning',
      message: null,
      busy: false,
      torchOn: false,
      token: '',
      customerName: '',
      customerPhone: '',
      amount: 0,
      date: _now(),
      camera: null,
    });
  }

  /** Starts the camera; a camera that fails to open is told on the screen. */
  async start(): Promise<void> {
    try {
      await this._scanner.start(
        (codes) => void this.onDetect(codes),
        (error) => this._cameraFailed(error),
      );
    } catch (error) {
      this._cameraFailed(error);
    }
  }

  /** The rider's retry after the camera failed. */
  retryCamera(): Promise<void> {
    this.update({ camera: null });
    return this.start();
  }

  /** The camera view element comes and goes with the scanning step. */
  attachCamera(view: HTMLElement | null): void {
    this._scanner.attach(view);
  }

  override dispose(): void {
    super.dispose();
    this.clearListeners();
    this._scanner.release();
  }

  async onDetect(codes: readonly ScannedCode[]): Promise<void> {
    if (this.state.step !== 'scanning') return;
    for (const code of codes) {
      const raw = code.rawValue;
      if (!raw) continue;
      const token = extractRechargeToken(raw);
      if (this._stillHeld(raw, token)) return;
      if (token === null) continue;
      this._held = { token, seenAt: this._now().getTime(), refused: false };
      this.update({ step: 'loading', message: null, token });
      await this._scanner.stop();
      await this._fetchPreview(token);
      return;
    }
  }

  collect(): void {
    if (this.state.step === 'preview') this.update({ step: 'collected' });
  }

  async confirm(): Promise<void> {
    if (this.state.busy || this.state.step !== 'collected') return;
    this.update({ busy: true, message: null });
    try {
      const bearer = (await this._port.storedToken()) ?? '';
      const outcome = await this._port.confirm(this.state.token, bearer);
      if (!this.shown) return;
      if (outcome.ok) this.update({ busy: false, step: 'completed' });
      else this.update({ busy: false, message: outcome.message ?? CONFIRM_REFUSED });
    } catch {
      if (this.shown) this.update({ busy: false, message: CONFIRM_FAILED });
    }
  }

  rescan(): void {
    if (this.state.busy) return;
    // The rider starts over on purpose: the same code may be read again at once.
    this._held = null;
    this.update({ step: 'scanning', message: null });
    void this._restartScanner();
  }

  async toggleTorch(): Promise<void> {
    if (this.state.camera !== null) return;
    await this._scanner.toggleTorch();
    if (this.shown) this.update({ torchOn: !this.state.torchOn });
  }

  private async _fetchPreview(token: string): Promise<void> {
    let bearer: string | null;
    try {
      bearer = await this._port.storedToken();
    } catch {
      bearer = null;
    }
    if (!this.shown) return;
    if (bearer === null) return this._backToScanning(NO_SESSION_MESSAGE, false);
    try {
      const outcome = await this._port.preview(token, bearer);
      if (!this.shown) return;
      if (outcome.ok) {
        this._held = null;
        const { customerName, customerPhone, amount } = outcome.value;
        this.update({ step: 'preview', customerName, customerPhone, amount, date: this._now() });
      } else {
        this._backToScanning(outcome.message ?? PREVIEW_REFUSED, true);
      }
    } catch {
      if (this.shown) this._backToScanning(PREVIEW_FAILED, false);
    }
  }

  /**
   * Whether this code is the one just checked, not to be asked yet: refused
   * and seen again within the hold of its last sighting (which renews the
   * hold), or failed less than the hold ago. Any other code ends it.
   */
  private _stillHeld(raw: string, token: string | null): boolean {
    const held = this._held;
    if (held === null) return false;
    const now = this._now().getTime();
    if (token === held.token && now - held.seenAt < REFUSED_CODE_HOLD_MS) {
      if (held.refused) held.seenAt = now;
      return true;
    }
    if (raw.trim() !== '') this._held = null;
    return false;
  }

  private _cameraFailed(error: unknown): void {
    if (this.state.step === 'scanning') this.update({ camera: cameraProblemOf(error) });
  }

  private _backToScanning(message: string, refused: boolean): void {
    // The hold counts from the end of the check, however long it took.
    if (this._held) this._held = { ...this._held, seenAt: this._now().getTime(), refused };
    this.update({ step: 'scanning', message });
    void this._restartScanner();
  }

  private _restartScanner(): Promise<void> {
    return this.start();
  }
}
