/**
 * Stand-in for the map's style host: the Agadir style in a light and a dark
 * variant, the GeoJSON it draws, and the map SDK's session check (answered
 * as the real service does, so the SDK keeps the map). Styles name their
 * data by this server's own address; nothing comes from elsewhere.
 */
import type { FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import { agadirStyle, mapData } from '../map_style_seed';

function baseOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '127.0.0.1';
  return `${request.protocol}://${host}`;
}

export function mapStyleRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  app.get<{ Params: { theme: string }; Querystring: { foreign?: string } }>('/map/styles/:theme', async (request, reply) => {
    const theme = request.params.theme.replace(/\.json$/, '');
    if (theme !== 'light' && theme !== 'dark') return reply.code(404).send({ message: 'Unknown style.' });
    const style = agadirStyle(baseOf(request), theme);
    const foreign = request.query.foreign;
    if (foreign === undefined) return reply.header('Cache-Control', 'no-cache').send(style);
    if (!/^https?:\/\/[^/\s]+$/i.test(foreign)) return reply.code(400).send({ message: 'foreign must be a scheme and host.' });
    return reply.header('Cache-Control', 'no-cache').send(withForeignHost(style, foreign));
  });
  app.get<{ Params: { name: string } }>('/map/data/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.geojson$/, '');
    // Own names only: "constructor" and the like are not data sets.
    const data = Object.hasOwn(mapData, name) ? mapData[name] : undefined;
    if (!data) return reply.code(404).send({ message: 'Unknown data.' });
    return reply.type('application/geo+json').send(JSON.stringify(data));
  });
  // Labels are drawn with the phone's font; no glyph ranges are served.
  app.get('/map/fonts/*', async (_request, reply) => reply.code(404).send({ message: 'No glyphs here.' }));
  app.get('/map-sessions/v1', async () => ({}));
}

/**
 * The style with its sprite, glyphs, a raster tile source and a GeoJSON
 * source on another host (`?foreign=`): what a tampered or careless style
 * looks like, for checking that the map fetches none of it.
 */
function withForeignHost(style: Record<string, unknown>, foreign: string): Record<string, unknown> {
  const layers = style.layers as unknown[];
  return {
    ...style,
    sprite: `${foreign}/sprites/agadir`,
    glyphs: `${foreign}/fonts/{fontstack}/{range}.pbf`,
    sources: {
      ...(style.sources as Record<string, unknown>),
      'foreign-tiles': { type: 'raster', tiles: [`${foreign}/tiles/{z}/{x}/{y}.png`], tileSize: 256 },
      'foreign-data': { type: 'geojson', data: `${foreign}/data/places.geojson` },
    },
    layers: [
      ...layers.slice(0, 1),
      { id: 'foreign-raster', type: 'raster', source: 'foreign-tiles' },
      ...layers.slice(1),
      { id: 'foreign-places', type: 'circle', source: 'foreign-data' },
      { id: 'foreign-labels', type: 'symbol', source: 'foreign-data', layout: { 'icon-image': 'shop', 'text-field': ['get', 'name'] } },
    ],
  };
}

/** The style addresses a client of this sandbox uses. */
export function sandboxMapStyles(sandboxUrl: string): { light: string; dark: string } {
  return { light: `${sandboxUrl}/map/styles/light.json`, dark: `${sandboxUrl}/map/styles/dark.json` };
}
