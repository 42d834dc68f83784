/** Component-test helpers of the menu, inbox, profile and settings pages: the root's hosts around a navigator. */
import type { ReactElement } from 'react';
import { cleanup, render } from 'vitest-browser-react';
import { lightPalette, type AppPalette } from '../theme/app_palette';
import { PaletteProvider } from '../theme/palette_context';
import { NavigatorController, NavigatorHost, NavigatorProvider } from './navigator';
import { resetPagesForTests } from './page_registry';
import { resetBackHandlersForTests } from './widgets/back_button';
import { OverlayHost, resetOverlaysForTests } from './widgets/rider_dialogs';
import { RiderNoticeHost, currentRiderNotice, resetRiderNoticesForTests } from './widgets/rider_notice';

/** Renders `page` as the first page of a navigator, with the notice and overlay hosts, in a phone-sized frame. */
export async function renderWithHosts(page: ReactElement, options: { palette?: AppPalette } = {}) {
  const navigator = new NavigatorController(page);
  const screen = await render(
    <PaletteProvider palette={options.palette ?? lightPalette}>
      <div style={{ position: 'relative', width: 390, height: 844, overflow: 'hidden' }}>
        <NavigatorProvider controller={navigator}>
          <NavigatorHost controller={navigator} />
          <RiderNoticeHost />
          <OverlayHost />
        </NavigatorProvider>
      </div>
    </PaletteProvider>,
  );
  return { navigator, screen };
}

/** The message of the notice on screen, or null. */
export function shownNotice(): string | null {
  return currentRiderNotice()?.message ?? null;
}

/** Unmounts what was rendered and forgets overlays, notices, back handlers and pages. */
export async function resetAccountTestState(): Promise<void> {
  await cleanup();
  resetOverlaysForTests();
  resetRiderNoticesForTests();
  resetBackHandlersForTests();
  resetPagesForTests();
}
