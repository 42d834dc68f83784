/**
 * The app's build settings for a client of this sandbox (the end-to-end run,
 * the browser benchmarks): every host the app talks to is the sandbox, and the
 * map draws the sandbox's own Agadir style without leaving the machine.
 */
import { sandboxMapStyles } from './routes/map_style';

export function sandboxAppSettings(sandboxUrl: string): Record<string, string> {
  const styles = sandboxMapStyles(sandboxUrl);
  return {
    RIDER_API_BASE: sandboxUrl,
    RIDER_CHAT_WS: sandboxUrl.replace(/^http/, 'ws') + '/order-chat-live',
    RIDER_DIRECTIONS_HOST: sandboxUrl,
    RIDER_TRANSLATION_HOST: sandboxUrl,
    RIDER_UPDATE_HOST: sandboxUrl,
    MAPBOX_ACCESS_TOKEN: 'pk.test',
    RIDER_MAP_STYLE_LIGHT: styles.light,
    RIDER_MAP_STYLE_DARK: styles.dark,
  };
}
