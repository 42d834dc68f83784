import { registerSupportPages } from './support/pages';

/**
 * Registers every screen family's page factories once, at the root. Each
 * family's `pages.tsx` loads its screens lazily, so only the start-up screens
 * are in the first bundle.
 */
export function registerAppPages(): void {
  // Families add their register calls here.
  registerSupportPages();
}
