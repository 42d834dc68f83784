import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { openSourceLicences } from './scripts/licences_plugin.ts';
import { buildSettingDefines } from './scripts/build_settings.ts';

/**
 * The built page's stylesheet and script go after the splash that index.html
 * draws, so the browser paints that splash without waiting for them; the
 * script still runs only once the stylesheet is in.
 */
function splashFirst(): Plugin {
  return {
    name: 'vantoro-splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const moved: string[] = [];
        const head = html.replace(/\s*<(link rel="stylesheet"[^>]*|script type="module"[^>]*><\/script)>/g, (tag) => {
          moved.push(tag.trim());
          return '';
        });
        // Stylesheets first: a script waits for the stylesheets above it.
        moved.sort((a, b) => Number(a.startsWith('<script')) - Number(b.startsWith('<script')));
        return head.replace('</body>', `  ${moved.join('\n    ')}\n  </body>`);
      },
    },
  };
}

// Only the listed build settings are embedded (scripts/build_settings.ts); the
// env prefix matches no variable, so `import.meta.env` carries nothing else.
export default defineConfig(({ mode }) => ({
  plugins: [react(), openSourceLicences(), splashFirst()],
  envPrefix: 'VANTORO_UNUSED_',
  define: buildSettingDefines(loadEnv(mode, process.cwd(), ['RIDER_', 'MAPBOX_'])),
  server: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2500,
  },
}));
