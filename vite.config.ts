import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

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

// Build settings are read at build time from RIDER_* and MAPBOX_* variables.
export default defineConfig({
  plugins: [react(), splashFirst()],
  envPrefix: ['RIDER_', 'MAPBOX_'],
  server: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2500,
  },
});
