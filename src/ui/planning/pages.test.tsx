/*
 * Checks that registering makes the planning page known by name, and that the page then loads and
 * opens on the tab given in its arguments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hasPage, pageFor, resetPagesForTests } from '../page_registry';
import { resetBackHandlersForTests } from '../back_button';
import { registerPlanningPages } from './pages';
import { renderOnNavigator } from '../../test_support/browser/pages';

afterEach(() => {
  resetPagesForTests();
  resetBackHandlersForTests();
});

describe('registerPlanningPages', () => {
  it('registers the planning, loaded on first use', async () => {
    registerPlanningPages();
    expect(hasPage('planning')).toBe(true);
    // The page loads lazily, so the checks below poll until it is drawn.
    const { screen } = await renderOnNavigator(pageFor('planning', { initialTab: 'history' }));
    await expect.element(screen.getByTestId('planning-screen')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'History' })).toBeVisible();
  });
});
