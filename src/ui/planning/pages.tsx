/**
 * Pages of the work-session family: the planning and the online-session
 * page, each loaded on first use.
 */
import type { OrderOffer } from '../../core/order_offer';
import { lazyPage, registerPages } from '../page_registry';

declare module '../page_registry' {
  interface PageArgs {
    /** The page the duty pill opens; the page keeps the inputs it was opened with. */
    offlineSession: {
      /** On duty, or an order in pickup or delivery. */
      online: boolean;
      pickupOffer: OrderOffer | null;
      dropoffOffer: OrderOffer | null;
      /** The pickup order, the pickup queue, the delivery order, the delivery queue, in that order. */
      activeOrders: readonly OrderOffer[];
      /** Makes the order the current one and frames the stop on the home map; the page then closes. */
      onShowStep: (order: OrderOffer, options: { isStore: boolean }) => void;
      onEditProfile: () => void;
      onOpenCalendar: () => void;
    };
  }
}

const PlanningPage = lazyPage(() => import('./planning_screen').then((m) => m.PlanningScreen));
const OfflineSessionPage = lazyPage(() => import('../home/offline_session_screen').then((m) => m.OfflineSessionScreen));

export function registerPlanningPages(): void {
  registerPages({
    planning: (args) => <PlanningPage initialTab={args.initialTab} />,
    offlineSession: (args) => <OfflineSessionPage {...args} />,
  });
}
