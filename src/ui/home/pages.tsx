/** The home screen loads in its own chunk, while the splash is shown or after sign-in. */
import { lazyPage, registerPages } from '../page_registry';

const RiderHomeScreen = lazyPage(() => import('./rider_home_screen').then((m) => m.RiderHomeScreen));

export function registerHomePages(): void {
  registerPages({ home: ({ city }) => <RiderHomeScreen city={city} /> });
}
