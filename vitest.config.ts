import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';
import { openSourceLicences } from './scripts/licences_plugin.ts';

// `npm test` checks for Chromium first (scripts/check_chromium.ts) and says how to install it.
const chromium = findChromium() ?? 'chromium';

export default defineConfig({
  envPrefix: ['RIDER_', 'MAPBOX_'],
  test: {
    // Debug lines of the app are noise in test output.
    onConsoleLog: (log) => !log.startsWith('vantoro: ') && !log.startsWith('Planning: '),
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'e2e/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test_support/arabic_dictionary_setup.ts'],
          env: { RIDER_API_BASE: 'http://127.0.0.1:9' },
        },
      },
      {
        plugins: [react(), openSourceLicences()],
        // Found late, these would make Vite re-bundle and reload mid-run (two copies of React).
        optimizeDeps: {
          include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'mapbox-gl', '@zxing/browser', '@zxing/library'],
        },
        envPrefix: ['RIDER_', 'MAPBOX_'],
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_support/arabic_dictionary_setup.ts'],
          // One sandbox back end for the run; tests read its address with inject('sandboxUrl').
          globalSetup: ['src/test_support/sandbox_global_setup.ts'],
          // Waits on the sandbox run over real HTTP: leave room on a busy machine.
          expect: { poll: { timeout: 5_000 } },
          // Multi-screen walks drive the page click by click; on a loaded machine one click can take seconds.
          testTimeout: 30_000,
          env: { RIDER_API_BASE: 'http://127.0.0.1:9' },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromium, args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
