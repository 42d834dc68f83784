/**
 * What leads away from the map: the side menu and its actions, the pages the
 * home screen pushes (planning, settings, rewards, payments, inbox, profile,
 * help centre, the session page), the hot-zones sheet and the logout
 * confirmation. The view calls these; each completes when its page closes.
 */
import { DutyStatus } from '../../core/offer_gateway';
import type { OrderOffer } from '../../core/order_offer';
import { inboxUnreadCount } from '../../core/inbox_message';
import type { PageArgs } from '../page_registry';
import type { RiderMenuAction } from '../menu/rider_menu_action';
import type { HomeContext } from './home_context';
import type { OrderFlowState } from './order_flow';

/** The menu waits this long for a fresh unread count, then opens with the count known so far. */
export const MENU_UNREAD_WAIT_MS = 1000;

export const ACTIVITY_SOON_NOTICE = 'Vos statistiques d’activité arrivent bientôt.';

export interface HomeOutwardHooks {
  /** Makes `order` the current one and frames its stop (the session page's route list). */
  selectActiveOrder(order: OrderOffer, isStore: boolean): void;
  /** Stops duty and signs out (after the confirmation). */
  logout(): Promise<void>;
  /** Re-reads the planning after a check-in or on return from the planning. */
  refreshPlanningDuty(): Promise<void>;
  /** Gives an order back (the order help's reassignment); true when the server took it. */
  reassignPickupOrder(order: OrderOffer): Promise<boolean>;
  refreshInboxCount(): Promise<void>;
}

/**
 * The orders the help centre offers help for: current pickup, current
 * delivery, then both queues. One entry per id, at its first place, holding
 * its last copy (the queues carry the fresher records).
 */
export function helpCenterOrders(flow: OrderFlowState): OrderOffer[] {
  const byId = new Map<string, OrderOffer>();
  for (const order of [flow.pickupOrder, flow.deliveryOrder, ...flow.pickupQueue, ...flow.deliveryQueue]) {
    if (order) byId.set(order.id, order);
  }
  return [...byId.values()];
}

/** The order help speaks of deliveries: a delivery is current and no pickup is. */
export function inDeliveryPhase(flow: OrderFlowState): boolean {
  return flow.deliveryOrder !== null && flow.pickupOrder === null;
}

/** The session page's order inputs, read once when the page opens (the page merges repeats itself). */
export function sessionPageOrders(flow: OrderFlowState): Pick<PageArgs['offlineSession'], 'online' | 'pickupOffer' | 'dropoffOffer' | 'activeOrders'> {
  const { pickupOrder, deliveryOrder } = flow;
  return {
    online: flow.duty === DutyStatus.online || pickupOrder !== null || deliveryOrder !== null,
    pickupOffer: pickupOrder,
    dropoffOffer: deliveryOrder,
    activeOrders: [...(pickupOrder ? [pickupOrder] : []), ...flow.pickupQueue, ...(deliveryOrder ? [deliveryOrder] : []), ...flow.deliveryQueue],
  };
}

export class HomeOutward {
  private _menuOpen = false;

  constructor(
    protected readonly _ctx: HomeContext,
    protected readonly _hooks: HomeOutwardHooks,
  ) {}

  private _open<K extends keyof PageArgs>(name: K, args: PageArgs[K]): Promise<unknown> {
    if (!this._ctx.alive) return Promise.resolve(undefined);
    return this._ctx.ports.ui.openPage(name, args);
  }

  /** The "Menu" button: the side menu, then its action. */
  async openMenu(): Promise<void> {
    const ctx = this._ctx;
    // A second tap while the count loads or the menu is open would stack a second menu.
    if (this._menuOpen || !ctx.alive) return;
    this._menuOpen = true;
    let action: RiderMenuAction | undefined;
    try {
      await this._refreshUnreadAtMost(MENU_UNREAD_WAIT_MS);
      if (!ctx.alive) return;
      const loadUnreadCount = async () => inboxUnreadCount(await ctx.ports.session.inbox.fetchInbox(), 'messages');
      action = await ctx.ports.ui.sideMenu(loadUnreadCount, ctx.state.unreadCount);
    } finally {
      this._menuOpen = false;
    }
    if (action === undefined || !ctx.alive) return;
    await this._runMenuAction(action);
  }

  private async _refreshUnreadAtMost(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms);
    });
    try {
      await Promise.race([this._hooks.refreshInboxCount(), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _runMenuAction(action: RiderMenuAction): Promise<void> {
    switch (action) {
      case 'inbox':
        await this.openInbox();
        if (this._ctx.alive) void this._hooks.refreshInboxCount();
        return;
      case 'planning':
        return this.openPlanning();
      case 'wallet':
        await this._open('wallet', {});
        return;
      case 'payments':
        return this.openPayments();
      case 'account':
        return this.openProfile();
      case 'promos':
        return this.openPromos();
      case 'activity':
        this._ctx.ports.ui.notice(ACTIVITY_SOON_NOTICE);
        return;
      case 'settings':
        return this.openSettings();
      case 'support':
        return this.openHelpCenter();
      case 'logout':
        return this.confirmLogout();
    }
  }

  /** The duty pill: the online-session page, built from the orders held now. */
  async openSessionPage(): Promise<void> {
    await this._open('offlineSession', {
      ...sessionPageOrders(this._ctx.state.flow),
      onShowStep: (order, { isStore }) => this._hooks.selectActiveOrder(order, isStore),
      onEditProfile: () => void this.openProfile(),
      onOpenCalendar: () => void this.openPlanning(),
    });
  }

  async openPlanning(): Promise<void> {
    await this._open('planning', { initialTab: 'available' });
    // A check-in or booking made there shows on the home screen at once, not at the next 20 s read.
    if (this._ctx.alive) void this._hooks.refreshPlanningDuty();
  }

  async explainHotZones(): Promise<void> {
    if (this._ctx.alive) await this._ctx.ports.ui.hotZones();
  }

  async openProfile(): Promise<void> {
    const session = this._ctx.ports.session;
    await this._open('profileLoader', { load: () => session.fetchProfile() });
  }

  async openSettings(): Promise<void> {
    await this._open('settings', {});
  }

  async openPromos(): Promise<void> {
    await this._open('rewards', {});
  }

  async openPayments(): Promise<void> {
    await this._open('paymentsOverview', {});
  }

  async openInbox(): Promise<void> {
    await this._open('inbox', {});
  }

  /** The "Aide et support" button and the menu's support action. */
  async openHelpCenter(): Promise<void> {
    const flow = this._ctx.state.flow;
    // Taken now: the picker shows the orders held when the help centre opened.
    const orders = helpCenterOrders(flow);
    const deliveryPhase = inDeliveryPhase(flow);
    const reassign = (order: OrderOffer) => this._hooks.reassignPickupOrder(order);
    const onOrderHelp = () => void this._open('orderHelpPicker', { orders, deliveryPhase, reassign });
    await this._open('helpCenter', orders.length > 0 ? { onOrderHelp } : {});
  }

  /** The menu's logout: a confirmation, then the sign-out. */
  async confirmLogout(): Promise<void> {
    if (!this._ctx.alive) return;
    const yes = await this._ctx.ports.ui.confirmLogout();
    if (yes && this._ctx.alive) await this._hooks.logout();
  }
}
