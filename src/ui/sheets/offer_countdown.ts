/**
 * The offer sheet's countdown and accept bar as one small controller: it owns
 * the 1 s tick and the short wait between the tap and the report, and reports
 * exactly one decision.
 *
 * A tap while seconds are left wins: the countdown stops at once and the
 * offer is reported accepted after the check mark has shown. Once the
 * countdown has ended the bar takes no tap. An offer without a window never
 * expires and still takes a tap.
 */
import type { OrderOfferDecision } from '../../core/order_offer_decision';
import { ScreenController } from '../screen_controller';

export const OFFER_TICK_MS = 1_000;
/** Time the check mark shows before the accept is reported. */
export const ACCEPT_REPORT_DELAY_MS = 180;
/** Seconds left from which the seconds box takes the stronger tint. */
export const URGENT_FROM_SECONDS = 10;

export interface OfferCountdownState {
  readonly secondsLeft: number;
  /** Reference of the bar's fill; never goes down. */
  readonly initialSeconds: number;
  readonly accepted: boolean;
  readonly finished: boolean;
  /** The window had seconds to count (a 0 s window never expires). */
  readonly counting: boolean;
}

/** Whole seconds of a window given in ms, never below 0. */
export function windowSeconds(windowMs: number): number {
  if (!Number.isFinite(windowMs)) return 0;
  return Math.max(0, Math.trunc(windowMs / 1000));
}

/**
 * What is left until a deadline, to the nearest second (a sheet drawn just
 * after the offer came counts its whole window); at least one second, since a
 * window of none would never expire.
 */
export function windowLeftMs(deadline: number, now: number): number {
  return Math.max(1000, Math.round((deadline - now) / 1000) * 1000);
}

/** The bar's reference: the starting seconds, or 60 when they are below 1. */
export function initialBarSeconds(secondsLeft: number): number {
  return secondsLeft < 1 ? 60 : secondsLeft;
}

/** Share of the bar filled: full once accepted, else seconds left over the reference, within 0..1. */
export function fillFraction(state: Pick<OfferCountdownState, 'secondsLeft' | 'initialSeconds' | 'accepted'>): number {
  if (state.accepted) return 1;
  const fraction = state.initialSeconds >= 1 ? state.secondsLeft / state.initialSeconds : 0;
  return Math.min(1, Math.max(0, fraction));
}

export function isUrgent(secondsLeft: number): boolean {
  return secondsLeft <= URGENT_FROM_SECONDS;
}

export class OfferCountdown extends ScreenController<OfferCountdownState> {
  private _tick: ReturnType<typeof setInterval> | null = null;
  private _report: ReturnType<typeof setTimeout> | null = null;
  private _running = false;

  private _onDecision: (decision: OrderOfferDecision) => void;

  constructor(windowMs: number, onDecision: (decision: OrderOfferDecision) => void = () => undefined) {
    const seconds = windowSeconds(windowMs);
    super({ secondsLeft: seconds, initialSeconds: initialBarSeconds(seconds), accepted: false, finished: false, counting: seconds > 0 });
    this._onDecision = onDecision;
  }

  /** Who hears the decision; the view hands in its latest callback. */
  setDecisionHandler(handler: (decision: OrderOfferDecision) => void): void {
    this._onDecision = handler;
  }

  /** Arms the timers; again after `stop` it picks up where it was. */
  start(): void {
    if (this._running || this.state.finished) return;
    this._running = true;
    if (this.state.accepted) this._armReport();
    else if (this.state.counting && this.state.secondsLeft > 0) this._tick = setInterval(() => this._onTick(), OFFER_TICK_MS);
  }

  /** Releases the timers; nothing is reported while stopped. */
  stop(): void {
    this._running = false;
    if (this._tick !== null) clearInterval(this._tick);
    if (this._report !== null) clearTimeout(this._report);
    this._tick = null;
    this._report = null;
  }

  /** The sheet is gone: its timers too. */
  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /** A tap on the bar. */
  accept(): void {
    const state = this.state;
    if (state.finished || state.accepted) return;
    if (state.counting && state.secondsLeft <= 0) return;
    if (this._tick !== null) clearInterval(this._tick);
    this._tick = null;
    this.update({ accepted: true });
    if (this._running) this._armReport();
  }

  private _armReport(): void {
    if (this._report !== null) return;
    this._report = setTimeout(() => {
      this._report = null;
      this._finish('accepted');
    }, ACCEPT_REPORT_DELAY_MS);
  }

  private _onTick(): void {
    if (!this._running || this.state.finished || this.state.accepted) return;
    const next = this.state.secondsLeft - 1;
    this.update({ secondsLeft: Math.max(0, next) });
    if (next <= 0) this._finish('expired');
  }

  private _finish(decision: OrderOfferDecision): void {
    if (this.state.finished) return;
    this.stop();
    this.update({ finished: true });
    this._onDecision(decision);
  }
}
