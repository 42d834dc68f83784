/**
 * The build settings that reach the app's JavaScript, by name (README's table).
 * Nothing else from the build's environment is embedded: a secret that happens
 * to share the RIDER_/MAPBOX_ prefix (a Mapbox download token, say) stays out.
 */
export const BUILD_SETTING_NAMES = [
  'RIDER_API_BASE',
  'RIDER_CHAT_WS',
  'RIDER_UPDATE_HOST',
  'RIDER_OFFER_SOURCE',
  'RIDER_DIRECTIONS_HOST',
  'MAPBOX_ACCESS_TOKEN',
  'RIDER_BIOMETRIC_MARKER_EMAIL',
  'RIDER_MAP_STYLE_LIGHT',
  'RIDER_MAP_STYLE_DARK',
  'RIDER_TRANSLATION_HOST',
  'RIDER_SCREENSHOT_ALLOWLIST',
  'RIDER_MAP_SEARCH_HOST',
] as const;

/** Vite `define` entries: each listed setting as a string, empty when unset. */
export function buildSettingDefines(env: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of BUILD_SETTING_NAMES) out[`import.meta.env.${name}`] = JSON.stringify(env[name] ?? '');
  return out;
}
