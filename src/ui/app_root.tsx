/**
 * The root of the app: follows the theme choice and the language, owns the
 * navigator (whose stack survives both), lays the global loading bar over
 * every screen and opens the reset screen when a reset link arrives.
 */
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AppShell } from '../core/app_shell';
import { appShell } from '../core/app_shell';
import { AppLocale, appLanguage } from '../core/app_language';
import type { AppLanguage } from '../core/app_language';
import type { PasswordResetLinks } from '../core/password_reset_links';
import { passwordResetLinks } from '../core/password_reset_links';
import { PaletteProvider, useThemePalette } from '../theme/palette_context';
import { applySystemBars } from '../theme/system_bars';
import type { ThemeController } from '../core/theme_controller';
import { appTheme } from '../core/theme_controller';
import { defaultVantoroSession, type VantoroSession } from '../core/vantoro_api';
import { NavigatorController, NavigatorHost, NavigatorProvider } from './navigator';
import { pageFor } from './page_registry';
import { SplashScreen } from './splash_screen';
import { dispatchBack } from './back_button';
import { GlobalLoadingBar } from './widgets/global_loading_bar';
import { OverlayHost } from './widgets/rider_dialogs';
import { RiderNoticeHost } from './widgets/rider_notice';
import styles from './app_root.module.css';

export const APP_TITLE = 'Vantoro Rider';
export const SPLASH_MINIMUM_MS = 1800;

export interface TolvexAppProps {
  theme?: ThemeController;
  language?: AppLanguage;
  resetLinks?: PasswordResetLinks;
  shell?: AppShell;
  /** Runs after the next frame (tests run it at once). */
  afterFrame?: (run: () => void) => void;
  /** When the page's own splash was first painted, if it was (see SplashScreen.shownAt). */
  splashShownAt?: number;
  /** The session the splash restores. */
  session?: VantoroSession;
}

function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

export function TolvexApp({
  theme = appTheme(),
  language = appLanguage(),
  resetLinks = passwordResetLinks(),
  shell = appShell(),
  afterFrame = afterNextFrame,
  splashShownAt,
  session = defaultVantoroSession(),
}: TolvexAppProps) {
  const locale = useSyncExternalStore(language.subscribe, language.getSnapshot, language.getSnapshot);
  const palette = useThemePalette(theme);
  // Only the first build can receive the link that launched the app.
  const [navigator] = useState(
    () =>
      new NavigatorController(
        <SplashScreen minimumDuration={SPLASH_MINIMUM_MS} resetLink={resetLinks.consume()} shownAt={splashShownAt} session={session} />,
      ),
  );
  // The pages are drawn again when either changes.
  const look = useMemo(() => [locale, palette], [locale, palette]);
  const tag = AppLocale.tag(locale);
  const dir = locale === 'ar' ? 'rtl' : 'ltr';

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = tag;
    root.dir = dir;
    document.title = APP_TITLE;
  }, [tag, dir]);

  useEffect(() => applySystemBars(palette, shell), [palette, shell]);

  useEffect(() => {
    resetLinks.onLink = () => {
      const link = resetLinks.consume();
      if (!link) return;
      afterFrame(() => {
        void navigator.push(pageFor('resetPassword', { email: link.email, code: link.code }));
      });
    };
    return () => {
      resetLinks.onLink = undefined;
    };
  }, [resetLinks, navigator, afterFrame]);

  useEffect(
    () =>
      shell.onBackButton(() => {
        if (!dispatchBack()) shell.exitApp();
      }),
    [shell],
  );

  useEffect(() => () => navigator.dispose(), [navigator]);

  return (
    <div className={styles.app} lang={tag} dir={dir} data-testid="app-root" data-locale={locale}>
      <PaletteProvider palette={palette} className={styles.app}>
        <NavigatorProvider controller={navigator}>
          <NavigatorHost controller={navigator} look={look} />
          <div className={styles.loadingLayer}>
            <GlobalLoadingBar />
          </div>
          <RiderNoticeHost />
          <OverlayHost />
        </NavigatorProvider>
      </PaletteProvider>
    </div>
  );
}
