/** The planning, loaded on first use. */
import { defaultVantoroSession } from '../../core/vantoro_api';
import { lazyPage, registerPages } from '../page_registry';

/**
 * The import runs when the page is first rendered, not when it is registered.
 */
const PlanningPage = lazyPage(() => import('./planning_screen').then((m) => m.PlanningScreen));

/**
 * The gateway is taken from the default session each time the page is built.
 */
export function registerPlanningPages(): void {
  registerPages({
    planning: (args) => <PlanningPage initialTab={args.initialTab} gateway={defaultVantoroSession().planning} />,
  });
}
