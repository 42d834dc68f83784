import { createRoot } from 'react-dom/client';
import './theme/app_fonts.css';
import { preloadAppFaces } from './theme/app_fonts';
import logoUrl from '../assets/brand/logo.png';
import { startApp, preloadImage } from './app_start';
import { appBiometrics } from './core/biometric_login';
import { appLanguage } from './core/app_language';
import { appShell } from './core/app_shell';
import { BuildConfigError, buildConfig, requireApiBase, requireSecureEndpoints } from './core/build_config';
import { passwordResetLinks } from './core/password_reset_links';
import { appPreferences } from './core/preferences_controller';
import { defaultVantoroSession } from './core/vantoro_api';
import { registerAppPages } from './ui/app_pages';
import { TolvexApp } from './ui/app_root';


/** When the page painted its own splash (index.html), on the performance clock; undefined when the browser does not say. */
function pageSplashPaintedAt(): number | undefined {
  const paint = performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
  return paint?.startTime;
}

function showFatal(message: string): void {
  const root = document.getElementById('root');
  if (root) root.textContent = message;
  console.error(message);
}

async function main(): Promise<void> {
  // When the first bundle has run to here (read by the start-up benchmark).
  performance.mark('startup:main');
  requireSecureEndpoints();
  const apiBase = requireApiBase();
  // Preferences are the signed-in rider's: loaded when a session begins, forgotten when it ends.
  appPreferences().followSession(defaultVantoroSession().onSessionChanged);
  await startApp({
    shell: appShell(),
    apiBase,
    mapboxToken: buildConfig().mapboxToken,
    preferences: appPreferences(),
    biometrics: appBiometrics(),
    language: appLanguage(),
    resetLinks: passwordResetLinks(),
    preloadLogo: () => preloadImage(logoUrl),
  });
  registerAppPages();
  preloadAppFaces(appLanguage().isArabic);
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<TolvexApp splashShownAt={pageSplashPaintedAt()} />);
}

main().catch((error: unknown) => {
  if (error instanceof BuildConfigError) showFatal(error.message);
  else throw error;
});
