/** What the home controller shares with its duty and side-information parts. */
import type { HomePorts } from './home_ports';
import type { HomeState } from './home_state';
import type { OrderFlowState } from './order_flow';

export interface HomeContext {
  readonly ports: HomePorts;
  readonly state: HomeState;
  /** The screen is still shown (not disposed). */
  readonly alive: boolean;
  now(): number;
  /** One commit: one change of the view. */
  commit(patch: Partial<HomeState>): void;
  setFlow(flow: OrderFlowState): void;
  /** A notice, only while the screen is shown. */
  notice(text: string): void;
  /** Quiet native call: any failure gives undefined. */
  native(channel: 'notifications' | 'device_settings' | 'pickup_watch', method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** The check-in prompt is open (the update check waits for it). */
  checkInDialogOpen: boolean;
  startPush(): Promise<void>;
  refreshInboxCount(): Promise<void>;
}
