/** The home screen and its session page, each in its own chunk, loaded on first use. */
import type { OrderOffer } from '../../core/order_offer';
import type { RiderProfile } from '../../core/rider_profile';
import { defaultVantoroSession } from '../../core/vantoro_api';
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
    /** Loads the rider's profile, then shows the profile page in its place. */
    profileLoader: { load: () => Promise<RiderProfile> };
  }
}

const RiderHomeScreen = lazyPage(() => import('./rider_home_screen').then((m) => m.RiderHomeScreen));
const OfflineSessionPage = lazyPage(() => import('./offline_session_screen').then((m) => m.OfflineSessionScreen));
const ProfileLoaderPage = lazyPage(() => import('./profile_loader_page').then((m) => m.ProfileLoaderPage));

export function registerHomePages(): void {
  registerPages({
    home: ({ city }) => <RiderHomeScreen city={city} session={defaultVantoroSession()} />,
    offlineSession: (args) => <OfflineSessionPage {...args} gateway={defaultVantoroSession()} />,
    profileLoader: ({ load }) => <ProfileLoaderPage load={load} />,
  });
}
