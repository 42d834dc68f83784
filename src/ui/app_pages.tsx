/**
 * Registers every screen family's page factories once, at the root. Each
 * family's `pages.tsx` loads its screens lazily, so only the start-up screens
 * are in the first bundle.
 */
import { registerAuthPages } from './auth/pages';
import { registerHomePages } from './home/pages';
import { registerStartPages } from './start_pages';

export function registerAppPages(): void {
  registerStartPages();
  registerAuthPages();
  registerHomePages();
}
