/*
 * Starts one sandbox server for the whole suite and checks the map routes over real HTTP. The
 * style tests begin at the addresses sandboxMapStyles builds and follow what the documents name,
 * down to the GeoJSON behind each source. The tests only read, so they can share the server and
 * run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { sandboxMapStyles } from './map_style';

describe('sandbox map style', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({});
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it('serves both themes over its own GeoJSON, with the layer ids the app adjusts', async () => {
    for (const address of Object.values(sandboxMapStyles(sandbox.url))) {
      const style = (await (await fetch(address)).json()) as { version: number; layers: { id: string }[]; sources: Record<string, { data: string }> };
      expect(style.version).toBe(8);
      expect(style.layers.map((layer) => layer.id)).toEqual(expect.arrayContaining(['land', 'water', 'waterway', 'landuse', 'road-simple', 'road-pedestrian', 'poi-label']));
      for (const source of Object.values(style.sources)) {
        expect(source.data.startsWith(sandbox.url + '/map/data/')).toBe(true);
        const data = (await (await fetch(source.data)).json()) as { type: string; features: unknown[] };
        expect(data.type).toBe('FeatureCollection');
        expect(data.features.length).toBeGreaterThan(0);
      }
    }
  });

  it('names another host for its sprite, glyphs and two sources on request', async () => {
    const foreign = 'http://127.0.0.1:9';
    const style = (await (await fetch(`${sandboxMapStyles(sandbox.url).light}?foreign=${encodeURIComponent(foreign)}`)).json()) as {
      sprite: string;
      glyphs: string;
      sources: Record<string, { data?: string; tiles?: string[] }>;
    };
    const named = [style.sprite, style.glyphs, ...Object.values(style.sources).flatMap((source) => source.tiles ?? [source.data ?? ''])];
    // The four are the sprite, the glyphs, the tile template of foreign-tiles and the data of
    // foreign-data; the style's own sources stay on the local host and are filtered out.
    expect(named.filter((address) => address.startsWith(foreign + '/'))).toHaveLength(4);
    // The route wants http or https, "://" and a bare host, so this value gets 400 before the
    // style is rewritten.
    expect((await fetch(`${sandboxMapStyles(sandbox.url).light}?foreign=javascript:alert(1)`)).status).toBe(400);
  });

  it('answers the SDK session check and refuses unknown names', async () => {
    expect((await fetch(`${sandbox.url}/map-sessions/v1?sku=1&access_token=pk.test`)).status).toBe(200);
    expect((await fetch(`${sandbox.url}/map/styles/sepia.json`)).status).toBe(404);
    expect((await fetch(`${sandbox.url}/map/data/secret.geojson`)).status).toBe(404);
    // Plain objects inherit "constructor", so a bare lookup by name would find a function; the
    // route's own-property check turns it into a 404.
    expect((await fetch(`${sandbox.url}/map/data/constructor.geojson`)).status).toBe(404);
  });
});
