/*
 * Checks the bar styles derived from the two built-in palettes, with no shell involved.
 */
import { describe, expect, it } from 'vitest';
import { darkPalette, lightPalette } from './app_palette';
import { overlayFor } from './system_bars';

describe('overlayFor', () => {
  // `statusBarBrightness` describes what lies behind the icons, so it is the opposite of the icon
  // brightness.
  it('gives light icons, a transparent status bar and the dark background below the dark palette', () => {
    expect(overlayFor(darkPalette)).toEqual({
      navigationBarColor: '#0A0A0C',
      navigationBarDividerColor: '#0A0A0C',
      navigationBarIconBrightness: 'light',
      statusBarIconBrightness: 'light',
      statusBarColor: '#00000000',
      statusBarBrightness: 'dark',
      navigationBarContrastEnforced: false,
      statusBarContrastEnforced: false,
    });
  });

  // White has a relative luminance of 1, which is not below the 0.5 limit, so the icons turn dark.
  it('gives dark icons and a white navigation bar with the light palette', () => {
    const style = overlayFor(lightPalette);
    expect(style.navigationBarColor).toBe('#FFFFFF');
    expect(style.navigationBarIconBrightness).toBe('dark');
    expect(style.statusBarIconBrightness).toBe('dark');
    expect(style.statusBarBrightness).toBe('light');
  });
});
