import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { openSourceLicences } from './scripts/licences_plugin.ts';

// Build settings are read at build time from RIDER_* and MAPBOX_* variables.
export default defineConfig({
  plugins: [react(), openSourceLicences()],
  envPrefix: ['RIDER_', 'MAPBOX_'],
  server: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2500,
  },
});
