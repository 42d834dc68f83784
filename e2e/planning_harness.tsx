/**
 * Opens the planning page on its own, signed in as the demo rider, for the
 * end-to-end run until the home screen links to it. Served by the dev server
 * only; no build includes it.
 */
import { createRoot } from 'react-dom/client';
import { DEMO_RIDER } from '../sandbox/seed';
import { defaultVantoroSession } from '../src/core/vantoro_api';
import { lightPalette } from '../src/theme/app_palette';
import { PaletteProvider } from '../src/theme/palette_context';
import { NavigatorController, NavigatorHost, NavigatorProvider } from '../src/ui/navigator';
import { registerAppPages } from '../src/ui/app_pages';
import { pageFor } from '../src/ui/page_registry';
import { OverlayHost } from '../src/ui/widgets/rider_dialogs';
import { RiderNoticeHost } from '../src/ui/widgets/rider_notice';

async function main(): Promise<void> {
  await defaultVantoroSession().loginWith(DEMO_RIDER.email, DEMO_RIDER.password);
  registerAppPages();
  const navigator = new NavigatorController(<div data-testid="harness-home" />);
  void navigator.push(pageFor('planning', { initialTab: 'available' }));
  createRoot(document.getElementById('root')!).render(
    <PaletteProvider palette={lightPalette}>
      <NavigatorProvider controller={navigator}>
        <div style={{ position: 'relative', width: '100vw', height: '100vh' }}>
          <NavigatorHost controller={navigator} />
        </div>
        <RiderNoticeHost />
        <OverlayHost />
      </NavigatorProvider>
    </PaletteProvider>,
  );
}

void main();
