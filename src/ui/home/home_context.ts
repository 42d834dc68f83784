/** What the home controller shares with each of its helpers; anything else a helper needs comes as its own callbacks. */
import type { HomeEffect } from './home_effects';
import type { HomePorts } from './home_ports';
import type { HomeState } from './home_state';
import type { OrderFlowState } from './order_flow';

export interface HomeContext {
  readonly ports: HomePorts;
  readonly state: HomeState;
  /** The screen is still shown (not disposed) and its session has not ended: a step under way stops at the first check that fails. */
  readonly alive: boolean;
  now(): number;
  /** One commit: one change of the view. */
  commit(patch: Partial<HomeState>): void;
  /** Commits the flow, then runs what follows from the change and `effects` (which run also when the flow stays as it was). */
  setFlow(flow: OrderFlowState, ...effects: HomeEffect[]): void;
  /** A notice, only while the screen is shown. */
  notice(text: string): void;
  /** Quiet native call: any failure gives undefined. */
  native(channel: 'notifications' | 'device_settings' | 'pickup_watch', method: string, args?: Record<string, unknown>): Promise<unknown>;
}
