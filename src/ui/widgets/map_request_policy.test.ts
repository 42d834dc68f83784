import { describe, expect, it } from 'vitest';
import { mapRequestAllowed, styleOrigin } from './map_request_policy';

const PAGE = 'https://localhost';

describe('map request hosts', () => {
  it.each([
    ['https://maps.vantoro.ma/styles/light.json', 'https://maps.vantoro.ma'],
    ['http://127.0.0.1:8787/map/styles/light.json', 'http://127.0.0.1:8787'],
    ['HTTPS://Maps.Vantoro.MA/styles/light.json', 'https://maps.vantoro.ma'],
    ['mapbox://styles/mapbox/streets-v12', undefined],
    ['/map/styles/light.json', PAGE],
    ['ftp://maps.vantoro.ma/light.json', undefined],
  ])('style %s has its own origin %s', (style, origin) => {
    expect(styleOrigin(style, PAGE)).toBe(origin);
  });

  it('an inline style counts the page as its own host', () => {
    expect(styleOrigin({ version: 8 }, PAGE)).toBe(PAGE);
  });

  const sandbox = 'http://127.0.0.1:8787';
  it.each([
    // The style's own host, whatever the resource.
    [sandbox, 'http://127.0.0.1:8787/map/data/roads.geojson', true],
    [sandbox, 'http://127.0.0.1:8787/map/fonts/Open%20Sans/0-255.pbf', true],
    // Unresolved addresses are not guessed at.
    [sandbox, '/map/sprites/agadir.json', false],
    // Another port or another name of the same machine is another host.
    [sandbox, 'http://127.0.0.1:8788/tiles/14/7890/6600.pbf', false],
    [sandbox, 'http://localhost:8787/map/data/roads.geojson', false],
    [sandbox, 'https://tiles.example.org/14/7890/6600.png', false],
    [sandbox, 'http://a.tiles.mapbox.com/v4/mapbox.streets/14/7890/6600.pbf', false],
    // The map service over TLS, and what mapbox:// addresses resolve to.
    [undefined, 'https://api.mapbox.com/styles/v1/mapbox/streets-v12?access_token=pk.x', true],
    [undefined, 'https://a.tiles.mapbox.com/v4/mapbox.streets/14/7890/6600.pbf', true],
    [undefined, 'https://api.mapbox.com.example.org/tiles/1/2/3.pbf', false],
    [undefined, 'https://evilmapbox.com/tiles/1/2/3.pbf', false],
    [undefined, 'https://tiles.example.org/14/7890/6600.png', false],
    // Inline data stays on the phone; other schemes do not go out.
    [sandbox, 'data:application/json,{}', true],
    [sandbox, 'blob:http://127.0.0.1:8787/5f0c', true],
    [sandbox, 'ws://127.0.0.1:8787/live', false],
    [undefined, 'not an address', false],
  ])('with the style at %s, %s is allowed: %s', (own, address, allowed) => {
    expect(mapRequestAllowed(address, own)).toBe(allowed);
  });
});
