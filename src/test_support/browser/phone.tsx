/** Component-test helpers: a phone-sized frame in a chosen theme and language, and screenshots of it. */
import type { ReactNode } from 'react';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppLanguage, resetAppLanguageForTests, type AppLocale } from '../../core/app_language';
import { MemorySecureStore } from '../../core/secure_store';
import { darkPalette, lightPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { NavigatorController, NavigatorProvider } from '../../ui/navigator';
import { OverlayHost } from '../../ui/widgets/rider_dialogs';
import { animationsDone } from './animations';

/** The app root's font stack, so screenshots look like the app. */
const APP_FONT = "Roboto, 'Noto Sans', 'Noto Sans Arabic', system-ui, sans-serif";

export interface MountOptions {
  dark?: boolean;
  locale?: AppLocale;
  /** The screen in CSS pixels; 390 × 844 unless given. */
  size?: { width: number; height: number };
}

/** `node` in a phone-sized layer (test id "phone") with the overlay host, as the home screen lays out its sheets. */
export async function mountInPhone(node: ReactNode, options: MountOptions = {}) {
  const language = new AppLanguage(() => new MemorySecureStore());
  language.setLocale(options.locale ?? 'fr');
  resetAppLanguageForTests(language);
  const navigator = new NavigatorController();
  const screen = await render(
    <PaletteProvider palette={options.dark ? darkPalette : lightPalette} style={{ fontFamily: APP_FONT }}>
      <NavigatorProvider controller={navigator}>
        <div
          lang={language.localeTag}
          dir={language.dir}
          data-testid="phone"
          style={{ position: 'relative', width: options.size?.width ?? 390, height: options.size?.height ?? 844, overflow: 'hidden', background: options.dark ? '#1A1633' : '#F0E9E1', fontFamily: APP_FONT }}
        >
          {node}
        </div>
        <OverlayHost />
      </NavigatorProvider>
    </PaletteProvider>,
  );
  return { screen, language };
}

/** Saves the phone frame into artifacts/screenshots (paths are relative to the test file, three levels down). */
export async function shoot(name: string): Promise<void> {
  await animationsDone();
  await page.screenshot({ path: `../../../artifacts/screenshots/${name}.png`, element: page.getByTestId('phone') });
}
