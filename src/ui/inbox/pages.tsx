/** The inbox family's pages, loaded on first use. */
import { defaultVantoroSession } from '../../core/vantoro_api';
import { lazyPage, registerPages } from '../page_registry';

const InboxScreen = lazyPage(() => import('./inbox_screen').then((m) => m.InboxScreen));

export function registerInboxPages(): void {
  registerPages({ inbox: () => <InboxScreen inbox={defaultVantoroSession().inbox} /> });
}
