/*
 * Checks the colour code by recomputing its results: palette values are blended and formatted, and
 * the derived text, fill and focus colours are measured for contrast against their grounds. Many
 * expected hex values are written out, so a change to a palette entry or to the rounding has to be
 * repeated here. The contrast cases use the same thresholds for the light and the dark palette.
 * The theme blocks cover the theme objects and the controller's notifications; the shared
 * controller is mutable, so its test resets it before and after.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  focusIndicatorColour,
  readableColour,
  readableVariables,
  darkPalette,
  isDarkPalette,
  lerpPalette,
  lightPalette,
  paletteCssVariables,
  paletteRoles,
  parseHexColour,
} from './app_palette';
import { AppTheme } from './app_theme';
import { ThemeChoice } from '../core/rider_settings';
import { ThemeController, appTheme, resetAppThemeForTests } from '../core/theme_controller';

describe('palettes', () => {
  it('have the 32 roles, in both palettes', () => {
    expect(paletteRoles).toHaveLength(32);
    // Blending and the CSS variables loop over paletteRoles, so a role missing from that list
    // would silently drop out of both. Sorting leaves the order of the keys out of the comparison.
    expect(Object.keys(lightPalette).sort()).toEqual([...paletteRoles].sort());
    expect(Object.keys(darkPalette).sort()).toEqual([...paletteRoles].sort());
  });

  it.each([
    ['hoverOverlay', '#281E530D', '#FFFFFF1A'],
    ['shadow', '#1410261A', '#00000066'],
    ['scrim', '#00000059', '#000000A6'],
  ] as const)('keeps the alpha of translucent %s', (role, light, dark) => {
    expect(lightPalette[role]).toBe(light);
    expect(darkPalette[role]).toBe(dark);
    expect(parseHexColour(lightPalette.scrim).a).toBe(0x59);
  });

  it('tells dark from light by the background luminance, mid grey at exactly 0.5 not dark', () => {
    expect(isDarkPalette(lightPalette)).toBe(false);
    expect(isDarkPalette(darkPalette)).toBe(true);
    // #BCBCBC has a luminance just above 0.5, #BBBBBB just below.
    expect(isDarkPalette({ ...lightPalette, background: '#BCBCBC' })).toBe(false);
    expect(isDarkPalette({ ...lightPalette, background: '#BBBBBB' })).toBe(true);
  });

  it('interpolates every role channel by channel', () => {
    expect(lerpPalette(lightPalette, darkPalette, 0)).toEqual(lightPalette);
    expect(lerpPalette(lightPalette, darkPalette, 1)).toEqual(darkPalette);
    const half = lerpPalette(lightPalette, darkPalette, 0.5);
    // Halves round up: red runs from 255 to 10, so 132.5 becomes 133 (85), while blue ends at 12,
    // so 133.5 becomes 134 (86).
    expect(half.background).toBe('#858586');
    // 0x59 → 0xA6 halfway, colour channels stay black.
    expect(half.scrim).toBe('#00000080');
  });

  it('returns itself when the other value is not a palette', () => {
    // One valid role is not enough, since isAppPalette wants all of them. toBe checks that the
    // very same object comes back, not a copy.
    expect(lerpPalette(lightPalette, { background: '#000000' }, 0.5)).toBe(lightPalette);
    expect(lerpPalette(darkPalette, null, 1)).toBe(darkPalette);
  });

  it('gives one CSS variable per role', () => {
    const vars = paletteCssVariables(darkPalette);
    expect(Object.keys(vars)).toHaveLength(32);
    expect(vars['--p-background']).toBe('#0A0A0C');
    expect(vars['--p-textPrimary']).toBe('#F5F5F7');
  });
});

describe('AppTheme', () => {
  it('gives plain snack bars white on #141026 in light and #F5F5F7 on #1C1C21 in dark', () => {
    expect(AppTheme.light.snackBar).toMatchObject({ background: '#141026', content: '#FFFFFF' });
    expect(AppTheme.dark.snackBar).toMatchObject({ background: '#1C1C21', content: '#F5F5F7' });
  });

  it('uses the accent as primary colour of the dark theme only', () => {
    expect(AppTheme.light.colorScheme.primary).toBe('#281E53');
    // These are the dark palette's accent and onAccent; its own primary is #1F1F24.
    expect(AppTheme.dark.colorScheme).toMatchObject({ primary: '#FEC30D', onPrimary: '#281E53' });
    expect(AppTheme.dark.brightness).toBe('dark');
  });
});

describe('ThemeController', () => {
  it.each([
    [ThemeChoice.system, 'system'],
    [ThemeChoice.light, 'light'],
    [ThemeChoice.dark, 'dark'],
  ] as const)('maps %s to the %s mode', (choice, mode) => {
    const controller = new ThemeController();
    controller.choice = choice;
    expect(controller.mode).toBe(mode);
  });

  it('starts at system and notifies only on a change', () => {
    resetAppThemeForTests();
    const theme = appTheme();
    expect(theme.choice).toBe('system');
    expect(appTheme()).toBe(theme);
    let calls = 0;
    const stop = theme.subscribe(() => calls++);
    theme.choice = 'dark';
    // Sets the same value again on purpose: the count below must stay at 1.
    theme.choice = 'dark';
    expect(calls).toBe(1);
    expect(theme.getSnapshot()).toBe('dark');
    stop();
    theme.choice = 'light';
    expect(calls).toBe(1);
    resetAppThemeForTests();
  });
});

describe('focus indicators', () => {
  it.each([
    ['light', lightPalette, lightPalette.primary],
    ['dark', darkPalette, darkPalette.accent],
  ])('reach 3:1 against the page and the fields in the %s palette', (_, palette, expected) => {
    const colour = focusIndicatorColour(palette);
    expect(colour).toBe(expected);
    for (const ground of [palette.background, palette.surface, palette.surfaceMuted]) expect(contrastRatio(colour, ground)).toBeGreaterThanOrEqual(3);
  });

  it('measures contrast as WCAG does', () => {
    // Luminances 1 and 0 give (1 + 0.05) / (0 + 0.05) = 21, the upper end of the scale.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // The dark palette's primary on its surface, the pair that makes focusIndicatorColour pass
    // over the primary and take the accent.
    expect(contrastRatio('#1F1F24', '#141417')).toBeLessThan(1.2);
  });
});

describe('readable colours', () => {
  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])('reach 4.5:1 as text on every ground they are drawn on in the %s palette', (_, palette) => {
    const derived = readableVariables(palette);
    for (const ground of [palette.background, palette.surface, palette.surfaceMuted, palette.surfaceStrong, palette.successSoft]) {
      expect(contrastRatio(derived['--p-tealText'], ground)).toBeGreaterThanOrEqual(4.5);
    }
    // For the fills the roles are swapped: the derived colour is the ground and the white label is
    // the text.
    expect(contrastRatio(derived['--p-tealFill'], '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(derived['--p-dangerFill'], '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // The band colour is searched against these three grounds only, so nothing is promised here
    // for the page background.
    for (const ground of [palette.surfaceMuted, palette.surfaceStrong, palette.surfaceSoft]) {
      expect(contrastRatio(derived['--p-textSecondaryBand'], ground)).toBeGreaterThanOrEqual(4.5);
    }
    for (const ground of [palette.background, palette.surface, palette.surfaceMuted, palette.surfaceStrong, palette.surfaceSoft]) {
      expect(contrastRatio(derived['--p-dangerText'], ground)).toBeGreaterThanOrEqual(4.5);
    }
    for (const ground of [palette.background, palette.surface]) {
      expect(contrastRatio(derived['--p-textDimmed'], ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('dim a label less than the secondary text only as far as it still reads', () => {
    for (const palette of [lightPalette, darkPalette]) {
      const dimmed = readableVariables(palette)['--p-textDimmed'];
      // The dimmed label must also reach 4.5:1 on this background, so both checks can hold only
      // while textSecondary itself reaches 4.5:1 there.
      expect(contrastRatio(dimmed, palette.background)).toBeLessThanOrEqual(contrastRatio(palette.textSecondary, palette.background));
    }
  });

  it('keep a colour that already reads, and stay in its hue otherwise', () => {
    // The search tries step 0 first, which is the unmixed colour, so one that already fits comes
    // back unchanged.
    expect(readableColour('#2CD6CF', ['#0A0A0C'], '#F5F5F7')).toBe('#2CD6CF');
    const teal = parseHexColour(readableVariables(lightPalette)['--p-tealText']);
    expect(teal.g).toBeGreaterThan(teal.r);
    // The light danger red has about 4.8:1 under white, so it too stops at step 0.
    expect(readableVariables(lightPalette)['--p-dangerFill']).toBe(lightPalette.danger);
    const red = parseHexColour(readableVariables(darkPalette)['--p-dangerFill']);
    // Mixing toward black scales the three channels alike, so the coral keeps its red to green
    // proportion of 249 to 112, about 2.2, apart from rounding.
    expect(red.r).toBeGreaterThan(2 * Math.max(red.g, red.b));
  });
});

