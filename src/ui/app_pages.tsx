/**
 * Registers every screen family's page factories once, at the root. Each
 * family's `pages.tsx` loads its screens lazily, so only the start-up screens
 * are in the first bundle.
 */
import { registerInboxPages } from './inbox/pages';
import { registerPlanningPages } from './planning/pages';
import { registerProfilePages } from './profile/pages';
import { registerSettingsPages } from './settings/pages';
import { registerSheetsPages } from './sheets/pages';
import { registerWalletPages } from './wallet/pages';

export function registerAppPages(): void {
  // Families add their register calls here.
  registerInboxPages();
  registerPlanningPages();
  registerProfilePages();
  registerSettingsPages();
  registerSheetsPages();
  registerWalletPages();
}
