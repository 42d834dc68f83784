import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvex.tolvex',
  appName: 'Vantoro Rider',
  webDir: 'dist',
  android: {
    // Riders' phones run the release build: no WebView debugging, no mixed content.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SecureStoragePlugin: {},
  },
};

export default config;
