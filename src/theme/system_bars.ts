/** System bars styled from the palette of the theme in force. */
import type { AppShell, SystemBarsStyle } from '../core/app_shell';
import { appShell } from '../core/app_shell';
import type { AppPalette } from './app_palette';
import { isDarkPalette, relativeLuminance } from './app_palette';

export function overlayFor(palette: AppPalette): SystemBarsStyle {
  const icons = relativeLuminance(palette.background) < 0.5 ? 'light' : 'dark';
  return {
    navigationBarColor: palette.background,
    navigationBarDividerColor: palette.background,
    navigationBarIconBrightness: icons,
    statusBarIconBrightness: icons,
    statusBarColor: '#00000000',
    statusBarBrightness: isDarkPalette(palette) ? 'dark' : 'light',
    navigationBarContrastEnforced: false,
    statusBarContrastEnforced: false,
  };
}

/** Not awaited by callers; a platform that cannot style its bars changes nothing. */
export function applySystemBars(palette: AppPalette, shell: AppShell = appShell()): void {
  void shell.styleSystemBars(overlayFor(palette)).catch(() => undefined);
}
