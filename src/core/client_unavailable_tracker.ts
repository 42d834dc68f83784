/**
 * Per-order progress of the client-unavailable procedure, kept in memory for
 * the run of the app so it survives closing and reopening the sheet and
 * counts on while the sheet is closed.
 */
export const clientUnavailableWaitMs = 300_000;

interface OrderUnavailableState {
  chatDone: boolean;
  callDone: boolean;
  /** Local time (ms) when both steps were first done: start of the wait. */
  startedAt?: number;
}

/** The tracker as its users see it: the app's one (`ClientUnavailableTracker` itself) or a test's own. */
export interface ClientUnavailableSteps {
  markChatDone(orderId: string): void;
  markCallDone(orderId: string): void;
  isChatDone(orderId: string): boolean;
  isCallDone(orderId: string): boolean;
  countdownStartedAt(orderId: string): number | undefined;
  remainingWait(orderId: string): number;
  isSupportUnlocked(orderId: string): boolean;
  clear(orderId: string): void;
}

export class ClientUnavailableTracker {
  private static _states = new Map<string, OrderUnavailableState>();
  /** The clock; tests may replace it. */
  static now: () => number = () => Date.now();

  private static _state(orderId: string): OrderUnavailableState {
    let state = this._states.get(orderId);
    if (!state) {
      state = { chatDone: false, callDone: false };
      this._states.set(orderId, state);
    }
    return state;
  }

  private static _maybeStart(state: OrderUnavailableState): void {
    if (state.chatDone && state.callDone && state.startedAt === undefined) state.startedAt = this.now();
  }

  static markChatDone(orderId: string): void {
    const state = this._state(orderId);
    state.chatDone = true;
    this._maybeStart(state);
  }

  static markCallDone(orderId: string): void {
    const state = this._state(orderId);
    state.callDone = true;
    this._maybeStart(state);
  }

  static isChatDone(orderId: string): boolean {
    return this._state(orderId).chatDone;
  }

  static isCallDone(orderId: string): boolean {
    return this._state(orderId).callDone;
  }

  static countdownStartedAt(orderId: string): number | undefined {
    return this._state(orderId).startedAt;
  }

  /** Milliseconds still to wait: the whole wait before it starts, never below zero. */
  static remainingWait(orderId: string): number {
    const startedAt = this._state(orderId).startedAt;
    if (startedAt === undefined) return clientUnavailableWaitMs;
    return Math.max(0, clientUnavailableWaitMs - (this.now() - startedAt));
  }

  static isSupportUnlocked(orderId: string): boolean {
    const state = this._state(orderId);
    return state.chatDone && state.callDone && state.startedAt !== undefined && this.remainingWait(orderId) === 0;
  }

  static clear(orderId: string): void {
    this._states.delete(orderId);
  }

  /** Tests start from no records and the real clock. */
  static resetForTests(): void {
    this._states.clear();
    this.now = () => Date.now();
  }
}
