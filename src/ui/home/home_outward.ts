/**
 * What leads away from the map: the side menu and its actions, the pages the
 * home screen pushes (planning, settings, rewards, payments, inbox, profile,
 * help centre, the session page), the hot-zones sheet and the logout
 * confirmation. The view calls these; each completes when its page closes.
 */
import type { OrderOffer } from '../../core/order_offer';
import type { HomeContext } from './home_context';

export interface HomeOutwardHooks {
  /** Makes `order` the current one and frames its stop (the session page's route list). */
  selectActiveOrder(order: OrderOffer, isStore: boolean): void;
  /** Stops duty and signs out (after the confirmation). */
  logout(): Promise<void>;
  /** Re-reads the planning after a check-in or on return from the planning. */
  refreshPlanningDuty(): Promise<void>;
}

export class HomeOutward {
  constructor(
    protected readonly _ctx: HomeContext,
    protected readonly _hooks: HomeOutwardHooks,
  ) {}

  /** The "Menu" button: the side menu, then its action. */
  async openMenu(): Promise<void> {}

  /** The duty pill: the online-session page. */
  async openSessionPage(): Promise<void> {}

  async openPlanning(): Promise<void> {}

  async explainHotZones(): Promise<void> {}

  async openProfile(): Promise<void> {}

  async openSettings(): Promise<void> {}

  async openPromos(): Promise<void> {}

  async openPayments(): Promise<void> {}

  async openInbox(): Promise<void> {}

  /** The "Aide et support" button and the menu's support action. */
  async openHelpCenter(): Promise<void> {}

  /** The menu's logout: a confirmation, then the sign-out. */
  async confirmLogout(): Promise<void> {}
}
