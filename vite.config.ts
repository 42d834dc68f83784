import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { openSourceLicences } from './scripts/licences_plugin.ts';
import { buildSettingDefines } from './scripts/build_settings.ts';

// Only the listed build settings are embedded (scripts/build_settings.ts); the
// env prefix matches no variable, so `import.meta.env` carries nothing else.
export default defineConfig(({ mode }) => ({
  plugins: [react(), openSourceLicences()],
  envPrefix: 'VANTORO_UNUSED_',
  define: buildSettingDefines(loadEnv(mode, process.cwd(), ['RIDER_', 'MAPBOX_'])),
  server: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2500,
  },
}));
