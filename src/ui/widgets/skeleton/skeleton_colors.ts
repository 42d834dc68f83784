/** Colours of skeleton shapes and of the shimmer's moving band. */
import type { AppPalette, PaletteRole } from '../../../theme/app_palette';
import { isDarkPalette } from '../../../theme/app_palette';

export interface SkeletonRoles {
  readonly base: PaletteRole;
  readonly highlight: PaletteRole;
}

export const SkeletonColors = {
  /** Palette roles: muted on strong in the dark theme, strong on surface in the light one. */
  rolesOf(palette: AppPalette): SkeletonRoles {
    return isDarkPalette(palette) ? { base: 'surfaceMuted', highlight: 'surfaceStrong' } : { base: 'surfaceStrong', highlight: 'surface' };
  },
  /** The colours themselves, for code that paints. */
  of(palette: AppPalette): { base: string; highlight: string } {
    const roles = SkeletonColors.rolesOf(palette);
    return { base: palette[roles.base], highlight: palette[roles.highlight] };
  },
} as const;
