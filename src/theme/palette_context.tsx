/**
 * Puts the palette of the theme in force on the page: as CSS custom
 * properties `--p-<role>` on the provider's element (for CSS modules) and as
 * the palette object in a context (for code that paints).
 *
 * The properties are registered as colours, so a theme change animates over
 * 200 ms through plain CSS transitions, and an element outside any provider
 * still resolves them to the light palette.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { AppPalette } from './app_palette';
import { mediaQueryStore } from './media_query';
import {
  darkPalette,
  FOCUS_VARIABLE,
  focusIndicatorColour,
  isDarkPalette,
  lightPalette,
  paletteCssVariables,
  paletteRoles,
  paletteVariableName,
  READABLE_VARIABLES,
  readableVariables,
} from './app_palette';
import type { ThemeController, ThemeMode } from '../core/theme_controller';
import { appTheme } from '../core/theme_controller';
import styles from './palette_context.module.css';

export const themeAnimationMs = 200;

function registerPaletteProperties(): void {
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  for (const role of paletteRoles) {
    try {
      CSS.registerProperty({ name: paletteVariableName(role), syntax: '<color>', inherits: true, initialValue: lightPalette[role] });
    } catch {
      // Already registered (hot reload, a second copy of this module).
    }
  }
  const derived: Record<string, string> = { [FOCUS_VARIABLE]: focusIndicatorColour(lightPalette), ...readableVariables(lightPalette) };
  for (const [name, initialValue] of Object.entries(derived)) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue });
    } catch {
      // Already registered.
    }
  }
}
registerPaletteProperties();

const paletteTransition = [...paletteRoles.map(paletteVariableName), ...READABLE_VARIABLES].map((name) => `${name} ${themeAnimationMs}ms ease-in-out`).join(', ');

/** The palette of the theme in force; the light palette where no provider sets one. */
export const AppPaletteContext = createContext<AppPalette>(lightPalette);

export function usePalette(): AppPalette {
  return useContext(AppPaletteContext);
}

const systemDark = mediaQueryStore('(prefers-color-scheme: dark)');

/** The phone's own light or dark setting, live. */
export function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(systemDark.subscribe, systemDark.matches, () => false);
}

export function paletteForMode(mode: ThemeMode, systemDark: boolean): AppPalette {
  if (mode === 'dark' || (mode === 'system' && systemDark)) return darkPalette;
  return lightPalette;
}

/** The palette that the rider's theme choice gives right now. */
export function useThemePalette(controller: ThemeController = appTheme()): AppPalette {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const systemDark = useSystemPrefersDark();
  return paletteForMode(controller.mode, systemDark);
}

export interface PaletteProviderProps {
  /** A fixed palette; without it the provider follows `appTheme()` and the phone's setting. */
  palette?: AppPalette;
  /** Controller to follow when no palette is given (tests). */
  controller?: ThemeController;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

// A palette's variables are worked out once: the readable colours search step by step for their contrast.
const paletteStyles = new WeakMap<AppPalette, { readonly dark: boolean; readonly style: CSSProperties }>();

function paletteStyleOf(palette: AppPalette): { readonly dark: boolean; readonly style: CSSProperties } {
  let known = paletteStyles.get(palette);
  if (!known) {
    const dark = isDarkPalette(palette);
    known = {
      dark,
      style: {
        ...paletteCssVariables(palette),
        [FOCUS_VARIABLE]: focusIndicatorColour(palette),
        ...readableVariables(palette),
        colorScheme: dark ? 'dark' : 'light',
        transition: paletteTransition,
      } as CSSProperties,
    };
    paletteStyles.set(palette, known);
  }
  return known;
}

export function PaletteProvider({ palette, controller, className, style, children }: PaletteProviderProps) {
  const followed = useThemePalette(controller);
  const current = palette ?? followed;
  const { dark, style: paletteStyle } = paletteStyleOf(current);
  const elementStyle = style ? { ...paletteStyle, ...style } : paletteStyle;
  return (
    <AppPaletteContext.Provider value={current}>
      <div
        className={className ? `${styles.root} ${className}` : styles.root}
        style={elementStyle}
        data-theme={dark ? 'dark' : 'light'}
      >
        {children}
      </div>
    </AppPaletteContext.Provider>
  );
}
