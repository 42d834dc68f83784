/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** REST back-end address (scheme and host), also the websocket host. */
  readonly RIDER_API_BASE?: string;
  /** Order-chat websocket address (wss://host/order-chat-live). */
  readonly RIDER_CHAT_WS?: string;
  /** Web host serving the update metadata and packages. */
  readonly RIDER_UPDATE_HOST?: string;
  /** "polling" (default) or "push". */
  readonly RIDER_OFFER_SOURCE?: string;
  /** Directions service host (Mapbox by default). */
  readonly RIDER_DIRECTIONS_HOST?: string;
  /** Public Mapbox access token. */
  readonly MAPBOX_ACCESS_TOKEN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
