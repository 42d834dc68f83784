/*
 * Checks which addresses the app may start with and what a production build contains. The first
 * group passes patched copies of a secure configuration to the start-up check. The second compares
 * the README table with the list of build settings, then bundles the app in memory with
 * recognisable environment values and searches the result for them.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { build } from 'vite';
import type { RolldownOutput } from 'rolldown';
import { BUILD_SETTING_NAMES } from '../../scripts/build_settings';
import { BuildConfigError, buildConfig, isLoopbackHost, requireSecureEndpoints, type BuildConfig } from './build_config';

/**
 * The fixed secure addresses replace whatever the environment supplied, and the patch is spread
 * last so that it wins. Each row thus fails or passes because of its own change.
 */
function config(patch: Partial<BuildConfig>): BuildConfig {
  return { ...buildConfig(), apiBase: 'https://api.vantoro.ma', chatWebSocketUrl: 'wss://api.vantoro.ma/order-chat-live', directionsHost: 'https://api.mapbox.com', translationHost: 'https://translate.googleapis.com', ...patch };
}

describe('secure addresses', () => {
  it.each([
    [{}, true, true],
    [{ apiBase: 'http://api.vantoro.ma' }, true, false],
    [{ apiBase: 'http://127.0.0.1:8787' }, false, true],
    [{ apiBase: 'http://localhost:8787' }, false, true],
    [{ apiBase: 'http://10.0.2.2:8787' }, true, true],
    [{ apiBase: 'http://10.0.2.2:8787' }, false, false],
    [{ apiBase: 'http://127.0.0.1.example.ma' }, true, false],
    [{ chatWebSocketUrl: 'ws://api.vantoro.ma/order-chat-live' }, true, false],
    [{ chatWebSocketUrl: 'ws://127.0.0.1:8787/order-chat-live' }, false, true],
    [{ chatWebSocketUrl: 'https://api.vantoro.ma/order-chat-live' }, true, false],
    [{ directionsHost: 'http://api.mapbox.com' }, true, false],
    [{ directionsHost: 'http://localhost:8787' }, false, true],
    [{ translationHost: 'http://translate.example.com' }, true, false],
    [{ translationHost: 'http://127.0.0.1:8787' }, false, true],
    [{ apiBase: '' }, true, false],
    [{ mapStyleLight: 'mapbox://styles/mapbox/streets-v12', mapStyleDark: 'MAPBOX://styles/mapbox/dark-v11' }, false, true],
    [{ mapStyleLight: 'https://maps.vantoro.ma/styles/light.json' }, false, true],
    [{ mapStyleLight: 'http://maps.vantoro.ma/styles/light.json' }, true, false],
    [{ mapStyleDark: 'http://maps.vantoro.ma/styles/dark.json' }, true, false],
    [{ mapStyleDark: 'http://127.0.0.1:8787/map/styles/dark.json' }, false, true],
    [{ mapStyleLight: 'http://10.0.2.2:8787/map/styles/light.json' }, false, false],
    [{ mapStyleLight: 'ftp://maps.vantoro.ma/light.json' }, true, false],
    [{ mapStyleLight: '/map/styles/light.json' }, true, false],
  ] as Array<[Partial<BuildConfig>, boolean, boolean]>)('%j (debug build %s) starts: %s', (patch, debug, starts) => {
    // Wrapped in a function so that `expect` makes the call itself and can catch the error.
    const check = () => requireSecureEndpoints(config(patch), debug);
    if (starts) expect(check).not.toThrow();
    else expect(check).toThrow(BuildConfigError);
  });

  it('takes the emulator host as loopback in debug builds only', () => {
    expect(isLoopbackHost('10.0.2.2', true)).toBe(true);
    expect(isLoopbackHost('10.0.2.2', false)).toBe(false);
    expect(isLoopbackHost('LOCALHOST', false)).toBe(true);
  });
});

describe('the production build', () => {
  it('lists exactly the settings of the README table', () => {
    const readme = readFileSync('README.md', 'utf8');
    // Takes the backticked upper-case name from the first column of each table row; the `m` flag
    // lets `^` match at every line.
    const table = [...readme.matchAll(/^\| `([A-Z_]+)` \|/gm)].map((m) => m[1]);
    // Sorted copies make order irrelevant, while a missing, extra or repeated name still fails.
    expect([...table].sort()).toEqual([...BUILD_SETTING_NAMES].sort());
  });

  it('embeds the listed settings and no other RIDER_/MAPBOX_ variable', async () => {
    const saved = { ...process.env };
    Object.assign(process.env, {
      RIDER_API_BASE: 'https://api.sentinel-base.ma',
      MAPBOX_ACCESS_TOKEN: 'pk.sentinel-public',
      MAPBOX_DOWNLOADS_TOKEN: 'sk.sentinel-secret',
      RIDER_SIGNING_PASSWORD: 'sentinel-signing',
    });
    let output: RolldownOutput | RolldownOutput[];
    try {
      // `write: false` returns the bundle without touching the output folder.
      output = (await build({ logLevel: 'silent', build: { write: false, minify: false } })) as RolldownOutput | RolldownOutput[];
    } finally {
      // `Object.assign` alone would restore old values but leave behind variables that did not
      // exist before, so those are deleted first.
      for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
      Object.assign(process.env, saved);
    }
    // The build may return one output or several. Script code and text assets are joined for
    // searching; binary assets count as empty text.
    const code = (Array.isArray(output) ? output : [output])
      .flatMap((o) => o.output)
      .map((chunk) => (chunk.type === 'chunk' ? chunk.code : typeof chunk.source === 'string' ? chunk.source : ''))
      .join('\n');
    expect(code).toContain('https://api.sentinel-base.ma');
    expect(code).toContain('pk.sentinel-public');
    expect(code).not.toContain('sentinel-secret');
    expect(code).not.toContain('sentinel-signing');
    // Searching for the name as well catches a build that embeds the variable without its value.
    expect(code).not.toContain('MAPBOX_DOWNLOADS_TOKEN');
  }, 60_000);
});
