/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** REST back-end address (scheme and host), also the websocket host. */
  readonly RIDER_API_BASE?: string;
  /** Order-chat websocket address (wss://host/order-chat-live). */
  readonly RIDER_CHAT_WS?: string;
  /** Web host serving the update metadata and packages. */
  readonly RIDER_UPDATE_HOST?: string;
  /** Comma-separated account e-mails and profile ids allowed to take screenshots. */
  readonly RIDER_SCREENSHOT_ALLOWLIST?: string;
  /** "polling" (default) or "push". */
  readonly RIDER_OFFER_SOURCE?: string;
  /** Directions service host (Mapbox by default). */
  readonly RIDER_DIRECTIONS_HOST?: string;
  readonly RIDER_TRANSLATION_HOST?: string;
  /** Public web map search host for recent deliveries (https://www.google.com by default). */
  readonly RIDER_MAP_SEARCH_HOST?: string;
  /** Public Mapbox access token. */
  readonly MAPBOX_ACCESS_TOKEN?: string;
  /** Map style address of the light theme (Mapbox streets by default). */
  readonly RIDER_MAP_STYLE_LIGHT?: string;
  /** Map style address of the dark theme (Mapbox dark by default). */
  readonly RIDER_MAP_STYLE_DARK?: string;
  /** E-mail written into the biometric sign-in marker (default rider@vantoro.ma). */
  readonly RIDER_BIOMETRIC_MARKER_EMAIL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
