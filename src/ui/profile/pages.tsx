/** The profile family's pages, loaded on first use. */
import { defaultVantoroSession } from '../../core/vantoro_api';
import { lazyPage, registerPages } from '../page_registry';

/**
 * The import sits inside a function, so the module is fetched only when that function runs.
 */
const ProfileScreen = lazyPage(() => import('./profile_screen').then((m) => m.ProfileScreen));

export function registerProfilePages(): void {
  registerPages({
    // The session is looked up when the page is built, not at registration.
    profile: ({ name, riderId, photoUrl, documents }) => <ProfileScreen name={name} riderId={riderId} photoUrl={photoUrl} documents={documents} session={defaultVantoroSession()} />,
  });
}
