/**
 * Registers every screen family's page factories once, at the root (main.tsx,
 * before the first render). Families load their screens lazily in their own
 * chunk; the start-up and sign-in screens stay in the first bundle.
 */
import { registerAuthPages } from './auth/pages';
import { registerHomePages } from './home/pages';
import { registerInboxPages } from './inbox/pages';
import { registerPlanningPages } from './planning/pages';
import { registerProfilePages } from './profile/pages';
import { registerSettingsPages } from './settings/pages';
import { registerSheetsPages } from './sheets/pages';
import { registerStartPages } from './start_pages';
import { registerSupportPages } from './support/pages';
import { registerWalletPages } from './wallet/pages';

export function registerAppPages(): void {
  registerStartPages();
  registerAuthPages();
  registerHomePages();
  registerInboxPages();
  registerPlanningPages();
  registerProfilePages();
  registerSettingsPages();
  registerSheetsPages();
  registerWalletPages();
  registerSupportPages();
}
