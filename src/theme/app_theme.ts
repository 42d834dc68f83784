/**
 * The light and dark themes: the colours that the kit's pieces take from the
 * palette (scheme, dialogs, sheets, plain snack bars), in one place.
 */
import type { AppPalette } from './app_palette';
import { darkPalette, isDarkPalette, lightPalette } from './app_palette';

/**
 * One palette resolved into a colour for each place that uses it, so a reader of this object need
 * not know which palette role stands behind a colour or whether the theme is dark.
 */
export interface AppThemeData {
  readonly brightness: 'light' | 'dark';
  readonly palette: AppPalette;
  /**
   * Each `on…` colour is meant for text and icons drawn over the colour it is named after, so the
   * two belong together and change as a pair.
   */
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly error: string;
    readonly onError: string;
    readonly outline: string;
  };
  readonly scaffoldBackground: string;
  readonly cardColor: string;
  readonly dividerColor: string;
  readonly appBar: { readonly background: string; readonly foreground: string };
  readonly dialog: { readonly background: string; readonly title: string; readonly content: string };
  readonly bottomSheet: { readonly background: string; readonly barrier: string };
  /** Defaults for a snack bar that sets no colours of its own. */
  readonly snackBar: { readonly background: string; readonly action: string; readonly content: string };
  readonly textButton: string;
  readonly progressIndicator: string;
}

/**
 * Light or dark is read from the palette itself, so no caller can pass a mode that contradicts it.
 * Only the primary pair and the snack bar's background and content depend on it. A dark palette
 * uses its accent as primary, which makes `primary` equal to `secondary` there. `onError` takes
 * `onPrimary` in both themes, so changing that role also recolours text on errors.
 */
function build(palette: AppPalette): AppThemeData {
  const dark = isDarkPalette(palette);
  return {
    brightness: dark ? 'dark' : 'light',
    palette,
    colorScheme: {
      primary: dark ? palette.accent : palette.primary,
      onPrimary: dark ? palette.onAccent : palette.onPrimary,
      secondary: palette.accent,
      onSecondary: palette.onAccent,
      surface: palette.surface,
      onSurface: palette.textPrimary,
      error: palette.danger,
      onError: palette.onPrimary,
      outline: palette.outline,
    },
    scaffoldBackground: palette.background,
    cardColor: palette.surface,
    dividerColor: palette.outline,
    appBar: { background: palette.background, foreground: palette.textPrimary },
    dialog: { background: palette.surface, title: palette.textPrimary, content: palette.textSecondary },
    bottomSheet: { background: palette.surface, barrier: palette.scrim },
    snackBar: {
      background: dark ? palette.surfaceMuted : palette.textPrimary,
      action: palette.accent,
      content: dark ? palette.textPrimary : palette.onPrimary,
    },
    textButton: palette.textPrimary,
    progressIndicator: palette.textPrimary,
  };
}

export const AppTheme = {
  /** Built anew at each read. */
  get light(): AppThemeData {
    return build(lightPalette);
  },
  // A fresh object here too, so `AppTheme.dark === AppTheme.dark` is false; hold on to one where
  // identity matters.
  get dark(): AppThemeData {
    return build(darkPalette);
  },
  build,
} as const;
