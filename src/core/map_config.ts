/**
 * Global settings of the map SDK, given at start-up. The SDK itself is loaded
 * only by the screens that show a map, which read these when they create one.
 */
export interface MapConfig {
  accessToken: string;
  /** Border and label worldview of the map styles. */
  worldview: string;
}

const _config: MapConfig = { accessToken: '', worldview: '' };

export function setMapAccessToken(token: string): void {
  _config.accessToken = token;
}

export function setMapWorldview(worldview: string): void {
  _config.worldview = worldview;
}

export function mapConfig(): Readonly<MapConfig> {
  return _config;
}
