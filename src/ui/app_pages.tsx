/**
 * Registers every screen family's page factories once, at the root (main.tsx,
 * before the first render). Families load their screens lazily in their own
 * chunk; the start-up and sign-in screens stay in the first bundle.
 */
import { registerAuthPages } from './auth/pages';
import { registerHomePages } from './home/pages';
import { registerStartPages } from './start_pages';

export function registerAppPages(): void {
  registerStartPages();
  registerAuthPages();
  registerHomePages();
}
