/**
 * Settings fixed at build time (the RIDER_* and MAPBOX_* variables README lists).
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
  /** Host of the public text-translation service of the customer's note. */
  translationHost: string;
  mapboxToken: string;
  /** Map style addresses per theme; Mapbox's own unless a local style is named (sandbox, tests). */
  mapStyleLight: string;
  mapStyleDark: string;
  /** Host (https origin) of the public map search page opened for a recent delivery. */
  mapSearchHost: string;
  /** Fixed e-mail written into the biometric sign-in marker (never used to sign in). */
  biometricMarkerEmail: string;
  /** Account e-mails and profile ids whose screenshots are allowed; empty blocks every account. */
  screenshotAllowList: readonly string[];
}

export class BuildConfigError extends Error {
  override name = 'BuildConfigError';
}

let _current: BuildConfig | undefined;

function trimSlash(value: string): string {
  return value.trim().replace(/\/+$/, '');
}

// Each setting is read by its own name: the build embeds exactly these values
// and never the whole environment object.
function readEnv(): BuildConfig {
  const apiBase = trimSlash(import.meta.env?.RIDER_API_BASE ?? '');
  const wsDefault = apiBase ? apiBase.replace(/^http/, 'ws') + '/order-chat-live' : '';
  return {
    apiBase,
    chatWebSocketUrl: trimSlash(import.meta.env?.RIDER_CHAT_WS ?? '') || wsDefault,
    updateHost: trimSlash(import.meta.env?.RIDER_UPDATE_HOST ?? '') || 'https://vantoro.ma',
    offerSource: import.meta.env?.RIDER_OFFER_SOURCE?.trim().toLowerCase() === 'push' ? 'push' : 'polling',
    directionsHost: trimSlash(import.meta.env?.RIDER_DIRECTIONS_HOST ?? '') || 'https://api.mapbox.com',
    translationHost: trimSlash(import.meta.env?.RIDER_TRANSLATION_HOST ?? '') || 'https://translate.googleapis.com',
    mapboxToken: (import.meta.env?.MAPBOX_ACCESS_TOKEN ?? '').trim(),
    mapStyleLight: (import.meta.env?.RIDER_MAP_STYLE_LIGHT ?? '').trim() || 'mapbox://styles/mapbox/streets-v12',
    mapStyleDark: (import.meta.env?.RIDER_MAP_STYLE_DARK ?? '').trim() || 'mapbox://styles/mapbox/dark-v11',
    mapSearchHost: trimSlash(import.meta.env?.RIDER_MAP_SEARCH_HOST ?? '') || 'https://www.google.com',
    biometricMarkerEmail: (import.meta.env?.RIDER_BIOMETRIC_MARKER_EMAIL ?? '').trim() || 'rider@vantoro.ma',
    screenshotAllowList: (import.meta.env?.RIDER_SCREENSHOT_ALLOWLIST ?? '')
      .split(',')
      .map((entry: string) => entry.trim())
      .filter((entry: string) => entry !== ''),
  };
}

export function buildConfig(): BuildConfig {
  _current ??= readEnv();
  return _current;
}

/** Fails early with a clear message instead of later with a broken URL. */
export function requireApiBase(config: BuildConfig = buildConfig(), debugBuild = isDebugBuild()): string {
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
  requireSecure('RIDER_API_BASE', config.apiBase, 'https:', 'http:', debugBuild);
  return config.apiBase;
}

/**
 * The addresses the app talks to, checked before start: TLS everywhere except
 * a loopback host (the sandbox), where plain http/ws is allowed. 10.0.2.2, the
 * Android emulator's address of its host, counts as loopback in debug builds.
 */
export function requireSecureEndpoints(config: BuildConfig = buildConfig(), debugBuild = isDebugBuild()): void {
  requireApiBase(config, debugBuild);
  requireSecure('RIDER_CHAT_WS', config.chatWebSocketUrl, 'wss:', 'ws:', debugBuild);
  requireSecure('RIDER_DIRECTIONS_HOST', config.directionsHost, 'https:', 'http:', debugBuild);
  // The customer's note goes there.
  requireSecure('RIDER_TRANSLATION_HOST', config.translationHost, 'https:', 'http:', debugBuild);
  // A style names the hosts its tiles come from, and tile addresses tell where the rider is.
  requireSecureMapStyle('RIDER_MAP_STYLE_LIGHT', config.mapStyleLight, debugBuild);
  requireSecureMapStyle('RIDER_MAP_STYLE_DARK', config.mapStyleDark, debugBuild);
}

/** `mapbox://` addresses resolve to the map service over TLS; any other style address is held to the same rule as the hosts. */
function requireSecureMapStyle(name: string, address: string, debugBuild: boolean): void {
  if (/^mapbox:\/\//i.test(address)) return;
  requireSecure(name, address, 'https:', 'http:', debugBuild);
}

/** Development and test builds; a release build says false. */
export function isDebugBuild(): boolean {
  return !(import.meta.env?.PROD ?? false);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether plain http/ws may be used with this host name. */
export function isLoopbackHost(hostname: string, debugBuild: boolean): boolean {
  const host = hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || (debugBuild && host === '10.0.2.2');
}

function requireSecure(name: string, address: string, secure: string, plain: string, debugBuild: boolean): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new BuildConfigError(`${name} is not an address: "${address}".`);
  }
  if (url.protocol === secure) return;
  if (url.protocol === plain && isLoopbackHost(url.hostname, debugBuild)) return;
  throw new BuildConfigError(`${name} must use ${secure.slice(0, -1)} (plain ${plain.slice(0, -1)} only for a loopback host), got "${address}".`);
}

export function overrideBuildConfig(patch: Partial<BuildConfig> | undefined): void {
  _current = patch === undefined ? undefined : { ...buildConfig(), ...patch };
}
