/**
 * Settings fixed at build time (RIDER_* and MAPBOX_* variables seen by Vite).
 * Read once, lazily; tests replace them with `overrideBuildConfig`.
 */
export type OfferSourceKind = 'polling' | 'push';

export interface BuildConfig {
  /** REST base address, no trailing slash; empty when unset. */
  apiBase: string;
  /** Order-chat websocket address. */
  chatWebSocketUrl: string;
  /** Update host (https origin). */
  updateHost: string;
  offerSource: OfferSourceKind;
  directionsHost: string;
  mapboxToken: string;
  /** Host (https origin) of the public map search page opened for a recent delivery. */
  mapSearchHost: string;
  /** Fixed e-mail written into the biometric sign-in marker (never used to sign in). */
  biometricMarkerEmail: string;
}

export class BuildConfigError extends Error {
  override name = 'BuildConfigError';
}

let _current: BuildConfig | undefined;

function trimSlash(value: string): string {
  return value.trim().replace(/\/+$/, '');
}

function readEnv(): BuildConfig {
  const env = import.meta.env ?? {};
  const apiBase = trimSlash(env.RIDER_API_BASE ?? '');
  const wsDefault = apiBase ? apiBase.replace(/^http/, 'ws') + '/order-chat-live' : '';
  return {
    apiBase,
    chatWebSocketUrl: trimSlash(env.RIDER_CHAT_WS ?? '') || wsDefault,
    updateHost: trimSlash(env.RIDER_UPDATE_HOST ?? '') || 'https://vantoro.ma',
    offerSource: env.RIDER_OFFER_SOURCE?.trim().toLowerCase() === 'push' ? 'push' : 'polling',
    directionsHost: trimSlash(env.RIDER_DIRECTIONS_HOST ?? '') || 'https://api.mapbox.com',
    mapboxToken: (env.MAPBOX_ACCESS_TOKEN ?? '').trim(),
    mapSearchHost: trimSlash(env.RIDER_MAP_SEARCH_HOST ?? '') || 'https://www.google.com',
    biometricMarkerEmail: (env.RIDER_BIOMETRIC_MARKER_EMAIL ?? '').trim() || 'rider@vantoro.ma',
  };
}

export function buildConfig(): BuildConfig {
  _current ??= readEnv();
  return _current;
}

/** Fails early with a clear message instead of later with a broken URL. */
export function requireApiBase(config: BuildConfig = buildConfig()): string {
  if (!config.apiBase) {
    throw new BuildConfigError(
      'RIDER_API_BASE is empty: set it to the back-end address (for example https://api.example.ma) when building the app.',
    );
  }
  if (!/^https?:\/\/[^/\s]+$/i.test(config.apiBase)) {
    throw new BuildConfigError(
      `RIDER_API_BASE must be a scheme and host without a path, got "${config.apiBase}".`,
    );
  }
  return config.apiBase;
}

export function overrideBuildConfig(patch: Partial<BuildConfig> | undefined): void {
  _current = patch === undefined ? undefined : { ...buildConfig(), ...patch };
}
