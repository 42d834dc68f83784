/**
 * The five steps of a wallet QR recharge: scan, fetch the preview, the rider
 * takes the cash, confirm, done. One scan gives one preview request.
 */
import {
  extractRechargeToken,
  type WalletRechargePort,
} from '../../core/wallet_qr_recharge';
import type { CodeScanner, ScannedCode } from './code_scanner';

export type RechargeStep = 'scanning' | 'loading' | 'preview' | 'collected' | 'completed';

export const NO_SESSION_MESSAGE = 'Session livreur introuvable. Reconnectez-vous.';
export const PREVIEW_REFUSED = 'QR code invalide ou expiré';
export const PREVIEW_FAILED = 'Erreur réseau. Réessayez.';
export const CONFIRM_REFUSED = 'Impossible de confirmer la recharge';
export const CONFIRM_FAILED = 'Erreur réseau lors de la confirmation.';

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
}

export class WalletQrRechargeController {
  private _state: RechargeState;
  private readonly _listeners = new Set<() => void>();
  private _shown = true;

  constructor(
    private readonly _port: WalletRechargePort,
    private readonly _scanner: CodeScanner,
    private readonly _now: () => Date = () => new Date(),
  ) {
    this._state = {
      step: 'scanning',
      message: null,
      busy: false,
      torchOn: false,
      token: '',
      customerName: '',
      customerPhone: '',
      amount: 0,
      date: _now(),
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): RechargeState => this._state;

  get state(): RechargeState {
    return this._state;
  }

  start(): Promise<void> {
    return this._scanner.start((codes) => void this.onDetect(codes));
  }

  /** The camera view element comes and goes with the scanning step. */
  attachCamera(view: HTMLElement | null): void {
    this._scanner.attach(view);
  }

  dispose(): void {
    this._shown = false;
    this._listeners.clear();
    this._scanner.release();
  }

  async onDetect(codes: readonly ScannedCode[]): Promise<void> {
    if (this._state.step !== 'scanning') return;
    for (const code of codes) {
      const raw = code.rawValue;
      if (!raw) continue;
      const token = extractRechargeToken(raw);
      if (token === null) continue;
      this._update({ step: 'loading', message: null, token });
      await this._scanner.stop();
      await this._fetchPreview(token);
      return;
    }
  }

  collect(): void {
    if (this._state.step === 'preview') this._update({ step: 'collected' });
  }

  async confirm(): Promise<void> {
    if (this._state.busy || this._state.step !== 'collected') return;
    this._update({ busy: true, message: null });
    try {
      const bearer = (await this._port.storedToken()) ?? '';
      const outcome = await this._port.confirm(this._state.token, bearer);
      if (!this._shown) return;
      if (outcome.ok) this._update({ busy: false, step: 'completed' });
      else this._update({ busy: false, message: outcome.message ?? CONFIRM_REFUSED });
    } catch {
      if (this._shown) this._update({ busy: false, message: CONFIRM_FAILED });
    }
  }

  rescan(): void {
    if (this._state.busy) return;
    this._update({ step: 'scanning', message: null });
    void this._restartScanner();
  }

  async toggleTorch(): Promise<void> {
    await this._scanner.toggleTorch();
    if (this._shown) this._update({ torchOn: !this._state.torchOn });
  }

  private async _fetchPreview(token: string): Promise<void> {
    let bearer: string | null;
    try {
      bearer = await this._port.storedToken();
    } catch {
      bearer = null;
    }
    if (!this._shown) return;
    if (bearer === null) return this._backToScanning(NO_SESSION_MESSAGE);
    try {
      const outcome = await this._port.preview(token, bearer);
      if (!this._shown) return;
      if (outcome.ok) {
        const { customerName, customerPhone, amount } = outcome.value;
        this._update({ step: 'preview', customerName, customerPhone, amount, date: this._now() });
      } else {
        this._backToScanning(outcome.message ?? PREVIEW_REFUSED);
      }
    } catch {
      if (this._shown) this._backToScanning(PREVIEW_FAILED);
    }
  }

  private _backToScanning(message: string): void {
    this._update({ step: 'scanning', message });
    void this._restartScanner();
  }

  private async _restartScanner(): Promise<void> {
    try {
      await this.start();
    } catch {
      // The camera view shows its own state; scanning can be retried by leaving.
    }
  }

  private _update(patch: Partial<RechargeState>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}
